import Attribution from "ol/control/Attribution";
import { defaults as defaultInteractions } from "ol/interaction/defaults";
import TileLayer from "ol/layer/Tile";
import OlMap from "ol/Map";
import { fromLonLat } from "ol/proj";
import type XYZ from "ol/source/XYZ";
import View from "ol/View";
import "ol/ol.css";
import "./ol_map.css";
import type { GeoPoint } from "../../../lib/geo_point";
import { GatedPinchZoom } from "./gated_pinch_zoom";
import { streetTileSource } from "./tile_source";

export type { OlMap };

/** The opening zoom of a city. */
export const cityZoom = 13;

/**
 * The street map on `target`, opened on the city at zoom 13, north up, in Web Mercator, with
 * every gesture on (turning with two fingers too) and no camera limits.
 */
export function createMap(target: HTMLElement, center: GeoPoint): { map: OlMap; tiles: XYZ } {
  target.tabIndex = 0;
  const tiles = streetTileSource();
  const map = new OlMap({
    target,
    // Keys reach the map from its region and from the doctors' buttons inside it.
    keyboardEventTarget: target,
    controls: [new Attribution({ collapsible: false })],
    // The engine's pinch zoom follows every pixel of the fingers' spread; ours holds through a turn.
    interactions: defaultInteractions({ pinchZoom: false }).extend([new GatedPinchZoom()]),
    layers: [new TileLayer({ source: tiles })],
    view: new View({
      center: fromLonLat([center.longitude, center.latitude]),
      zoom: cityZoom,
      rotation: 0,
      minZoom: 0,
      maxZoom: 28,
      constrainResolution: false,
    }),
  });
  return { map, tiles };
}

/** The view's bearing in degrees, clockwise from north. */
export function bearingOf(map: OlMap): number {
  return (map.getView().getRotation() * 180) / Math.PI;
}
