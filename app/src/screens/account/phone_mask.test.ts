/*
 * Runs `maskedPhone` over four spellings of one number, which must all give the same
 * eleven-character mask, and over a seven-character text, one short of the length that shows its
 * last four digits.
 */
import { describe, expect, it } from "vitest";
import { maskedPhone } from "./phone_mask";

describe("maskedPhone", () => {
  it.each([
    { name: "the service's own form", typed: "09121234567", shown: "*******4567" },
    { name: "Persian digits and spaces", typed: "۰۹۱۲ ۱۲۳ ۴۵۶۷", shown: "*******4567" },
    { name: "country code with plus", typed: "+989121234567", shown: "*******4567" },
    { name: "country code with 00", typed: "00989121234567", shown: "*******4567" },
    { name: "too short to show any of it", typed: "0912123", shown: "***" },
  ])("masks $name", ({ typed, shown }) => {
    expect(maskedPhone(typed)).toBe(shown);
  });
});
