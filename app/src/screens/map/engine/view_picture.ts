import type { FrameState } from "ol/Map";
import type { CanvasFrame } from "./layer_canvas";

/** The picture's side: the view's diagonal and this much more, so a turn uncovers nothing. */
const marginShare = 0.15;

interface Shot {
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
 * A picture of the view's surroundings, north up, taken once and copied into each frame
 * while it still covers the view: moved and turned with the map, scaled while a pinch runs.
 */
export class ViewPicture {
  private readonly canvas = document.createElement("canvas");
  private shot: Shot | null = null;

  /** `mostPixels`: device pixels the picture may hold; a larger screen gets a softer picture. */
  constructor(private readonly mostPixels: number) {}

  /** What it shows has changed: take it again before copying it. */
  clear(): void {
    this.shot = null;
  }

  release(): void {
    this.shot = null;
    this.canvas.width = 0;
  }

  /** It covers the whole view at any bearing, and at the view's own scale when `exact`. */
  covers(frame: FrameState, exact: boolean): boolean {
    const shot = this.shot;
    if (!shot) return false;
    const { resolution, center } = frame.viewState;
    if (
      exact &&
      (Math.abs(shot.resolution - resolution) > resolution * 1e-9 || shot.ratio !== this.ratioFor(frame))
    )
      return false;
    const reach = (Math.hypot(frame.size[0], frame.size[1]) / 2) * resolution;
    return (
      Math.abs(center[0] - shot.centerX) + reach <= shot.half &&
      Math.abs(center[1] - shot.centerY) + reach <= shot.half
    );
  }

  /** Takes it around the view: `draw` draws into it, through map coordinates to its pixels. */
  take(
    frame: FrameState,
    draw: (context: CanvasRenderingContext2D, into: CanvasFrame, sidePx: number) => void,
  ): void {
    const { resolution, center } = frame.viewState;
    const sidePx = sideOf(frame);
    const ratio = this.ratioFor(frame);
    const pixels = Math.ceil(sidePx * ratio);
    if (this.canvas.width !== pixels || this.canvas.height !== pixels) {
      this.canvas.width = pixels;
      this.canvas.height = pixels;
    }
    const context = this.canvas.getContext("2d");
    if (!context) return;
    const half = (sidePx / 2) * resolution;
    const left = center[0] - half;
    const top = center[1] + half;
    context.setTransform(1, 0, 0, 1, 0, 0);
    context.clearRect(0, 0, pixels, pixels);
    draw(
      context,
      { ratio, cos: 1, sin: 0, pointOf: (x, y) => [(x - left) / resolution, (top - y) / resolution] },
      sidePx,
    );
    context.setTransform(1, 0, 0, 1, 0, 0);
    this.shot = { left, top, resolution, ratio, half, centerX: center[0], centerY: center[1] };
  }

  /** Copies it into a canvas of `frame`; false when there is nothing to copy. */
  copyInto(context: CanvasRenderingContext2D, into: CanvasFrame, frame: FrameState): boolean {
    const shot = this.shot;
    if (!shot) return false;
    const [x, y] = into.pointOf(shot.left, shot.top);
    const m = (into.ratio * shot.resolution) / (shot.ratio * frame.viewState.resolution);
    context.setTransform(
      m * into.cos,
      m * into.sin,
      -m * into.sin,
      m * into.cos,
      x * into.ratio,
      y * into.ratio,
    );
    context.drawImage(this.canvas, 0, 0);
    context.setTransform(1, 0, 0, 1, 0, 0);
    return true;
  }

  private ratioFor(frame: FrameState): number {
    return Math.min(frame.pixelRatio, Math.sqrt(this.mostPixels) / sideOf(frame));
  }
}

function sideOf(frame: FrameState): number {
  return Math.ceil(Math.hypot(frame.size[0], frame.size[1]) * (1 + marginShare));
}
