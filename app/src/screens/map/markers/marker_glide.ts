import type L from "leaflet";
import { setPosition } from "./marker_position";

const glideMs = 260;

/**
 * The short CSS glides that join the markers of two zoom levels: markers come out of the
 * group that held them, or fold into the group that takes them, and fade where they have
 * no partner. Queued while the view syncs, then started together after one layout read.
 */
export class MarkerGlide {
  private readonly queued: (() => void)[] = [];
  private readonly gliding = new Set<HTMLElement>();
  private readonly leaving = new Set<HTMLElement>();
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly pane: HTMLElement) {}

  /** A new marker that starts at `from` (its former group) and glides to `to`. */
  grow(element: HTMLElement, from: L.Point, to: L.Point): void {
    setPosition(element, from);
    this.queue(element, () => setPosition(element, to));
  }

  /** A new marker that fades in where it stands. */
  fadeIn(element: HTMLElement, at: L.Point): void {
    setPosition(element, at);
    element.classList.add("velmora-marker--faded");
    this.queue(element, () => element.classList.remove("velmora-marker--faded"));
  }

  /** A marker on its way out: it folds into `into` when given, and fades. */
  leave(element: HTMLElement, into?: L.Point): void {
    this.leaving.add(element);
    this.queue(element, () => {
      element.classList.add("velmora-marker--faded");
      if (into) setPosition(element, into);
    });
  }

  start(): void {
    if (this.queued.length === 0) return;
    // The start positions must be laid out before the transitions are switched on.
    void this.pane.offsetWidth;
    for (const step of this.queued.splice(0)) step();
    clearTimeout(this.timer);
    this.timer = setTimeout(() => this.finish(), glideMs + 40);
  }

  /** Ends every glide at once (a new gesture began, or the layer goes). */
  finish(): void {
    clearTimeout(this.timer);
    for (const step of this.queued.splice(0)) step();
    for (const element of this.leaving) element.remove();
    this.leaving.clear();
    for (const element of this.gliding) element.classList.remove("velmora-marker--gliding");
    this.gliding.clear();
  }

  private queue(element: HTMLElement, step: () => void): void {
    this.gliding.add(element);
    this.queued.push(() => {
      element.classList.add("velmora-marker--gliding");
      step();
    });
  }
}
