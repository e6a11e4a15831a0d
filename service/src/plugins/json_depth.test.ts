/*
 * Checks that `jsonDepthOver` counts only open brackets outside strings and reports true only past
 * the limit.
 */
import { describe, expect, it } from "vitest";
import { jsonDepthOver } from "./json_depth.js";

describe("JSON depth", () => {
  it.each([
    { name: "flat", text: '{"a":1}', over: false },
    { name: "exactly at the limit", text: `${"[".repeat(3)}${"]".repeat(3)}`, over: false },
    { name: "one past it", text: `${"[".repeat(4)}${"]".repeat(4)}`, over: true },
    { name: "brackets inside a string", text: '{"a":"[[[[[[[["}', over: false },
    { name: "an escaped quote before brackets", text: '{"a":"\\"[[[[[[","b":1}', over: false },
    { name: "siblings, not nesting", text: "[[],[],[],[],[]]", over: false },
  ])("counts $name", ({ text, over }) => {
    // With a limit of 3, the siblings case never gets past depth 2, because each inner pair closes
    // before the next opens.
    expect(jsonDepthOver(text, 3)).toBe(over);
  });
});
