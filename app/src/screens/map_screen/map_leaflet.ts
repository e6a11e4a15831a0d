// Leaflet must be evaluated before leaflet-rotate, which patches it through the global L.
import L from "leaflet";
import "leaflet-rotate";
import "leaflet/dist/leaflet.css";
import "./map_page.css";
import type { GeoPoint } from "../../shell/geo_point";
import { RetryingTileLayer } from "./retrying_tile_layer";

export { L };

const attribution =
  '© <a href="https://www.openstreetmap.org/copyright" target="_blank" rel="noopener">OpenStreetMap contributors</a>';

/** Opens the map on the city at zoom 13, bearing 0, with every gesture on and no camera limits. */
export function createMap(container: HTMLElement, center: GeoPoint, tileUrlTemplate: string): L.Map {
  const options: L.MapOptions & Record<string, unknown> = {
    center: [center.latitude, center.longitude],
    zoom: 13,
    rotate: true,
    bearing: 0,
    touchRotate: true,
    shiftKeyRotate: true,
    rotateControl: false,
    zoomControl: false,
    attributionControl: false,
    worldCopyJump: false,
    zoomSnap: 0,
    // Lines are drawn well past the view so a pan does not show their cut ends.
    renderer: L.svg({ padding: 1 }),
  };
  const map = L.map(container, options);
  // Bottom left: the raised circle of the selected home tab covers the right corner.
  L.control.attribution({ prefix: false, position: "bottomleft" }).addTo(map);
  new RetryingTileLayer(tileUrlTemplate, {
    tileSize: 256,
    minZoom: 0,
    maxZoom: Number.POSITIVE_INFINITY,
    maxNativeZoom: 19,
    attribution,
  }).addTo(map);
  return map;
}
