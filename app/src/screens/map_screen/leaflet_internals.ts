// The one place that reaches past Leaflet's public API (and into leaflet-rotate, which has
// no type declarations). Everything here was checked against Leaflet 1.9.4 and
// leaflet-rotate 0.2.8; an upgrade of either starts by reading this file.
import type L from "leaflet";

/** Lines and markers are redrawn this long after a turn stops, so a turn in progress costs nothing. */
export const turnSettleMs = 150;

interface MapInternals {
  _animatingZoom?: boolean;
  _latLngToNewLayerPoint(latLng: L.LatLng, zoom: number, center: L.LatLng): L.Point;
  getBearing?(): number;
  setBearing?(degrees: number): void;
}

function internals(map: L.Map): MapInternals {
  return map as unknown as MapInternals;
}

/** True while Leaflet runs its own zoom animation (not a pinch). */
export function isAnimatingZoom(map: L.Map): boolean {
  return internals(map)._animatingZoom === true;
}

/** True when the present drag moved the map, so a click ending it is not a tap. */
export function dragMoved(map: L.Map): boolean {
  const dragging = map.dragging as L.Handler & { moved?(): boolean };
  return dragging.moved?.() ?? false;
}

/** Where `latLng` will be in layer pixels once a zoom to `zoom` about `center` ends. */
export function layerPointAfterZoom(map: L.Map, latLng: L.LatLng, zoom: number, center: L.LatLng): L.Point {
  return internals(map)._latLngToNewLayerPoint(latLng, zoom, center);
}

/** The map's bearing in degrees, clockwise; 0 when the map is north-up. */
export function bearingOf(map: L.Map): number {
  return internals(map).getBearing?.() ?? 0;
}

export function setBearing(map: L.Map, degrees: number): void {
  internals(map).setBearing?.(degrees);
}

/** Redraws a vector renderer for the present view (what Leaflet does on moveend). */
export function redrawRenderer(renderer: L.Renderer): void {
  (renderer as unknown as { _update(): void })._update();
}

export interface TileRecord {
  el: HTMLElement;
  current: boolean;
  loaded?: number;
  active?: boolean;
}

/** The tile bookkeeping of a grid layer that a custom fade step needs. */
export interface GridInternals {
  _map?: L.Map;
  _tiles: Record<string, TileRecord>;
  _container?: HTMLElement;
  _fadeFrame?: number;
  _noPrune?: boolean;
  _pruneTiles(): void;
  _onOpaqueTile(tile: TileRecord): void;
}

export function gridInternals(layer: L.GridLayer): GridInternals {
  return layer as unknown as GridInternals;
}
