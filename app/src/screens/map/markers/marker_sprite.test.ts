/*
 * Checks, by a table of computed `box-shadow` strings, how parseShadows splits shadows and fills
 * in blur and spread left out.
 */
import { describe, expect, it } from "vitest";
import { parseShadows } from "./marker_sprite";

describe("parseShadows", () => {
  // Commas inside `rgba()` must not split: the two-shadow row holds seven commas but yields two
  // entries, in source order.
  it.each([
    ["none", []],
    ["", []],
    [
      "rgba(0, 0, 0, 0.35) 0px 2px 6px 0px",
      [{ color: "rgba(0, 0, 0, 0.35)", x: 0, y: 2, blur: 6, spread: 0, inset: false }],
    ],
    [
      "rgba(68, 138, 255, 0.55) 0px 0px 0px 3px inset, rgba(0, 0, 0, 0.35) 0px 2px 6px 0px",
      [
        { color: "rgba(68, 138, 255, 0.55)", x: 0, y: 0, blur: 0, spread: 3, inset: true },
        { color: "rgba(0, 0, 0, 0.35)", x: 0, y: 2, blur: 6, spread: 0, inset: false },
      ],
    ],
    [
      "rgb(255, 0, 0) -1.5px 3px",
      [{ color: "rgb(255, 0, 0)", x: -1.5, y: 3, blur: 0, spread: 0, inset: false }],
    ],
    ["inset 2px 2px #123456", [{ color: "#123456", x: 2, y: 2, blur: 0, spread: 0, inset: true }]],
    // Only one length: not a shadow.
    ["rgb(0, 0, 0) 4px", []],
  ])("reads %j", (value, shadows) => {
    // Compares deeply, so an omitted blur must come back as 0.
    expect(parseShadows(value)).toEqual(shadows);
  });
});
