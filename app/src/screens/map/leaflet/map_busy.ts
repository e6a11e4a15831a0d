import { turnSettleMs } from "./leaflet_internals";
import { L } from "./map_leaflet";

/**
 * Marks the map region aria-busy while the view moves or tiles are still on their way, so that
 * screen readers (and the journeys) know when what it shows has settled.
 */
export function markBusyWhileUpdating(map: L.Map, region: HTMLElement): void {
  let moving = false;
  let turnTimer: ReturnType<typeof setTimeout> | undefined;
  const tileLayers: L.GridLayer[] = [];
  map.eachLayer((layer) => {
    if (layer instanceof L.GridLayer) tileLayers.push(layer);
  });
  const update = () => {
    const busy = moving || turnTimer !== undefined || tileLayers.some((layer) => layer.isLoading());
    region.setAttribute("aria-busy", String(busy));
  };
  map.on("movestart", () => {
    moving = true;
    update();
  });
  map.on("moveend", () => {
    moving = false;
    update();
  });
  map.on("rotate", () => {
    clearTimeout(turnTimer);
    // Set after the redraws' own timers, so it fires after them.
    turnTimer = setTimeout(() => {
      turnTimer = undefined;
      update();
    }, turnSettleMs);
    update();
  });
  for (const layer of tileLayers) layer.on("loading load", update);
  update();
}
