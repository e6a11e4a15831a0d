import { unByKey } from "ol/Observable";
import type { OlMap } from "./ol_map";

/**
 * Marks the map region aria-busy while the view moves or tiles are still on their way, so
 * that screen readers (and the journeys) know when what it shows has settled.
 */
export function markBusyWhileUpdating(map: OlMap, region: HTMLElement): () => void {
  let moving = false;
  let loading = false;
  const update = () => region.setAttribute("aria-busy", String(moving || loading));
  const keys = [
    map.on("movestart", () => {
      moving = true;
      update();
    }),
    map.on("moveend", () => {
      moving = false;
      update();
    }),
    map.on("loadstart", () => {
      loading = true;
      update();
    }),
    map.on("loadend", () => {
      loading = false;
      update();
    }),
  ];
  update();
  return () => unByKey(keys);
}
