import Layer from "ol/layer/Layer";
import type { FrameState } from "ol/Map";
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
 * The markers as one engine layer with its own canvas. The map draws it with every frame
 * it renders; between frames, a pulse step repaints this canvas alone from the last frame's
 * view, so a resting map redraws neither tiles nor lines. Later markers are drawn over
 * earlier ones; the legs of a spread lie under every marker.
 */
export class MarkerPainter {
  readonly layer: Layer;
  private readonly canvas = document.createElement("canvas");
  private frame: FrameState | null = null;
  private markers: readonly DrawnMarker[] = [];
  private legs: readonly DrawnMarker[] = [];
  private shown: ScreenMarker[] = [];
  private paintedScale = 1;

  constructor() {
    this.canvas.className = "velmora-marker-canvas";
    this.canvas.setAttribute("aria-hidden", "true");
    this.layer = new Layer({
      render: (frame) => {
        this.frame = frame;
        this.paint(performance.now());
        return this.canvas;
      },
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
    if (Math.abs(pulseScale(now) - this.paintedScale) * largestGroupPx * ratio >= visibleStepPx)
      this.paint(now);
  }

  /** Draws the present markers over the last frame's view at pulse time `now`. */
  paint(now: number): void {
    const frame = this.frame;
    const context = this.canvas.getContext("2d");
    if (!frame || !context) return;
    const ratio = frame.pixelRatio;
    const [width, height] = frame.size;
    const pixelWidth = Math.round(width * ratio);
    const pixelHeight = Math.round(height * ratio);
    if (this.canvas.width !== pixelWidth || this.canvas.height !== pixelHeight) {
      this.canvas.width = pixelWidth;
      this.canvas.height = pixelHeight;
    }
    context.setTransform(1, 0, 0, 1, 0, 0);
    context.clearRect(0, 0, pixelWidth, pixelHeight);
    const rotation = frame.viewState.rotation;
    const cos = Math.cos(rotation);
    const sin = Math.sin(rotation);
    // Map coordinates to view pixels from the view's own state: centre, resolution, bearing.
    const [cx, cy] = frame.viewState.center;
    const resolution = frame.viewState.resolution;
    const a = cos / resolution;
    const b = sin / resolution;
    const e = width / 2 - a * cx - b * cy;
    const f = height / 2 - b * cx + a * cy;
    const pointOf = (x: number, y: number): [number, number] => [a * x + b * y + e, b * x - a * y + f];
    const place = (marker: DrawnMarker): [number, number] => {
      const [x, y] = pointOf(marker.x, marker.y);
      return [
        x + cos * marker.offsetX - sin * marker.offsetY,
        y + sin * marker.offsetX + cos * marker.offsetY,
      ];
    };
    if (this.legs.length > 0) {
      context.setTransform(ratio, 0, 0, ratio, 0, 0);
      context.strokeStyle = spreadLeg.color;
      context.lineWidth = spreadLeg.widthPx;
      context.lineCap = "round";
      context.beginPath();
      for (const leg of this.legs) {
        context.moveTo(...pointOf(leg.x, leg.y));
        context.lineTo(...place(leg));
      }
      context.stroke();
    }
    const scale = pulseScale(now);
    this.paintedScale = scale;
    const shown: ScreenMarker[] = [];
    for (const marker of this.markers) {
      const [x, y] = place(marker);
      const reach = marker.sprite.boxPx;
      if (x < -reach || y < -reach || x > width + reach || y > height + reach) continue;
      shown.push({ marker, x, y });
      const k = ratio * scale;
      context.setTransform(k * cos, k * sin, -k * sin, k * cos, x * ratio, y * ratio);
      context.globalAlpha = marker.faded ? spreadFadedOpacity : 1;
      const box = marker.sprite.boxPx;
      context.drawImage(marker.sprite.canvas, -box / 2, -box / 2, box, box);
      if (marker.ring) drawRing(context, marker.sprite.sizePx);
    }
    context.globalAlpha = 1;
    this.shown = shown;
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
