/*
 * Checks which cities a search text finds and in what order, comparing ids so that rank and list
 * order both count.
 */
import { describe, expect, it } from "vitest";
import { City } from "../../models/city";
import { matchingCities } from "./city_match";

const city = (id: number, name: string, name_en: string | null = null) =>
  new City({ id, name, latitude: 0, longitude: 0, name_en });
/**
 * Kermanshah stands before Kerman on purpose: only ranking can give [3, 1, 4], since plain list
 * order would give [1, 3, 4].
 */
const list = [
  city(1, "کرمانشاه", "Kermanshah"),
  city(2, "تهران", "Tehran"),
  city(3, "کرمان", "Kerman"),
  city(4, "شهر کرمان نو"),
  city(5, "New York"),
];

describe("matchingCities", () => {
  it.each([
    { name: "the whole name with Arabic kaf first", text: "كرمان", ids: [3, 1, 4] },
    { name: "the whole name with Persian kaf first", text: "کرمان", ids: [3, 1, 4] },
    { name: "a Latin spelling in any case", text: "TEHRAN", ids: [2] },
    { name: "a Latin start", text: "kerman", ids: [3, 1] },
    { name: "a Latin name sent as the name", text: "new", ids: [5] },
    { name: "no match", text: "x", ids: [] },
    { name: "a trailing space, kept", text: "کرمان ", ids: [4] },
  ])("$name", ({ text, ids }) => {
    expect(matchingCities(list, text).map((c) => c.id)).toEqual(ids);
  });

  it("gives back the list itself for an empty text", () => {
    // `toBe` asks for the same array, not an equal copy, so an empty search costs no new list.
    expect(matchingCities(list, "")).toBe(list);
  });
});
