import L from "leaflet";
import { layerPointAfterZoom } from "../leaflet/leaflet_internals";
import { inRange } from "./marker_plan";
import type { Placed } from "./marker_position";
import { PinchCanvas, prepareSprites } from "./pinch_canvas";

/** Markers this close to the view follow a pinch frame by frame. */
const nearPx = 120;
/** Above this many markers near the view, the pane is scaled instead (one compositor transform). */
const perMarkerBudget = 150;

/**
 * Keeps markers on their points while two fingers zoom. The markers near the view keep
 * their size and are drawn into one canvas (or, where none can be drawn, moved one by
 * one); a crowd is carried by scaling the whole pane, as Leaflet does with its vector
 * layer, and put back in place when the pinch ends.
 */
export class PinchFollower {
  private near: Placed[] | null = null;
  private scaled: { topLeft: L.LatLng; zoom: number } | null = null;
  private readonly canvas: PinchCanvas;
  private preparing = 0;

  constructor(private readonly pane: HTMLElement) {
    this.canvas = new PinchCanvas(pane);
  }

  get active(): boolean {
    return this.near !== null || this.scaled !== null;
  }

  /**
   * Makes the canvas's sprites of the markers near the view while the page is idle, so
   * that a pinch starts without making them all in its first frame (tens of ms).
   */
  prepare(map: L.Map, markers: Iterable<Placed>): void {
    this.stopPreparing();
    if (typeof requestIdleCallback !== "function") return;
    const near = nearView(map, markers);
    if (near.length > perMarkerBudget) return;
    const pending = near.map((marker) => marker.element);
    const step = (deadline: IdleDeadline) => {
      prepareSprites(pending, () => deadline.timeRemaining() > 2);
      this.preparing = pending.length > 0 ? requestIdleCallback(step) : 0;
    };
    this.preparing = requestIdleCallback(step);
  }

  stopPreparing(): void {
    if (this.preparing !== 0) cancelIdleCallback(this.preparing);
    this.preparing = 0;
  }

  begin(map: L.Map, markers: Iterable<Placed>): void {
    this.stopPreparing();
    const near = nearView(map, markers);
    if (near.length <= perMarkerBudget) {
      this.near = near;
      this.canvas.begin(map, near);
    } else {
      this.scaled = { topLeft: map.layerPointToLatLng(L.point(0, 0)), zoom: map.getZoom() };
      this.pane.style.transformOrigin = "0 0";
      // Keeps the pane's raster while it scales; redrawing thousands of photos per frame is what hurts.
      this.pane.style.willChange = "transform";
    }
  }

  /** One frame of the pinch; `place` puts a marker at its point for the present view. */
  frame(map: L.Map, place: (marker: Placed) => void): void {
    if (this.canvas.active) {
      this.canvas.frame(map);
    } else if (this.near) {
      for (const marker of this.near) place(marker);
    } else if (this.scaled) {
      const zoom = map.getZoom();
      const scale = map.getZoomScale(zoom, this.scaled.zoom);
      const offset = layerPointAfterZoom(map, this.scaled.topLeft, zoom, map.getCenter());
      this.pane.style.transform = `translate(${offset.x}px, ${offset.y}px) scale(${scale})`;
    }
  }

  /** Ends the pinch; the caller then places every marker for the final view. */
  end(): void {
    this.canvas.end();
    this.near = null;
    if (this.scaled) {
      this.scaled = null;
      this.pane.style.transform = "";
      this.pane.style.willChange = "";
    }
  }
}

function nearView(map: L.Map, markers: Iterable<Placed>): Placed[] {
  const size = map.getSize();
  return [...markers].filter((marker) => inRange(map.latLngToContainerPoint(marker.latLng), size, nearPx));
}
