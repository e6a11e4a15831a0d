/*
 * Pins how a review's time text becomes a moment, and how that moment becomes a Persian-calendar
 * day. Expected moments are built with Date.UTC, so they do not depend on the zone of the machine
 * running the tests. The digit choice outlasts a single call, so it is set back after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { showPersianDigits } from "./digits";
import { reviewDateText, reviewTime } from "./review_date";

afterEach(() => showPersianDigits(false));

describe("review dates", () => {
  // Date.UTC counts months from 0, so 11 is December. 12:35 at +03:30 is the same moment as 09:05
  // UTC.
  it.each([
    { name: "the service's form, in UTC", text: "2026-12-20 09:05:00", ms: Date.UTC(2026, 11, 20, 9, 5) },
    { name: "ISO 8601 with Z", text: "2026-12-20T09:05:00Z", ms: Date.UTC(2026, 11, 20, 9, 5) },
    { name: "ISO 8601 with an offset", text: "2026-12-20T12:35:00+03:30", ms: Date.UTC(2026, 11, 20, 9, 5) },
    {
      name: "fractions of a second",
      text: "2026-12-20T09:05:00.250Z",
      ms: Date.UTC(2026, 11, 20, 9, 5, 0, 250),
    },
    { name: "a date alone", text: "2026-12-20", ms: null },
    { name: "an empty text", text: "", ms: null },
    { name: "a month past 12", text: "2026-13-20 09:05:00", ms: null },
  ])("reads $name", ({ text, ms }) => {
    // A date alone misses the pattern, while month 13 fits it and turns null only because
    // Date.parse gives NaN.
    expect(reviewTime(text)).toBe(ms);
  });

  it("names the Persian-calendar day in Tehran, in the chosen digits", () => {
    // 21:00 UTC on 20 December is already 21 December (30 Azar) in Tehran.
    expect(reviewDateText("2026-12-20 21:00:00")).toMatch(/^30 آذر 1405/);
    showPersianDigits(true);
    expect(reviewDateText("2026-12-20 21:00:00")).toMatch(/^۳۰ آذر ۱۴۰۵/);
    expect(reviewDateText("yesterday")).toBeNull();
  });
});
