import L from "leaflet";
import { panPaneBy, twoFingerGestures } from "./leaflet_internals";

/** How far (in zoom levels) two fingers must spread or close before the gesture zooms. */
export const zoomGateLevels = 0.1;

/** The pinch's start distance that makes `distance` read as `gate` levels past the start, or the start itself inside it. */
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
 * Two fingers turning the map never keep exactly their distance, and every pixel of it
 * would rescale every layer: a turn would wobble the map's scale. The zoom holds until the
 * spread passes the gate, then follows from the gate's edge, so it does not jump. Until
 * then the gesture only turns and moves the map, and moves it as a drag does (the map pane
 * moves, the layers keep their places), so a turn redraws nothing.
 */
export function gateTwoFingerZoom(map: L.Map): void {
  const gestures = twoFingerGestures(map);
  if (!gestures) return;
  const start = gestures._onTouchStart;
  const move = gestures._onTouchMove;
  let startDistance = 0;
  let zoomOpen = false;
  gestures.disable();
  gestures._onTouchStart = function (this: typeof gestures, event: TouchEvent) {
    start.call(this, event);
    startDistance = this._startDist;
    zoomOpen = false;
  };
  gestures._onTouchMove = function (this: typeof gestures, event: TouchEvent) {
    const touches = event.touches;
    if (this._zooming && !zoomOpen && touches?.length === 2 && startDistance > 0) {
      const now = Math.hypot(
        touches[0].clientX - touches[1].clientX,
        touches[0].clientY - touches[1].clientY,
      );
      const gated = gatedStartDistance(startDistance, now);
      zoomOpen = gated !== null;
      this._startDist = gated ?? now;
    }
    const request = this._animRequest;
    move.call(this, event);
    if (zoomOpen || this._animRequest === request || !this._center) return;
    L.Util.cancelAnimFrame(this._animRequest ?? 0);
    const center = this._center;
    this._zoom = map.getZoom();
    this._animRequest = L.Util.requestAnimFrame(() => {
      const offset = map.latLngToContainerPoint(center).subtract(map.getSize().divideBy(2));
      if (offset.x !== 0 || offset.y !== 0) panPaneBy(map, offset);
    });
  };
  gestures.enable();
}
