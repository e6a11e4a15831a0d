/*
 * Checks the search index's matching and sort orders on a small made-up city, and the rounding of
 * distance labels. The `find` tests mostly share one index, so they also rely on a search leaving
 * the list's own order untouched for the next one.
 */
import { describe, expect, it } from "vitest";
import { Doctor, type DoctorFields } from "../../models/doctor";
import { DoctorIndex, type DoctorSort, distanceText } from "./doctor_search";

let nextId = 1;
/**
 * `more` is spread last, so a test overrides just the fields it cares about.
 */
function doctor(name: string, specialty: string, more: Partial<DoctorFields> = {}): Doctor {
  return new Doctor({
    id: nextId++,
    name,
    specialty_name: specialty,
    specialty_id: 1,
    profile_picture: "",
    latitude: 35.7,
    longitude: 51.4,
    ...more,
  });
}

const names = (list: readonly Doctor[]) => list.map((d) => d.name);

describe("DoctorIndex.find", () => {
  // Longitude is the same for all four, so latitude alone sets the distances; the two means of 4.5
  // force the review count to break the tie.
  const city = [
    doctor("دکتر مریم کریمی", "قلب", { average_rating: 4.5, review_count: 2, latitude: 35.8 }),
    doctor("دکتر علی رضایی", "کودکان", { average_rating: null, review_count: 0, latitude: 35.701 }),
    doctor("دکتر کریم نادری", "پوست", { average_rating: 4.5, review_count: 9, latitude: 35.75 }),
    doctor("دکتر سارا امیری", "کریم‌درمانی", { average_rating: 3, review_count: 1, latitude: 35.72 }),
  ];
  const index = new DoctorIndex(city);
  const here = { latitude: 35.7, longitude: 51.4 };

  // The query is typed with Arabic kaf and yeh while the records use the Persian letters, so both
  // forms must compare as equal. A specialty match ranks level with a name match: Sara comes
  // before Karim by name order.
  it("puts word-start matches in name or specialty before inner matches, keeping the order", () => {
    // "کریم" starts a word in Karim Naderi's name and in Sara's specialty; inside Karimi's surname.
    expect(names(index.find("كريم", "name", null))).toEqual([
      "دکتر سارا امیری",
      "دکتر کریم نادری",
      "دکتر مریم کریمی",
    ]);
  });

  it.each<{ name: string; sort: DoctorSort; position: typeof here | null; expected: string[] }>([
    {
      name: "by rating: best mean, then more reviews, unrated last",
      sort: "rating",
      position: null,
      expected: ["دکتر کریم نادری", "دکتر مریم کریمی", "دکتر سارا امیری", "دکتر علی رضایی"],
    },
    {
      name: "by distance from the position",
      sort: "distance",
      position: here,
      expected: ["دکتر علی رضایی", "دکتر سارا امیری", "دکتر کریم نادری", "دکتر مریم کریمی"],
    },
    {
      name: "by distance without a position: the list's order",
      sort: "distance",
      position: null,
      expected: names(city),
    },
    {
      name: "by name in Persian order",
      sort: "name",
      position: null,
      expected: ["دکتر سارا امیری", "دکتر علی رضایی", "دکتر کریم نادری", "دکتر مریم کریمی"],
    },
  ])("sorts $name", ({ sort, position, expected }) => {
    // The empty query matches every doctor, so the whole order is checked.
    expect(names(index.find("", sort, position))).toEqual(expected);
  });

  it("keeps the list's order by rating when the service sends no ratings", () => {
    // The names are deliberately out of alphabetical order, so falling back to a name sort would
    // fail here.
    const plain = [doctor("ب", "x"), doctor("الف", "x"), doctor("پ", "x")];
    expect(new DoctorIndex(plain).find("", "rating", null)).toEqual(plain);
  });

  // The same index is asked from two places: latitude 35.701 is nearest to 35.7, and 35.8 to 35.8.
  // An order remembered without its position would fail the second check.
  it("sorts again when the position moves", () => {
    const far = { latitude: 35.8, longitude: 51.4 };
    expect(names(index.find("", "distance", here))[0]).toBe("دکتر علی رضایی");
    expect(names(index.find("", "distance", far))[0]).toBe("دکتر مریم کریمی");
  });

  it("finds nothing for a text in no name or specialty", () => {
    expect(index.find("جراح", "rating", null)).toEqual([]);
  });
});

// Metres go in steps of ten with 10 as the least shown, so 4 gives 10 and 847 gives 850. 996
// rounds up to 1000 and so switches to kilometres; one decimal is kept at 99.9 but gone at 140.
describe("distanceText", () => {
  it.each([
    { metres: 4, text: "10 متر" },
    { metres: 847, text: "850 متر" },
    { metres: 996, text: "1.0 کیلومتر" },
    { metres: 1234, text: "1.2 کیلومتر" },
    { metres: 99_940, text: "99.9 کیلومتر" },
    { metres: 140_400, text: "140 کیلومتر" },
  ])("writes $metres m as $text", ({ metres, text }) => {
    expect(distanceText(metres)).toBe(text);
  });
});
