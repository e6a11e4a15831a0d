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

/** One stroked run of a line, through points in map coordinates. */
export interface LineRun {
  readonly points: readonly (readonly number[])[];
  /** CSS colour, with its opacity. */
  readonly color: string;
  readonly widthPx: number;
}

/** The picture's side: the view's diagonal and this much more, so a turn uncovers nothing. */
const marginShare = 0.15;
/** Device pixels a picture may hold (24 MB); a larger screen gets a softer picture. */
const mostPixels = 6_000_000;

interface Picture {
  readonly canvas: HTMLCanvasElement;
  readonly left: number;
  readonly top: number;
  readonly resolution: number;
  readonly ratio: number;
  /** Half the picture's side, in map units. */
  readonly half: number;
  readonly centerX: number;
  readonly centerY: number;
}

/**
 * The lines as one engine layer, stroked once into a picture of the view's surroundings when
 * the view settles. Every frame copies that picture into the canvas the tiles were drawn in,
 * so a gesture costs one copy, not thousands of strokes, and the page turns one canvas.
 */
export class LinePicture {
  readonly layer: Layer;
  private readonly own = document.createElement("canvas");
  private runs: readonly LineRun[] = [];
  private picture: Picture | null = null;
  private stale = true;

  constructor() {
    this.own.className = "velmora-line-canvas";
    this.own.setAttribute("aria-hidden", "true");
    this.layer = new Layer({
      render: (frame: FrameState, below?: HTMLElement) => this.render(frame, below),
    });
  }

  /** The runs to draw, bottom first. */
  setRuns(runs: readonly LineRun[]): void {
    this.runs = runs;
    this.stale = true;
    this.layer.changed();
  }

  dispose(): void {
    if (this.picture) this.picture.canvas.width = 0;
    this.picture = null;
  }

  private render(frame: FrameState, below: HTMLElement | undefined): HTMLElement {
    const shared = sharedCanvas(frame, below);
    const context = shared ?? ownCanvas(this.own, frame);
    const target = shared && below ? below : this.own;
    if (!context || this.runs.length === 0) return target;
    // While the view moves the picture moves and scales with it, taken again only where the
    // view has left it; at rest it is taken again at the view's own scale.
    if (!this.covers(frame, !isMoving(frame))) this.take(frame);
    const picture = this.picture;
    if (!picture) return target;
    const into: CanvasFrame = shared ? sharedFrame(frame, shared.canvas) : viewFrame(frame);
    const [x, y] = into.pointOf(picture.left, picture.top);
    const m = (into.ratio * picture.resolution) / (picture.ratio * frame.viewState.resolution);
    context.setTransform(
      m * into.cos,
      m * into.sin,
      -m * into.sin,
      m * into.cos,
      x * into.ratio,
      y * into.ratio,
    );
    context.drawImage(picture.canvas, 0, 0);
    context.setTransform(1, 0, 0, 1, 0, 0);
    return target;
  }

  /** The picture is of the present runs, around the whole view, and at its scale when `exact`. */
  private covers(frame: FrameState, exact: boolean): boolean {
    const picture = this.picture;
    if (!picture || this.stale) return false;
    const { resolution, center } = frame.viewState;
    if (exact && Math.abs(picture.resolution - resolution) > resolution * 1e-9) return false;
    if (exact && picture.ratio !== pictureRatio(frame)) return false;
    const reach = (Math.hypot(frame.size[0], frame.size[1]) / 2) * resolution;
    return (
      Math.abs(center[0] - picture.centerX) + reach <= picture.half &&
      Math.abs(center[1] - picture.centerY) + reach <= picture.half
    );
  }

  private take(frame: FrameState): void {
    const { resolution, center } = frame.viewState;
    const sidePx = Math.ceil(Math.hypot(frame.size[0], frame.size[1]) * (1 + marginShare));
    const ratio = pictureRatio(frame);
    const canvas = this.picture?.canvas ?? document.createElement("canvas");
    const pixels = Math.ceil(sidePx * ratio);
    if (canvas.width !== pixels || canvas.height !== pixels) {
      canvas.width = pixels;
      canvas.height = pixels;
    }
    const context = canvas.getContext("2d");
    if (!context) return;
    const half = (sidePx / 2) * resolution;
    const left = center[0] - half;
    const top = center[1] + half;
    context.setTransform(1, 0, 0, 1, 0, 0);
    context.clearRect(0, 0, pixels, pixels);
    const k = ratio / resolution;
    context.lineCap = "round";
    context.lineJoin = "round";
    // In line order: later lines over earlier ones.
    for (const run of this.runs) {
      context.beginPath();
      for (const [i, [x, y]] of run.points.entries()) {
        if (i === 0) context.moveTo((x - left) * k, (top - y) * k);
        else context.lineTo((x - left) * k, (top - y) * k);
      }
      context.strokeStyle = run.color;
      context.lineWidth = run.widthPx * ratio;
      context.stroke();
    }
    this.picture = { canvas, left, top, resolution, ratio, half, centerX: center[0], centerY: center[1] };
    this.stale = false;
  }
}

function pictureRatio(frame: FrameState): number {
  const sidePx = Math.ceil(Math.hypot(frame.size[0], frame.size[1]) * (1 + marginShare));
  return Math.min(frame.pixelRatio, Math.sqrt(mostPixels) / sidePx);
}
