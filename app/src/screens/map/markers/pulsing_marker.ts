import "./animated_doctor_marker.css";

/** One full pulse: 700 ms up, 700 ms back. */
export const pulsePeriodMs = 1400;

// Every marker's pulse is timed from this one origin, so markers pulse in step and a
// marker element made again for the same doctor resumes the same phase.
const pulseOrigin = 0;

/** A negative delay that puts a pulse started now at the shared phase. */
export function pulseDelay(now: number = performance.now()): string {
  return `${-((now - pulseOrigin) % pulsePeriodMs)}ms`;
}

/**
 * A 60 × 60 map button whose rounded white frame scales 1.0 → 1.05 → 1.0 on the
 * compositor (CSS), in step with every other marker. Plain DOM: the map makes and
 * drops many of them while it moves.
 */
export class PulsingMarker {
  readonly element: HTMLButtonElement;
  protected readonly frame: HTMLSpanElement;
  private pulsing = true;

  constructor(label: string, extraClass?: string) {
    const button = document.createElement("button");
    button.type = "button";
    button.className = extraClass ? `velmora-marker ${extraClass}` : "velmora-marker";
    button.setAttribute("aria-label", label);
    const frame = document.createElement("span");
    frame.className = "velmora-marker-frame";
    frame.style.animationDelay = pulseDelay();
    button.append(frame);
    this.element = button;
    this.frame = frame;
  }

  /** Puts the pulse back on the shared phase, e.g. after animations were paused. */
  resync(now?: number): void {
    this.frame.style.animationDelay = pulseDelay(now);
  }

  /**
   * Starts or stops this marker's pulse. Every running CSS animation costs the page a style
   * update on each frame while the map moves, so markers out of sight stay still.
   */
  setPulsing(pulsing: boolean, now?: number): void {
    if (pulsing === this.pulsing) return;
    this.pulsing = pulsing;
    if (pulsing) this.resync(now);
    this.element.classList.toggle("velmora-marker--still", !pulsing);
  }
}
