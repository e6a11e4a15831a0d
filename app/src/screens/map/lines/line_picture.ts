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

/** One stroked run of a line, through points in map coordinates. */
export interface LineRun {
  readonly points: readonly (readonly number[])[];
  /** CSS colour, with its opacity. */
  readonly color: string;
  readonly widthPx: number;
}

/**
 * The lines as one engine layer, stroked once into a picture of the view's surroundings when
 * the view settles. Every frame copies that picture into the canvas the tiles were drawn in,
 * so a gesture costs one copy, not thousands of strokes, and the page turns one canvas.
 */
export class LinePicture {
  readonly layer: Layer;
  private readonly own = document.createElement("canvas");
  // 24 MB at most.
  private readonly picture = new ViewPicture(6_000_000);
  private runs: readonly LineRun[] = [];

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
    this.picture.clear();
    this.layer.changed();
  }

  dispose(): void {
    this.picture.release();
  }

  private render(frame: FrameState, below: HTMLElement | undefined): HTMLElement {
    const shared = sharedCanvas(frame, below);
    const context = shared ?? ownCanvas(this.own, frame);
    const target = shared && below ? below : this.own;
    if (!context || this.runs.length === 0) return target;
    // While the view moves the picture moves and scales with it, taken again only where the
    // view has left it; at rest it is taken again at the view's own scale.
    if (!this.picture.covers(frame, !isMoving(frame)))
      this.picture.take(frame, (into, at) => this.stroke(into, at));
    this.picture.copyInto(context, shared ? sharedFrame(frame, shared.canvas) : viewFrame(frame), frame);
    return target;
  }

  private stroke(context: CanvasRenderingContext2D, at: CanvasFrame): void {
    const ratio = at.ratio;
    context.setTransform(ratio, 0, 0, ratio, 0, 0);
    context.lineCap = "round";
    context.lineJoin = "round";
    // In line order: later lines over earlier ones.
    for (const run of this.runs) {
      context.beginPath();
      for (const [i, [x, y]] of run.points.entries()) {
        const [px, py] = at.pointOf(x, y);
        if (i === 0) context.moveTo(px, py);
        else context.lineTo(px, py);
      }
      context.strokeStyle = run.color;
      context.lineWidth = run.widthPx;
      context.stroke();
    }
  }
}
