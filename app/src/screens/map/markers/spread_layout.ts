import { spreadGapPx as gapPx } from "./marker_measures";

export interface ScreenPoint {
  x: number;
  y: number;
}

const circleUpTo = 8;

/**
 * Offsets (px from the group's point) that spread `count` markers so none overlaps
 * another: a ring for a few, an outward spiral for more, as a person would lay them out.
 */
export function spreadOffsets(count: number): ScreenPoint[] {
  if (count <= circleUpTo) {
    const radius = Math.max(gapPx, (gapPx * count) / (2 * Math.PI));
    return Array.from({ length: count }, (_, i) => {
      const angle = -Math.PI / 2 + (2 * Math.PI * i) / count;
      return { x: radius * Math.cos(angle), y: radius * Math.sin(angle) };
    });
  }
  // Archimedean spiral r = a·θ whose turns lie one gap apart, stepped one gap along the curve.
  const a = gapPx / (2 * Math.PI);
  const offsets: ScreenPoint[] = [];
  // One full turn out, so the first marker sits a gap away from the centre.
  let angle = 2 * Math.PI;
  for (let i = 0; i < count; i++) {
    const radius = a * angle;
    offsets.push({ x: radius * Math.cos(angle - Math.PI / 2), y: radius * Math.sin(angle - Math.PI / 2) });
    angle += gapPx / Math.max(radius, 1);
  }
  return offsets;
}
