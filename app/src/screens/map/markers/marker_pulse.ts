const pulseName = "velmora-marker-pulse";

/**
 * When the markers of one pane pulse. Every running CSS animation costs a style update on
 * each frame the page draws, and a moving map draws every frame: pulses hold still while
 * the map moves or turns, and from the moment a finger touches it (so a gesture's first
 * frames do not pay for them), and stop while the page is covered; they resume in step.
 */
export class MarkerPulse {
  private paused = false;
  private moving = false;
  private turning = false;
  private held = false;
  private frame = 0;

  constructor(private readonly pane: HTMLElement) {
    this.update();
  }

  get still(): boolean {
    return this.paused || this.moving || this.turning || this.held;
  }

  setPaused(paused: boolean): void {
    this.paused = paused;
    this.update();
  }

  setMoving(moving: boolean): void {
    this.moving = moving;
    this.update();
  }

  /** Fingers are on the map. */
  setHeld(held: boolean): void {
    this.held = held;
    this.update();
  }

  setTurning(turning: boolean): void {
    this.turning = turning;
    this.update();
  }

  /**
   * A pulse's clock starts when the compositor first draws it, which can be a good while
   * after the marker was made (its photo is rastered first); so once started, every pulse
   * is set to count from the page's time origin, whatever its start, and all keep in step.
   */
  resyncOnNextFrame(): void {
    if (this.frame !== 0) return;
    this.frame = requestAnimationFrame(() => {
      this.frame = 0;
      for (const animation of this.pane.getAnimations({ subtree: true })) {
        if (!(animation instanceof CSSAnimation) || animation.animationName !== pulseName) continue;
        const delay = Number(animation.effect?.getTiming().delay ?? 0);
        animation.startTime = -delay;
      }
    });
  }

  dispose(): void {
    cancelAnimationFrame(this.frame);
    this.frame = 0;
  }

  private update(): void {
    const still = this.still;
    if (!still && this.pane.classList.contains("velmora-markers-still")) this.resyncOnNextFrame();
    this.pane.classList.toggle("velmora-markers-still", still);
    this.pane.classList.toggle("velmora-markers-paused", this.paused);
  }
}
