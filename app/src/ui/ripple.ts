import type { TargetedPointerEvent } from "preact";

/** The ink's spread, as long as its animation in ui.css. */
const inkMs = 450;

/**
 * Starts an ink ripple at the pointer inside the pressed element, which clips it; an element whose
 * touch target reaches past its drawn box clips the ink in its own ripple layer instead.
 */
export function startRipple(event: TargetedPointerEvent<HTMLElement>): void {
  const pressed = event.currentTarget;
  const host = pressed.querySelector<HTMLElement>(":scope > .md-ripple-layer") ?? pressed;
  const rect = host.getBoundingClientRect();
  const size = Math.hypot(rect.width, rect.height) * 2;
  const ink = document.createElement("span");
  ink.className = "md-ripple";
  ink.style.width = ink.style.height = `${size}px`;
  ink.style.left = `${event.clientX - rect.left - size / 2}px`;
  ink.style.top = `${event.clientY - rect.top - size / 2}px`;
  const clear = () => ink.remove();
  ink.addEventListener("animationend", clear);
  // A page covered mid-ripple stops drawing, and its animations with it; the ink must still go.
  setTimeout(clear, inkMs + 150);
  host.appendChild(ink);
}
