import Layer from "ol/layer/Layer";
import type { FrameState } from "ol/Map";
import {
  type CanvasFrame,
  isMoving,
  ownCanvas,
  sharedCanvas,
  sharedFrame,
  viewFrame,
} from "../engine/layer_canvas";
import { ViewPicture } from "../engine/view_picture";
import {
  highlightRing,
  largestGroupPx,
  pulseScale,
  softCornerPx,
  spreadFadedOpacity,
  spreadLeg,
  strongCornerPx,
} from "./marker_measures";
import type { MarkerSprite } from "./marker_sprites";

/** A change of a marker's side, in device pixels, worth a repaint. */
const visibleStepPx = 0.5;

/** One marker as the map draws it. */
export interface DrawnMarker {
  readonly key: string;
  /** The point in map coordinates (Web Mercator metres). */
  readonly x: number;
  readonly y: number;
  /** Screen pixels from the point, turning with the map (a spread doctor); 0 for most. */
  readonly offsetX: number;
  readonly offsetY: number;
  readonly sprite: MarkerSprite;
  readonly faded: boolean;
  readonly ring: boolean;
}

/** Where a marker was last drawn, in CSS pixels of the view. */
export interface ScreenMarker {
  readonly marker: DrawnMarker;
  readonly x: number;
  readonly y: number;
}

/**
 * The markers as one engine layer. At rest they have a canvas of their own, so a pulse step
 * repaints it alone from the last frame's view, redrawing neither tiles nor lines. While the
 * view moves they are drawn into the canvas the tiles and lines share, unturned: the page
 * then turns one canvas, not two, which is what a phone without a GPU pays for per frame.
 * A pan or a turn moves them all alike, so they are drawn once into a picture that each
 * frame copies; the pulse holds its phase meanwhile and goes on from it when the view
 * settles. A pinch spreads them, so its frames draw every marker.
 * Later markers are drawn over earlier ones; the legs of a spread lie under every marker.
 */
export class MarkerPainter {
  readonly layer: Layer;
  private readonly canvas = document.createElement("canvas");
  // 16 MB at most; seen only while the view moves.
  private readonly picture = new ViewPicture(4_000_000);
  private frame: FrameState | null = null;
  /** The last frame was drawn into the shared canvas. */
  private moving = false;
  private lastResolution = Number.NaN;
  /** The pulse's time stood still this long, and since when if it still does. */
  private heldMs = 0;
  private heldSince: number | null = null;
  private markers: readonly DrawnMarker[] = [];
  private legs: readonly DrawnMarker[] = [];
  private shown: ScreenMarker[] = [];
  private paintedScale = 1;

  /** `scaleAt` gives the pulse's scale at a pulse time. */
  constructor(private readonly scaleAt: (pulseTime: number) => number = pulseScale) {
    this.canvas.className = "velmora-marker-canvas";
    this.canvas.setAttribute("aria-hidden", "true");
    this.setPulsing(false);
    this.layer = new Layer({
      render: (frame: FrameState, below?: HTMLElement) => this.render(frame, below),
    });
  }

  /** The markers to draw, bottom first; `legs` are the spread doctors to draw a leg to. */
  setMarkers(markers: readonly DrawnMarker[], legs: readonly DrawnMarker[] = []): void {
    this.markers = markers;
    this.legs = legs;
    this.paint(performance.now());
  }

  /** Marks the canvas while its pulses run, for tools that watch the page. */
  setPulsing(pulsing: boolean): void {
    this.canvas.dataset.pulsing = String(pulsing);
  }

  /** The markers inside the view at the last paint, bottom first. */
  get onScreen(): readonly ScreenMarker[] {
    return this.shown;
  }

  /** The top marker under a point of the view (CSS pixels), if any. */
  hit(x: number, y: number): DrawnMarker | null {
    const rotation = this.frame?.viewState.rotation ?? 0;
    const cos = Math.cos(-rotation);
    const sin = Math.sin(-rotation);
    for (let i = this.shown.length - 1; i >= 0; i--) {
      const { marker, x: mx, y: my } = this.shown[i];
      const dx = x - mx;
      const dy = y - my;
      const half = marker.sprite.sizePx / 2;
      if (Math.abs(cos * dx - sin * dy) <= half && Math.abs(sin * dx + cos * dy) <= half) return marker;
    }
    return null;
  }

  /**
   * A pulse step: repaints only when the pulse has grown or shrunk the largest marker by a
   * visible amount since the last paint (near the top and the bottom of the pulse it hardly moves).
   */
  pulse(now: number): void {
    const ratio = this.frame?.pixelRatio ?? 1;
    if (
      Math.abs(this.scaleAt(this.pulseTime(now)) - this.paintedScale) * largestGroupPx * ratio >=
      visibleStepPx
    )
      this.paint(now);
  }

