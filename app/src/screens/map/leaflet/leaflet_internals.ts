// The one place that reaches past Leaflet's public API (and into leaflet-rotate, which has
// no type declarations). Everything here was checked against Leaflet 1.9.4 and
// leaflet-rotate 0.2.8; an upgrade of either starts by reading this file.
import L from "leaflet";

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
  _levels: Record<string, { el: HTMLElement }>;
  _tileCoordsToKey(coords: L.Coords): string;
  _container?: HTMLElement;
  _fadeFrame?: number;
  _noPrune?: boolean;
  _pruneTiles(): void;
  _onOpaqueTile(tile: TileRecord): void;
}

export function gridInternals(layer: L.GridLayer): GridInternals {
  return layer as unknown as GridInternals;
}

interface GridMethods {
  _addTile(coords: L.Coords, container: HTMLElement): void;
  _setZoomTransform(level: { el: HTMLElement }, center: L.LatLng, zoom: number): void;
}

// Looked up at each call: leaflet-rotate patches the prototype after this module loads.
const gridMethods = () => L.TileLayer.prototype as unknown as GridMethods;

/** Leaflet's own placing of a new tile, for a tile layer that overrides it. */
export function addTileAsLeaflet(layer: L.GridLayer, coords: L.Coords, container: HTMLElement): void {
  gridMethods()._addTile.call(layer, coords, container);
}

/** Leaflet's own transform of a tile level, for a tile layer that overrides it. */
export function setZoomTransformAsLeaflet(
  layer: L.GridLayer,
  level: { el: HTMLElement },
  center: L.LatLng,
  zoom: number,
): void {
  gridMethods()._setZoomTransform.call(layer, level, center, zoom);
}

interface SvgMethods {
  _container?: SVGElement;
  _update(): void;
  _updateTransform(center: L.LatLng, zoom: number): void;
}

const svgMethods = () => L.SVG.prototype as unknown as SvgMethods;

/** The line layer's root element. */
export function svgContainer(renderer: L.SVG): SVGElement | undefined {
  return (renderer as unknown as SvgMethods)._container;
}

/** Leaflet's own redraw of an SVG renderer, for one that overrides it. */
export function updateSvgAsLeaflet(renderer: L.SVG): void {
  svgMethods()._update.call(renderer);
}

/** Leaflet's own transform of an SVG renderer during a zoom, for one that overrides it. */
export function updateSvgTransformAsLeaflet(renderer: L.SVG, center: L.LatLng, zoom: number): void {
  svgMethods()._updateTransform.call(renderer, center, zoom);
}

/** leaflet-rotate's two-finger handler: one gesture both zooms and turns. */
export interface TwoFingerGestures {
  _startDist: number;
  _zooming: boolean;
  _center?: L.LatLng;
  _zoom?: number;
  _animRequest?: number;
  _onTouchStart(event: TouchEvent): void;
  _onTouchMove(event: TouchEvent): void;
  enable(): void;
  disable(): void;
}

export function twoFingerGestures(map: L.Map): TwoFingerGestures | undefined {
  return (map as unknown as { touchGestures?: TwoFingerGestures }).touchGestures;
}

/** Moves the map by `offset` container pixels as a drag does: the map pane moves, layers stay. */
export function panPaneBy(map: L.Map, offset: L.Point): void {
  (map as unknown as { _rawPanBy(offset: L.Point): void })._rawPanBy(offset);
  map.fire("move");
}

/** Every interaction handler the map made, including any no property names. */
export function handlersOf(map: L.Map): readonly L.Handler[] {
  return (map as unknown as { _handlers?: L.Handler[] })._handlers ?? [];
}
