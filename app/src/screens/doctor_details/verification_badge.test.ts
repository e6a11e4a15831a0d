/*
 * Checks that verifiedDateText gives the Persian-calendar date of Tehran's day, and null for a
 * missing or unreadable time.
 */
import { describe, expect, it } from "vitest";
import { verifiedDateText } from "./verification_badge";

describe("verifiedDateText", () => {
  // Every row runs as its own test, titled by its name field through $name.
  it.each<{ name: string; at: string | null; text: string | null }>([
    { name: "a day on the Persian calendar", at: "2026-12-21T08:30:00Z", text: "۳۰ آذر ۱۴۰۵" },
    // 21:00 UTC is half past midnight in Tehran: the next day there.
    { name: "Tehran's day, not UTC's", at: "2026-12-21T21:00:00Z", text: "۱ دی ۱۴۰۵" },
    { name: "Nowruz", at: "2026-03-21", text: "۱ فروردین ۱۴۰۵" },
    { name: "no time", at: null, text: null },
    { name: "a text that is no time", at: "soon", text: null },
  ])("$name", ({ at, text }) => {
    expect(verifiedDateText(at)).toBe(text);
  });
});
