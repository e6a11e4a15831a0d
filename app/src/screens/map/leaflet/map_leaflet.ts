// Leaflet must be evaluated before leaflet-rotate, which patches it through the global L.
import L from "leaflet";
import { leafletTouchZoom } from "./leaflet_touch_zoom";
import "leaflet-rotate";
import "leaflet/dist/leaflet.css";
import "./map_leaflet.css";
import type { GeoPoint } from "../../../lib/geo_point";
import { flattenTransform, ZoomWatch } from "./flat_transform";
import {
  handlersOf,
  redrawRenderer,
  svgContainer,
  turnSettleMs,
  updateSvgAsLeaflet,
  updateSvgTransformAsLeaflet,
} from "./leaflet_internals";
import { RetryingTileLayer } from "./retrying_tile_layer";
import { gateTwoFingerZoom } from "./zoom_gate";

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
    renderer: new TurnTolerantSvg({ padding: 1 }),
  };
  const map = L.map(container, options);
  for (const handler of handlersOf(map)) if (handler instanceof leafletTouchZoom) handler.disable();
  gateTwoFingerZoom(map);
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

/**
 * Lines are drawn a whole view beyond each side, which covers the view at any bearing, so a
 * turn needs no redraw of every line on every frame: they are redrawn once the turn stops.
 */
class TurnTolerantSvg extends L.SVG {
  private turnTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly zoom = new ZoomWatch(() => this.flatten());

  override getEvents(): { [name: string]: L.LeafletEventHandlerFn } {
    return { ...this.zoom.join(super.getEvents?.() ?? {}), rotate: this.onRotate };
  }

  // Drawn flat like the tiles; see flattenTransform.
  protected _update(): void {
    updateSvgAsLeaflet(this);
    this.flatten();
  }

  protected _updateTransform(center: L.LatLng, zoom: number): void {
    updateSvgTransformAsLeaflet(this, center, zoom);
    this.flatten();
  }

  private flatten(): void {
    const container = svgContainer(this);
    if (!container) return;
    flattenTransform(container, this.zoom.zooming);
    // While a pinch scales the lines, their raster is kept rather than redrawn per frame.
    container.style.willChange = container.style.transform.startsWith("translate3d") ? "transform" : "";
  }

  private readonly onRotate = (): void => {
    clearTimeout(this.turnTimer);
    this.turnTimer = setTimeout(() => redrawRenderer(this), turnSettleMs);
  };
}
