/*
 * Checks the two promises lists rely on: cells that follow each other on the curve touch, and each
 * tested input, even one outside the globe, gives an exact integer key.
 */
import { describe, expect, it } from "vitest";
import { doctorOrderKey } from "./doctor_order.js";

/**
 * Repeats the grid size of doctor_order.ts, which does not export it; the two must change
 * together.
 */
const side = 2 ** 26;
/** Centre of grid cell (x, y) in degrees. */
const centre = (x: number, y: number) => ({
  latitude: -90 + ((y + 0.5) * 180) / side,
  longitude: -180 + ((x + 0.5) * 360) / side,
});

describe("doctorOrderKey", () => {
  // Each start is a multiple of 16, so the block is a whole sub-square of the curve and its 256
  // keys are consecutive.
  it.each([
    { name: "near Tehran", x0: 43_820_000, y0: 46_540_000 },
    { name: "at the grid origin", x0: 0, y0: 0 },
    { name: "at the far corner", x0: side - 16, y0: side - 16 },
  ])("walks an aligned 16 × 16 block $name as one unbroken path of neighbouring cells", ({ x0, y0 }) => {
    const cells: { x: number; y: number; key: number }[] = [];
    for (let y = y0; y < y0 + 16; y++) {
      for (let x = x0; x < x0 + 16; x++) {
        const { latitude, longitude } = centre(x, y);
        cells.push({ x, y, key: doctorOrderKey(latitude, longitude) });
      }
    }
    cells.sort((a, b) => a.key - b.key);
    for (let i = 1; i < cells.length; i++) {
      expect(cells[i].key).toBe(cells[i - 1].key + 1);
      expect(Math.abs(cells[i].x - cells[i - 1].x) + Math.abs(cells[i].y - cells[i - 1].y)).toBe(1);
    }
  });

  it.each([
    { name: "the north pole", latitude: 90, longitude: 0 },
    { name: "the antimeridian", latitude: 0, longitude: 180 },
    { name: "beyond the range", latitude: -200, longitude: 999 },
    { name: "not a number", latitude: Number.NaN, longitude: Number.POSITIVE_INFINITY },
  ])("gives $name an exact integer key inside the curve", ({ latitude, longitude }) => {
    // Latitude 90 scales to side and is clamped to side - 1; NaN and Infinity become cell 0.
    const key = doctorOrderKey(latitude, longitude);
    expect(Number.isSafeInteger(key)).toBe(true);
    expect(key).toBeGreaterThanOrEqual(0);
    expect(key).toBeLessThan(side * side);
  });

  it("gives one building one key and a building a street away another", () => {
    const here = doctorOrderKey(35.7115, 51.4005);
    expect(doctorOrderKey(35.7115, 51.4005)).toBe(here);
    // A cell is about 0.0000027 degrees high, so 0.0001 degrees is some 37 cells.
    expect(doctorOrderKey(35.7116, 51.4005)).not.toBe(here);
  });
});
