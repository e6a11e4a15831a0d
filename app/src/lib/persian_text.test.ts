/*
 * Checks the letter folding row by row: Arabic yeh, alef maksura and kaf come out as Persian
 * letters, and everything else comes back untouched, the trailing space included.
 */
import { describe, expect, it } from "vitest";
import { persianLetters } from "./persian_text";

describe("persianLetters", () => {
  it.each([
    { name: "Arabic kaf", text: "كرمان", expected: "کرمان" },
    { name: "Arabic yeh and alef maksura", text: "ياسوجى", expected: "یاسوجی" },
    { name: "Persian text unchanged", text: "کرمانشاه", expected: "کرمانشاه" },
    { name: "spaces, digits and Latin kept", text: "Kerman ۲۲ ", expected: "Kerman ۲۲ " },
  ])("$name", ({ text, expected }) => {
    expect(persianLetters(text)).toBe(expected);
  });
});
