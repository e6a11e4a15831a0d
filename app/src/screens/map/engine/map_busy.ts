import { unByKey } from "ol/Observable";
import type TileSource from "ol/source/Tile";
import type { OlMap } from "./ol_map";

/**
 * Marks the map region aria-busy while the view moves or tiles are still on their way, so
 * that screen readers (and the journeys) know when what it shows has settled; it also counts
 * the tiles drawn (data-tiles-drawn), which tells a view served from the device's cache.
 */
export function markBusyWhileUpdating(map: OlMap, region: HTMLElement, tiles: TileSource): () => void {
  let moving = false;
  let loading = false;
  let drawn = 0;
  const onTile = () => {
    drawn += 1;
    region.dataset.tilesDrawn = String(drawn);
  };
  tiles.on("tileloadend", onTile);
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
  return () => {
    unByKey(keys);
    tiles.un("tileloadend", onTile);
  };
}
