/*
 * Follows a wait from its end time in milliseconds to the text shown, feeding the seconds of one
 * function into the other.
 */
import { afterEach, describe, expect, it } from "vitest";
import { countdownText, secondsLeft } from "./countdown";
import { showPersianDigits } from "./digits";

// The digit choice is module state, so it is put back after each test.
afterEach(() => showPersianDigits(false));

describe("countdown", () => {
  // Part seconds round up: 59,500 ms is 59.5 s, so 60 s and "1:00". Minutes never roll over into
  // hours: 3605 s is 60 minutes and 5 seconds, "60:05".
  it.each([
    { name: "nothing to wait for", until: null, now: 0, seconds: 0, text: "0:00" },
    { name: "a wait already over", until: 1000, now: 5000, seconds: 0, text: "0:00" },
    { name: "a part second left", until: 1001, now: 1000, seconds: 1, text: "0:01" },
    { name: "a minute", until: 60_000, now: 0, seconds: 60, text: "1:00" },
    { name: "just under a minute", until: 59_500, now: 0, seconds: 60, text: "1:00" },
    { name: "59 s", until: 59_000, now: 0, seconds: 59, text: "0:59" },
    { name: "an hour and a bit", until: 3_605_000, now: 0, seconds: 3605, text: "60:05" },
  ])("$name", ({ until, now, seconds, text }) => {
    expect(secondsLeft(until, now)).toBe(seconds);
    expect(countdownText(secondsLeft(until, now))).toBe(text);
  });

  it("writes Persian digits when the user chose them", () => {
    showPersianDigits(true);
    expect(countdownText(59)).toBe("۰:۵۹");
  });
});
