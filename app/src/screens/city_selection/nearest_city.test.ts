/*
 * Checks that a position is matched to the closest of three cities, and that an empty list gives
 * null.
 */
import { describe, expect, it } from "vitest";
import { City } from "../../models/city";
import { nearestCity } from "./nearest_city";

const city = (id: number, name: string, latitude: number, longitude: number) =>
  new City({ id, name, latitude, longitude });
const cities = [
  city(1, "تهران", 35.6892, 51.389),
  city(2, "کرج", 35.8327, 50.9915),
  city(3, "قم", 34.6416, 50.8746),
];

describe("nearestCity", () => {
  // No position equals a city's centre, so the answer rests on comparing distances, not on equal
  // coordinates; the last one lies south of all three.
  it.each([
    { name: "inside Tehran", at: { latitude: 35.7, longitude: 51.42 }, nearest: "تهران" },
    { name: "nearer Karaj than Tehran", at: { latitude: 35.8, longitude: 51.1 }, nearest: "کرج" },
    { name: "far south, Qom first", at: { latitude: 33.0, longitude: 51.0 }, nearest: "قم" },
  ])("finds the nearest city $name", ({ at, nearest }) => {
    expect(nearestCity(cities, at)?.name).toBe(nearest);
  });

  it("has none for no cities", () => {
    expect(nearestCity([], { latitude: 35, longitude: 51 })).toBeNull();
  });
});
