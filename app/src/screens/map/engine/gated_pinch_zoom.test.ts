/*
 * Pins the pinch gate: null within 0.1 zoom levels of the start, the gate's edge beyond it.
 */
import { describe, expect, it } from "vitest";
import { gatedStartDistance, zoomGateLevels } from "./gated_pinch_zoom";

describe("gatedStartDistance", () => {
  // About 1.072, so from 200 the gate opens near 214.4 and 186.6.
  const edge = 2 ** zoomGateLevels;
  it.each([
    ["the start itself", 200, 200, null],
    ["a wobble of a few pixels", 200, 203, null],
    ["just inside the gate, closing", 200, 200 / edge + 0.5, null],
    ["spread past the gate", 200, 240, 200 * edge],
    ["closed past the gate", 200, 150, 200 / edge],
  ])("%s", (_name, start, now, expected) => {
    const gated = gatedStartDistance(start, now);
    if (expected === null) expect(gated).toBeNull();
    else expect(gated).toBeCloseTo(expected, 9);
  });

  it("zooms on from the gate's edge, without a jump", () => {
    const start = 200;
    const now = start * edge * 1.001;
    // A null falls back to the start, which reads about 0.101 levels and fails the check below.
    const gated = gatedStartDistance(start, now) ?? start;
    expect(Math.log2(now / gated)).toBeCloseTo(Math.log2(1.001), 9);
  });
});
