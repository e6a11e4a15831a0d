import PointerInteraction from "ol/interaction/Pointer";
import type MapBrowserEvent from "ol/MapBrowserEvent";

/** How far (in zoom levels) two fingers must spread or close before the gesture zooms. */
export const zoomGateLevels = 0.1;

/** The pinch's start distance that makes `distance` read as `gate` levels past the start, or null inside it. */
export function gatedStartDistance(
  startDistance: number,
  distance: number,
  gate = zoomGateLevels,
): number | null {
  const levels = Math.log2(distance / startDistance);
  if (Math.abs(levels) < gate) return null;
  return startDistance * 2 ** (Math.sign(levels) * gate);
}

/**
 * Two-finger zoom that holds until the fingers' spread passes the gate, then follows from
 * the gate's edge, so it does not jump. Two fingers turning the map never keep exactly
 * their distance; without the gate a turn would wobble the map's scale.
 */
export class GatedPinchZoom extends PointerInteraction {
  private startDistance = 0;
  /** The distance the present scale is counted from; null while the gate holds. */
  private fromDistance: number | null = null;
  private fromResolution = 1;

  constructor() {
    // The turn and the pan read the same fingers.
    super({ stopDown: () => false });
  }

  protected override handleDownEvent(event: MapBrowserEvent): boolean {
    if (this.targetPointers.length < 2) return false;
    this.startDistance = this.distance();
    this.fromDistance = null;
    if (!this.handlingDownUpSequence) event.map.getView().beginInteraction();
    return true;
  }

  protected override handleDragEvent(event: MapBrowserEvent): void {
    if (this.targetPointers.length < 2 || this.startDistance <= 0) return;
    const map = event.map;
    const view = map.getView();
    const distance = this.distance();
    if (this.fromDistance === null) {
      const gated = gatedStartDistance(this.startDistance, distance);
      if (gated === null) return;
      this.fromDistance = gated;
      this.fromResolution = view.getResolution() ?? 1;
    }
    const box = map.getViewport()?.getBoundingClientRect();
    const [a, b] = this.targetPointers;
    if (!a || !b || !box) return;
    const anchor = map.getCoordinateFromPixel([
      (a.clientX + b.clientX) / 2 - box.left,
      (a.clientY + b.clientY) / 2 - box.top,
    ]);
    const wanted = this.fromResolution * (this.fromDistance / distance);
    const now = view.getResolution();
    if (now) view.adjustResolution(wanted / now, anchor);
  }

  protected override handleUpEvent(event: MapBrowserEvent): boolean {
    if (this.targetPointers.length < 2) {
      event.map.getView().endInteraction();
      return false;
    }
    return true;
  }

  private distance(): number {
    const [a, b] = this.targetPointers;
    if (!a || !b) return 0;
    return Math.hypot(a.clientX - b.clientX, a.clientY - b.clientY);
  }
}
