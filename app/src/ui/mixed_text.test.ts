/*
 * Runs textRuns over Persian and mixed lines, checking that exactly the expected Latin stretches
 * come out isolated, in order, with their punctuation and digits.
 */
import { describe, expect, it } from "vitest";
import { textRuns } from "./mixed_text";

describe("textRuns", () => {
  it.each([
    { name: "Persian only", text: "ارتباط با سرور برقرار نشد.", isolated: [] },
    {
      name: "a Latin error after a Persian prefix",
      text: "خطا در دریافت لیست شهرها: Exception: Failed to load cities",
      isolated: ["Exception: Failed to load cities"],
    },
    {
      name: "a status code and trailing parenthesis stay with the Latin run",
      text: "خطا: Exception: Failed (404)",
      isolated: ["Exception: Failed (404)"],
    },
    {
      name: "a Persian service message after the Latin word",
      text: "خطا در ثبت نظر: Exception: پزشک یافت نشد",
      isolated: ["Exception:"],
    },
    { name: "Latin in the middle", text: "آدرس: Valiasr St. 12، تهران", isolated: ["Valiasr St. 12"] },
  ])("$name", ({ text, isolated }) => {
    const runs = textRuns(text);
    // Joined runs must equal the input, spaces included: MixedText draws nothing but these runs,
    // so a dropped character would vanish from the screen.
    expect(runs.map((r) => r.text).join("")).toBe(text);
    expect(runs.filter((r) => r.isolated).map((r) => r.text)).toEqual(isolated);
  });
});
