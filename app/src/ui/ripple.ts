import type { TargetedPointerEvent } from "preact";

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
  ink.addEventListener("animationend", () => ink.remove());
  host.appendChild(ink);
}
