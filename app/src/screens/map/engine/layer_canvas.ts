import type { FrameState } from "ol/Map";
import ViewHint from "ol/ViewHint";

/** Map coordinates to CSS pixels of a canvas, its device pixels per CSS pixel, and its bearing. */
export interface CanvasFrame {
  readonly ratio: number;
  readonly cos: number;
  readonly sin: number;
  pointOf(x: number, y: number): [number, number];
}

/** The view is being moved by a gesture or an animation. */
export function isMoving(frame: FrameState): boolean {
  return frame.viewHints[ViewHint.ANIMATING] > 0 || frame.viewHints[ViewHint.INTERACTING] > 0;
}

/**
 * The canvas the engine's layers below drew this frame into (the engine hands every layer
 * the element the layer before it rendered): the view's box at the view's scale, centred on
 * the view and north up, the page turning it. Anything else is not used.
 */
export function sharedCanvas(
  frame: FrameState,
  below: HTMLElement | undefined,
): CanvasRenderingContext2D | null {
  const canvas = below?.className === "ol-layer" ? below.firstElementChild : null;
  if (!(canvas instanceof HTMLCanvasElement)) return null;
  const { resolution } = frame.viewState;
  const [minX, minY, maxX, maxY] = frame.extent ?? [0, 0, 0, 0];
  const width = Math.round(((maxX - minX) / resolution) * frame.pixelRatio);
  const height = Math.round(((maxY - minY) / resolution) * frame.pixelRatio);
  if (canvas.width !== width || canvas.height !== height) return null;
  return canvas.getContext("2d");
}

/** The shared canvas's frame: north up, centred on the view. */
export function sharedFrame(frame: FrameState, canvas: HTMLCanvasElement): CanvasFrame {
  const { resolution, center } = frame.viewState;
  const ratio = frame.pixelRatio;
  const halfWidth = canvas.width / ratio / 2;
  const halfHeight = canvas.height / ratio / 2;
  return {
    ratio,
    cos: 1,
    sin: 0,
    pointOf: (x, y) => [(x - center[0]) / resolution + halfWidth, (center[1] - y) / resolution + halfHeight],
  };
}

/** The view itself: CSS pixels of the screen, turned with the map. */
export function viewFrame(frame: FrameState): CanvasFrame {
  const { rotation, resolution, center } = frame.viewState;
  const [width, height] = frame.size;
  const cos = Math.cos(rotation);
  const sin = Math.sin(rotation);
  const a = cos / resolution;
  const b = sin / resolution;
  const e = width / 2 - a * center[0] - b * center[1];
  const f = height / 2 - b * center[0] + a * center[1];
  return { ratio: frame.pixelRatio, cos, sin, pointOf: (x, y) => [a * x + b * y + e, b * x - a * y + f] };
}

/** A canvas of the view's size for a layer that found no shared one, cleared. */
export function ownCanvas(canvas: HTMLCanvasElement, frame: FrameState): CanvasRenderingContext2D | null {
  const context = canvas.getContext("2d");
  if (!context) return null;
  const width = Math.round(frame.size[0] * frame.pixelRatio);
  const height = Math.round(frame.size[1] * frame.pixelRatio);
  if (canvas.width !== width || canvas.height !== height) {
    canvas.width = width;
    canvas.height = height;
  }
  context.setTransform(1, 0, 0, 1, 0, 0);
  context.clearRect(0, 0, width, height);
  return context;
}
