import { buffer } from "ol/extent";
import { transformExtent } from "ol/proj";
import type { Box } from "../groups/doctor_groups";
import type { OlMap } from "./ol_map";

/** The view grown by `marginPx` on each side, as a box of degrees, at any bearing; null before layout. */
export function viewBox(map: OlMap, marginPx: number): Box | null {
  const size = map.getSize();
  const view = map.getView();
  const resolution = view.getResolution();
  if (!size || size[0] === 0 || size[1] === 0 || resolution === undefined) return null;
  const extent = buffer(view.calculateExtent(size), marginPx * resolution);
  const [west, south, east, north] = transformExtent(extent, "EPSG:3857", "EPSG:4326");
  return [Math.max(-180, west), Math.max(-85, south), Math.min(180, east), Math.min(85, north)];
}
