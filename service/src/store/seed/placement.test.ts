/*
 * Checks where the generated seed puts the doctors of the first seed city, against that city's
 * layout. The seed, the layout and the filtered doctors are built once at load and only read by
 * the tests. The tests cover the spread over the city's box, the crowding near streets and
 * hospitals compared with an even grid, and the sharing of buildings.
 */
import { describe, expect, it } from "vitest";
import { seedCities } from "./cities.js";
import {
  type CityLayout,
  cityLayout,
  kmBetween,
  kmPerDegreeLatitude,
  kmPerDegreeLongitude,
  type Point,
} from "./city_layout.js";
import { generateSeed } from "./generate.js";
import { Random } from "./random.js";

const seed = generateSeed();
const tehranCity = seedCities[0];
// Tehran's layout is fixed; the random stream only shapes generated ones.
const tehran = cityLayout(tehranCity, new Random(1));
const tehranDoctors = seed.doctors.filter((d) => d.city_id === tehranCity.id);

/** Distance to the nearest medical street or hospital of the layout. */
function kmToCare(layout: CityLayout, p: Point): number {
  // Each street is sampled in steps of a hundredth of its length, so the result can slightly
  // exceed the true distance to the line but not undercut it meaningfully.
  const toStreet = layout.streets.map(({ from, to }) => {
    let best = Number.POSITIVE_INFINITY;
    for (let t = 0; t <= 1; t += 0.01) {
      best = Math.min(
        best,
        kmBetween(p, {
          latitude: from.latitude + (to.latitude - from.latitude) * t,
          longitude: from.longitude + (to.longitude - from.longitude) * t,
        }),
      );
    }
    return best;
  });
  return Math.min(...toStreet, ...layout.hospitals.map((h) => kmBetween(p, h)));
}

// Where the demo directory puts its doctors; its other shapes are checked in demo_seed.test.ts.
describe("demo doctors' places", () => {
  it("spreads Tehran over its built-up area of about 25 × 15 km", () => {
    const width = (tehran.east - tehran.west) * kmPerDegreeLongitude(tehranCity.latitude);
    const height = (tehran.north - tehran.south) * kmPerDegreeLatitude;
    // With zero digits, toBeCloseTo accepts a difference below 0.5, so 24.6 passes and 25.6 fails.
    expect(width).toBeCloseTo(25, 0);
    expect(height).toBeCloseTo(15.5, 0);
    for (const d of tehranDoctors) {
      expect(d.latitude).toBeGreaterThanOrEqual(tehran.south);
      expect(d.latitude).toBeLessThanOrEqual(tehran.north);
      expect(d.longitude).toBeGreaterThanOrEqual(tehran.west);
      expect(d.longitude).toBeLessThanOrEqual(tehran.east);
    }
    // Filling the box: each quarter of the city has doctors.
    const midLat = (tehran.south + tehran.north) / 2;
    const midLon = (tehran.west + tehran.east) / 2;
    // Each doctor becomes a text such as "truefalse" (north half, west half); four distinct texts
    // mean no quarter is empty.
    const quarters = new Set(tehranDoctors.map((d) => `${d.latitude > midLat}${d.longitude > midLon}`));
    expect(quarters.size).toBe(4);
  });

  it("crowds doctors along medical streets and around hospitals", () => {
    const near = tehranDoctors.filter((d) => kmToCare(tehran, d) < 0.5).length / tehranDoctors.length;
    // Even scatter over the box would put about a sixth of them there.
    const grid: Point[] = [];
    // Takes the centres of 1600 equal cells as the even scatter to compare with.
    for (let i = 0; i < 40; i++) {
      for (let j = 0; j < 40; j++) {
        grid.push({
          latitude: tehran.south + ((i + 0.5) / 40) * (tehran.north - tehran.south),
          longitude: tehran.west + ((j + 0.5) / 40) * (tehran.east - tehran.west),
        });
      }
    }
    const even = grid.filter((p) => kmToCare(tehran, p) < 0.5).length / grid.length;
    // If the even share were 0.16, more than 0.40 of the doctors would have to be near care.
    expect(near).toBeGreaterThan(even * 2.5);
  });

  it("puts some doctors in one building: same place and same address up to the floor", () => {
    const byPlace = new Map<string, typeof tehranDoctors>();
    for (const d of tehranDoctors) {
      // Coordinates must match exactly; doctors merely close together count as separate places.
      const key = `${d.latitude},${d.longitude}`;
      byPlace.set(key, [...(byPlace.get(key) ?? []), d]);
    }
    const shared = [...byPlace.values()].filter((group) => group.length > 1);
    expect(shared.length).toBeGreaterThanOrEqual(20);
    for (const group of shared) {
      // Cuts the floor suffix to the end of the text, so neighbours on different floors compare
      // equal.
      const addresses = new Set(group.map((d) => d.address.replace(/، طبقه .*$/, "")));
      expect(addresses.size).toBe(1);
    }
  });
});