  /** Draws the present markers over the last frame's view at time `now`. */
  paint(now: number): void {
    const frame = this.frame;
    if (!frame) return;
    // The shared canvas is the engine's to redraw: ask it for a frame.
    if (this.moving) {
      this.picture.clear();
      this.layer.changed();
      return;
    }
    const context = ownCanvas(this.canvas, frame);
    if (context) this.paintInto(context, viewFrame(frame), this.scaleAt(this.pulseTime(now)));
  }

  private render(frame: FrameState, below: HTMLElement | undefined): HTMLElement {
    this.frame = frame;
    const now = performance.now();
    const shared = isMoving(frame) ? sharedCanvas(frame, below) : null;
    this.holdPulse(shared !== null, now);
    this.moving = shared !== null;
    const rigid = frame.viewState.resolution === this.lastResolution;
    this.lastResolution = frame.viewState.resolution;
    if (!shared || !below) {
      this.picture.clear();
      this.paint(now);
      return this.canvas;
    }
    const into = sharedFrame(frame, shared.canvas);
    const scale = this.scaleAt(this.pulseTime(now));
    if (!rigid) {
      this.picture.clear();
      this.paintInto(shared, into, scale);
    } else {
      if (!this.picture.covers(frame, true))
        this.picture.take(frame, (context, at, sidePx) => this.paintInto(context, at, scale, sidePx));
      this.picture.copyInto(shared, into, frame);
    }
    return below;
  }

  /** The pulse's own clock: it stands still while the view moves. */
  private pulseTime(now: number): number {
    return (this.heldSince ?? now) - this.heldMs;
  }

  private holdPulse(hold: boolean, now: number): void {
    if (hold && this.heldSince === null) this.heldSince = now;
    if (!hold && this.heldSince !== null) {
      this.heldMs += now - this.heldSince;
      this.heldSince = null;
    }
  }

  /**
   * Draws the markers through `into` at pulse scale `scale`: onto the view, kept to it and
   * noted for taps and buttons, or into a picture of `pictureSidePx`, kept to that.
   */
  private paintInto(
    context: CanvasRenderingContext2D,
    into: CanvasFrame,
    scale: number,
    pictureSidePx?: number,
  ): void {
    const frame = this.frame;
    if (!frame) return;
    const { ratio, cos, sin } = into;
    const view = viewFrame(frame);
    const [width, height] = pictureSidePx === undefined ? frame.size : [pictureSidePx, pictureSidePx];
    const offsetPoint = (at: CanvasFrame, marker: DrawnMarker): [number, number] => {
      const [x, y] = at.pointOf(marker.x, marker.y);
      return [
        x + at.cos * marker.offsetX - at.sin * marker.offsetY,
        y + at.sin * marker.offsetX + at.cos * marker.offsetY,
      ];
    };
    if (this.legs.length > 0) {
      context.setTransform(ratio, 0, 0, ratio, 0, 0);
      context.strokeStyle = spreadLeg.color;
      context.lineWidth = spreadLeg.widthPx;
      context.lineCap = "round";
      context.beginPath();
      for (const leg of this.legs) {
        context.moveTo(...into.pointOf(leg.x, leg.y));
        context.lineTo(...offsetPoint(into, leg));
      }
      context.stroke();
    }
    this.paintedScale = scale;
    const shown: ScreenMarker[] = [];
    const k = ratio * scale;
    const bounds = pictureSidePx === undefined ? view : into;
    for (const marker of this.markers) {
      const [bx, by] = offsetPoint(bounds, marker);
      const reach = marker.sprite.boxPx;
      if (bx < -reach || by < -reach || bx > width + reach || by > height + reach) continue;
      if (pictureSidePx === undefined) shown.push({ marker, x: bx, y: by });
      const [x, y] = into === bounds ? [bx, by] : offsetPoint(into, marker);
      context.setTransform(k * cos, k * sin, -k * sin, k * cos, x * ratio, y * ratio);
      context.globalAlpha = marker.faded ? spreadFadedOpacity : 1;
      const box = marker.sprite.boxPx;
      context.drawImage(marker.sprite.canvas, -box / 2, -box / 2, box, box);
      if (marker.ring) drawRing(context, marker.sprite.sizePx);
    }
    context.globalAlpha = 1;
    context.setTransform(1, 0, 0, 1, 0, 0);
    if (pictureSidePx === undefined) this.shown = shown;
  }
}

function drawRing(context: CanvasRenderingContext2D, sizePx: number): void {
  const { gapPx, widthPx, color } = highlightRing;
  const half = sizePx / 2 + gapPx + widthPx / 2;
  context.beginPath();
  context.roundRect(-half, -half, 2 * half, 2 * half, [
    strongCornerPx + gapPx,
    softCornerPx + gapPx,
    softCornerPx + gapPx,
    softCornerPx + gapPx,
  ]);
  context.strokeStyle = color;
  context.lineWidth = widthPx;
  context.stroke();
}
