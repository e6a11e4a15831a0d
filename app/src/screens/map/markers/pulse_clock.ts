import { pulseFrameMs } from "./marker_measures";

/**
 * Calls `step` about every `pulseFrameMs`, in an animation frame, while it is wanted: the
 * map is shown, the page is visible, the person has not asked for less motion, and `step`
 * reports that something on screen still moves. A resting map with nothing to pulse asks
 * for no frames at all.
 */
export class PulseClock {
  private wanted = false;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private frame = 0;
  private running = false;
  private readonly lessMotion = globalThis.matchMedia?.("(prefers-reduced-motion: reduce)");

  /**
   * `step` draws one pulse frame and says whether another is needed; `onRunning` hears when
   * the pulses start and stop.
   */
  constructor(
    private readonly step: (now: number) => boolean,
    private readonly onRunning: (running: boolean) => void = () => {},
  ) {
    document.addEventListener("visibilitychange", this.onVisibility);
    this.lessMotion?.addEventListener("change", this.onVisibility);
  }

  /** Markers stand still, at their own size. */
  get still(): boolean {
    return this.lessMotion?.matches ?? false;
  }

  /** Starts or stops the pulses (stopped while another page covers the map). */
  setWanted(wanted: boolean): void {
    this.wanted = wanted;
    this.kick();
  }

  /** Something new may pulse: start again if the clock had stopped. */
  kick(): void {
    if (!this.wanted || this.still || document.visibilityState !== "visible") this.stop();
    else if (this.timer === undefined && this.frame === 0) this.schedule();
    this.report();
  }

  dispose(): void {
    this.stop();
    this.report();
    document.removeEventListener("visibilitychange", this.onVisibility);
    this.lessMotion?.removeEventListener("change", this.onVisibility);
  }

  private schedule(): void {
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.frame = requestAnimationFrame((now) => {
        this.frame = 0;
        if (this.wanted && this.step(now)) this.schedule();
        this.report();
      });
    }, pulseFrameMs);
  }

  private stop(): void {
    clearTimeout(this.timer);
    cancelAnimationFrame(this.frame);
    this.timer = undefined;
    this.frame = 0;
  }

  private report(): void {
    const running = this.timer !== undefined || this.frame !== 0;
    if (running === this.running) return;
    this.running = running;
    this.onRunning(running);
  }

  private readonly onVisibility = (): void => this.kick();
}
