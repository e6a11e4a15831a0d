/** A button over one marker: where, how large and what it is called. */
export interface MarkerButton {
  readonly key: string;
  readonly label: string;
  /** The marker's centre in CSS pixels of the view. */
  readonly x: number;
  readonly y: number;
  readonly sizePx: number;
}

/**
 * Transparent buttons laid over the drawn markers, placed when the view settles, so every
 * doctor and group on screen can be reached by keyboard and named by screen readers. They
 * sit where the map still sees their pointer events (a drag that starts on one pans the
 * map); the marker layer finds a pointer's tap from its point, a key press from the button.
 */
export class MarkerButtons {
  readonly element = document.createElement("div");
  private readonly buttons = new Map<string, HTMLButtonElement>();

  constructor() {
    this.element.className = "velmora-marker-buttons";
  }

  place(wanted: readonly MarkerButton[]): void {
    const keep = new Set(wanted.map((button) => button.key));
    for (const [key, button] of this.buttons) {
      if (keep.has(key)) continue;
      button.remove();
      this.buttons.delete(key);
    }
    let previous: HTMLButtonElement | null = null;
    for (const spec of wanted) {
      let button = this.buttons.get(spec.key);
      if (!button) {
        button = document.createElement("button");
        button.type = "button";
        button.className = "velmora-marker";
        button.dataset.key = spec.key;
        this.buttons.set(spec.key, button);
      }
      if (button.getAttribute("aria-label") !== spec.label) button.setAttribute("aria-label", spec.label);
      const style = button.style;
      style.width = style.height = `${spec.sizePx}px`;
      style.transform = `translate(${(spec.x - spec.sizePx / 2).toFixed(1)}px, ${(spec.y - spec.sizePx / 2).toFixed(1)}px)`;
      // In drawing order: later markers lie over earlier ones, here as on the map.
      const next: ChildNode | null = previous ? previous.nextSibling : this.element.firstChild;
      if (next !== button) this.element.insertBefore(button, next);
      previous = button;
    }
  }

  clear(): void {
    this.place([]);
  }
}
