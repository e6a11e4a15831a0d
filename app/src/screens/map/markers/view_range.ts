import type L from "leaflet";
import type { Box } from "../groups/doctor_groups";

/** How far beyond the view markers are kept, as a share of the view's larger side. */
const marginShare = 0.3;

/** The margin around the view within which markers are kept, in pixels. */
export function rangeMargin(map: L.Map): number {
  const size = map.getSize();
  return Math.max(size.x, size.y) * marginShare;
}

/** The view plus `margin` pixels (by default the range's margin) as a box of degrees, at any bearing. */
export function rangeBox(map: L.Map, margin = rangeMargin(map)): Box {
  const size = map.getSize();
  const corners = [
    [-margin, -margin],
    [size.x + margin, -margin],
    [-margin, size.y + margin],
    [size.x + margin, size.y + margin],
  ].map(([x, y]) => map.containerPointToLatLng([x, y]));
  const lats = corners.map((c) => c.lat);
  const lngs = corners.map((c) => c.lng);
  return [Math.min(...lngs), Math.min(...lats), Math.max(...lngs), Math.max(...lats)];
}

/**
 * Markers far apart would each get a compositor layer of their own (scores of them in a
 * crowd, every one drawn on every frame of a gesture); one wide painted box beneath them
 * lets the compositor keep them all in a single layer. It spans every place a live marker
 * can be at any bearing.
 */
export function spanBackdrop(backdrop: HTMLElement, map: L.Map): void {
  const size = map.getSize();
  const margin = rangeMargin(map);
  const centre = map.latLngToLayerPoint(map.getCenter());
  const reach = Math.ceil(Math.hypot(size.x + 2 * margin, size.y + 2 * margin) / 2) + 60;
  const style = backdrop.style;
  style.left = `${Math.round(centre.x) - reach}px`;
  style.top = `${Math.round(centre.y) - reach}px`;
  style.width = style.height = `${2 * reach}px`;
}
