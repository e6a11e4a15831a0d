/*
 * Feeds plain times and counts to the pulse curve and the group sizing and checks the scales and
 * pixel sides that come back, so no clock or canvas is needed.
 */
import { describe, expect, it } from "vitest";
import {
  easeInOut,
  groupSizePx,
  largestGroupPx,
  markerSizePx,
  pulsePeriodMs,
  pulseScale,
} from "./marker_measures";

describe("pulseScale", () => {
  // A 60 px frame: 63 px at the top after 700 ms, easing in and out on the way.
  it.each([
    [0, 60],
    [175, 60.39],
    [350, 61.5],
    [525, 62.61],
    [700, 63],
    [1050, 61.5],
    [1399, 60],
  ])("at %i ms the frame is %f px", (ms, px) => {
    // One decimal place allows an error under 0.05 px. At 1050 ms the phase is 1.5, which folds
    // back to 0.5, so the scale is 1.025 and the frame 61.5 px.
    expect(markerSizePx * pulseScale(ms)).toBeCloseTo(px, 1);
  });

  it("repeats every 1.4 s from one clock, so markers drawn at any time pulse in step", () => {
    for (const at of [0, 123, 700, 1399.5]) {
      expect(pulseScale(at + 3 * pulsePeriodMs)).toBeCloseTo(pulseScale(at), 9);
    }
    expect(pulsePeriodMs).toBe(1400);
  });

  it("eases in and out: slow at both ends, symmetric about the middle", () => {
    expect(easeInOut(0.1)).toBeLessThan(0.05);
    expect(easeInOut(0.5)).toBeCloseTo(0.5, 6);
    expect(easeInOut(0.25) + easeInOut(0.75)).toBeCloseTo(1, 6);
  });
});

describe("groupSizePx", () => {
  it("keeps a single doctor at the marker's size and grows groups with their count, within a small range", () => {
    const sizes = [1, 2, 5, 53, 300, 1000, 20000].map(groupSizePx);
    expect(sizes[0]).toBe(markerSizePx);
    expect(sizes[1]).toBeGreaterThan(markerSizePx);
    for (let i = 1; i < sizes.length; i++) expect(sizes[i]).toBeGreaterThanOrEqual(sizes[i - 1]);
    // Size follows the logarithm of the count: 2 doctors give 62 px and 53 give 69, while 1000 and
    // 20000 both stop at 76.
    expect(groupSizePx(53)).toBeGreaterThan(groupSizePx(2) + 4);
    expect(Math.max(...sizes)).toBe(largestGroupPx);
  });
});
