/*
 * Checks the conversion of Persian and Arabic-Indic digits to Western ones, mostly at the edges of
 * each digit run.
 */
import { describe, expect, it } from "vitest";
import { westernDigit, westernDigits } from "./digits";

describe("westernDigits", () => {
  it.each([
    { name: "Persian digits", text: "۰۹۱۲۳۴۵۶۷۸۹", western: "09123456789" },
    { name: "Arabic-Indic digits", text: "٠١٢٣٤٥٦٧٨٩", western: "0123456789" },
    { name: "mixed scripts among other characters", text: "۰۲۱-٨٨ 77 (داخلی)", western: "021-88 77 (داخلی)" },
    // U+06FA and U+066A follow the two digit runs and are letters or signs, not digits.
    { name: "the characters just past each digit run", text: "\u06fa\u066a", western: "\u06fa\u066a" },
  ])("writes $name in Western digits", ({ text, western }) => {
    expect(westernDigits(text)).toBe(western);
  });

  // "/" and ":" stand just before "0" and just after "9"; U+06EF and U+065F stand just before the
  // two eastern zeros. Empty text has no code point and counts as code 0.
  it.each(["a", "/", ":", "\u06ef", "\u065f", ""])("finds no digit in %j", (char) => {
    expect(westernDigit(char)).toBeNull();
  });
});
