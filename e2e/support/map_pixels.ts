// The map read from screenshot pixels: the engine draws tiles, lines and markers on canvas,
// so what the user sees is checked where the user sees it.

import type { Point } from "@velmora/testing";
import type { BrowserContext, Page } from "playwright-core";

export type Rgb = [number, number, number];

/** A screenshot decoded to RGB, read in CSS pixels. */
export interface Shot {
  /** Device pixels per CSS pixel. */
  scale: number;
  /** The colour at a point of the page (CSS pixels). */
  at(x: number, y: number): Rgb;
}

/** A screenshot of the page, decoded in a blank page of the same browser (no page policy applies there). */
export async function takeShot(page: Page, context: BrowserContext = page.context()): Promise<Shot> {
  const png = await page.screenshot({ animations: "disabled" });
  const scratch = await context.newPage();
  try {
    const { width, height, scale, base64 } = await scratch.evaluate(async (data) => {
      const bytes = Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
      const bitmap = await createImageBitmap(new Blob([bytes], { type: "image/png" }));
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const context2d = canvas.getContext("2d") as OffscreenCanvasRenderingContext2D;
      context2d.drawImage(bitmap, 0, 0);
      const rgba = context2d.getImageData(0, 0, bitmap.width, bitmap.height).data;
      const rgb = new Uint8Array((rgba.length / 4) * 3);
      for (let i = 0, j = 0; i < rgba.length; i += 4, j += 3) rgb.set([rgba[i], rgba[i + 1], rgba[i + 2]], j);
      let text = "";
      for (let i = 0; i < rgb.length; i += 0x8000)
        text += String.fromCharCode(...rgb.subarray(i, i + 0x8000));
      return { width: bitmap.width, height: bitmap.height, scale: devicePixelRatio, base64: btoa(text) };
    }, png.toString("base64"));
    const rgb = Buffer.from(base64, "base64");
    return {
      scale,
      at(x, y) {
        const px = Math.min(width - 1, Math.max(0, Math.round(x * scale)));
        const py = Math.min(height - 1, Math.max(0, Math.round(y * scale)));
        const i = (py * width + px) * 3;
        return [rgb[i], rgb[i + 1], rgb[i + 2]];
      },
    };
  } finally {
    await scratch.close();
  }
}

export function near(colour: Rgb, wanted: Rgb, tolerance = 40): boolean {
  return (
    Math.abs(colour[0] - wanted[0]) + Math.abs(colour[1] - wanted[1]) + Math.abs(colour[2] - wanted[2]) <=
    tolerance
  );
}

/** Share of the points from `from` to `to` (every CSS pixel, ends left out by `skip`) that show `colour`. */
export function shareAlong(shot: Shot, from: Point, to: Point, colour: Rgb, skip = 0): number {
  const length = Math.hypot(to.x - from.x, to.y - from.y);
  let hits = 0;
  let count = 0;
  for (let d = skip; d <= length - skip; d += 1) {
    const t = d / length;
    count += 1;
    if (near(shot.at(from.x + (to.x - from.x) * t, from.y + (to.y - from.y) * t), colour)) hits += 1;
  }
  return count === 0 ? 0 : hits / count;
}

/** How wide (CSS pixels) a line of `colour` is across the point `at`, measured square to the line from `from` to `to`. */
export function widthAcross(shot: Shot, at: Point, from: Point, to: Point, colour: Rgb): number {
  const length = Math.hypot(to.x - from.x, to.y - from.y);
  const nx = -(to.y - from.y) / length;
  const ny = (to.x - from.x) / length;
  const step = 1 / shot.scale;
  let hits = 0;
  for (let d = -8; d <= 8; d += step) if (near(shot.at(at.x + nx * d, at.y + ny * d), colour, 60)) hits += 1;
  return hits * step;
}

/** The Web Mercator pixel of a point at zoom 13 (256 px tiles). */
export function worldPixel(latitude: number, longitude: number): Point {
  const size = 256 * 2 ** 13;
  const lat = (latitude * Math.PI) / 180;
  return {
    x: ((longitude + 180) / 360) * size,
    y: ((1 - Math.log(Math.tan(lat) + 1 / Math.cos(lat)) / Math.PI) / 2) * size,
  };
}

/**
 * The screen place of world pixels (zoom 13), worked out from where two markers stand on the
 * screen: a turn, a scale and a shift, as the map's camera applies to everything it draws.
 */
export function screenFromMarkers(
  worldA: Point,
  screenA: Point,
  worldB: Point,
  screenB: Point,
): (world: Point) => Point {
  const mx = worldB.x - worldA.x;
  const my = worldB.y - worldA.y;
  const sx = screenB.x - screenA.x;
  const sy = screenB.y - screenA.y;
  // The complex ratio s / m: scale and turn in one.
  const norm = mx * mx + my * my;
  const kr = (sx * mx + sy * my) / norm;
  const ki = (sy * mx - sx * my) / norm;
  return (world) => {
    const dx = world.x - worldA.x;
    const dy = world.y - worldA.y;
    return { x: screenA.x + kr * dx - ki * dy, y: screenA.y + ki * dx + kr * dy };
  };
}

/**
 * Whether a tile corner (zoom-13 pixels) shows on screen where the markers' camera puts it:
 * the dark frame within a few pixels of the predicted place. "hidden" when something drawn
 * in one of the `over` colours (a line) covers the place.
 */
export function tileCorner(
  shot: Shot,
  toScreen: (world: Point) => Point,
  corner: Point,
  over: readonly Rgb[],
): "shown" | "missing" | "hidden" {
  // Just inside the tile, right and below the corner, where both frame edges meet.
  const at = toScreen({ x: corner.x + 0.25, y: corner.y + 0.25 });
  let shown = false;
  for (let dy = -3; dy <= 3; dy += 0.5) {
    for (let dx = -3; dx <= 3; dx += 0.5) {
      const colour = shot.at(at.x + dx, at.y + dy);
      if (over.some((c) => near(colour, c, 60))) return "hidden";
      if (Math.abs(dx) <= 2 && Math.abs(dy) <= 2 && frameLike(colour)) shown = true;
    }
  }
  return shown ? "shown" : "missing";
}

/** The frame's grey, also where a turned map blends it with its neighbours; not the bluish stripe. */
export function frameLike([r, g, b]: Rgb): boolean {
  return (r + g + b) / 3 < 150 && Math.abs(b - r) < 25 && Math.abs(g - r) < 25;
}
