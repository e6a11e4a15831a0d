/*
 * Checks the texts and addresses built for the profile's rating and contact rows: the review
 * summary, the `tel:` address and the map address. A table row is just the input and the exact
 * output expected for it.
 */
import { describe, expect, it } from "vitest";
import { ratingSummary } from "../../lib/rating_text";
import { dialUrl, directionsUrl } from "./contact_links";

describe("rating summary", () => {
  it.each([
    { name: "no reviews", average: null, count: 0, text: "0.0 (0 نظر)" },
    { name: "whole number keeps its decimal", average: 4, count: 2, text: "4.0 (2 نظر)" },
    { name: "thirds round to one decimal", average: 13 / 3, count: 3, text: "4.3 (3 نظر)" },
    { name: "two thirds round up", average: 14 / 3, count: 3, text: "4.7 (3 نظر)" },
    { name: "lowest", average: 1, count: 120, text: "1.0 (120 نظر)" },
  ])("$name", ({ average, count, text }) => {
    // One decimal is kept: 13 / 3 is about 4.33 and gives 4.3, 14 / 3 is about 4.67 and gives 4.7.
    // A null average reads as 0.0.
    expect(ratingSummary(average, count)).toBe(text);
  });
});

describe("contact links", () => {
  it.each([
    { name: "landline with dashes", phone: "021-8877 6655", url: "tel:02188776655" },
    { name: "international form", phone: "+98 912 345 6789", url: "tel:+989123456789" },
    { name: "Persian digits", phone: "۰۹۱۲۳۴۵۶۷۸۹", url: "tel:09123456789" },
    { name: "nothing to dial", phone: "ندارد", url: null },
    { name: "empty", phone: "", url: null },
  ])("dials $name", ({ phone, url }) => {
    // Separators go, a plus sign stays and Persian digits become Western ones; with no digit left
    // the result is null, not a bare `tel:`.
    expect(dialUrl(phone)).toBe(url);
  });

  it.each([
    {
      name: "coordinates give a geo: point labelled with the address",
      address: "تهران، خیابان ولیعصر",
      latitude: 35.7,
      longitude: 51.4,
      url: `geo:35.7,51.4?q=35.7,51.4(${encodeURIComponent("تهران، خیابان ولیعصر")})`,
    },
    {
      name: "without coordinates the address is searched",
      address: "شیراز & بلوار زند",
      latitude: null,
      longitude: null,
      url: `https://www.openstreetmap.org/search?query=${encodeURIComponent("شیراز & بلوار زند")}`,
    },
    { name: "nothing to look for", address: "  ", latitude: null, longitude: 51.4, url: null },
  ])("directions: $name", ({ address, latitude, longitude, url }) => {
    // Coordinates count only as a pair: the last row has a longitude but no latitude, so it falls
    // back to the address, which is blank and gives null.
    expect(directionsUrl(address, latitude, longitude)).toBe(url);
  });
});
