import { describe, expect, it } from "vitest";
import { nearMeBox } from "./near_me";

const fix = { latitude: 35.7, longitude: 51.4, accuracy: 50 };
// Doctors east of the fix, about 0.9 km apart; the farthest ones lie outside any street view.
const doctors = [0.01, 0.02, 0.03, 0.04, 0.05, 0.3, 0.6].map((d) => ({
  latitude: 35.7,
  longitude: 51.4 + d,
}));

describe("nearMeBox", () => {
  it("holds the accuracy circle and the nearest doctors, not the far ones", () => {
    const [west, south, east, north] = nearMeBox(fix, doctors, 5);
    expect(east).toBeCloseTo(51.45, 6);
    // The circle's 50 m reach west, north and south of the fix.
    expect(51.4 - west).toBeCloseTo(50 / (111_320 * Math.cos((35.7 * Math.PI) / 180)), 6);
    expect(north - 35.7).toBeCloseTo(50 / 111_320, 6);
    expect(35.7 - south).toBeCloseTo(50 / 111_320, 6);
  });

  it("picks the nearest by distance, whatever the list's order", () => {
    const [, , east] = nearMeBox(fix, [...doctors].reverse(), 2);
    expect(east).toBeCloseTo(51.42, 6);
  });

  it("is the accuracy circle alone when no doctor is on the map", () => {
    const [west, , east] = nearMeBox({ ...fix, accuracy: 2000 }, []);
    expect(east - 51.4).toBeCloseTo(51.4 - west, 9);
    expect(east - 51.4).toBeGreaterThan(0.02);
  });
});
