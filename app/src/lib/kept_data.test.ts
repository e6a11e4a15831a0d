// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { keptBarText, keptDataText, whenReconnected } from "./kept_data";

afterEach(() => {
  vi.useRealTimers();
});

describe("kept data", () => {
  it("names the Persian date and time in Western digits", () => {
    // Months count from zero here, so 11 is December. The pattern leaves the day open because the
    // formatter uses the machine's time zone.
    const text = keptDataText(Date.UTC(2026, 11, 20, 9, 5));
    expect(text).toMatch(/^اطلاعات ذخیره‌شده از \d{1,2} آذر 1405/);
    expect(text).not.toMatch(/[۰-۹]/);
  });

  it.each([
    { name: "no network", onLine: false, start: "آفلاین — اطلاعات ذخیره‌شده از " },
    { name: "only the server away", onLine: true, start: "سرور در دسترس نیست — اطلاعات ذخیره‌شده از " },
  ])("says why kept data is shown: $name", ({ onLine, start }) => {
    vi.spyOn(navigator, "onLine", "get").mockReturnValue(onLine);
    expect(keptBarText(0).startsWith(start)).toBe(true);
    vi.restoreAllMocks();
  });

  it.each([
    { name: "the online event", trigger: () => window.dispatchEvent(new Event("online")) },
    { name: "the delay", trigger: () => vi.advanceTimersByTime(1000) },
  ])("retries once, on $name, and not after a cancel", ({ trigger }) => {
    // The fake clock must be in place before the wait starts, or its timer would run on real time.
    vi.useFakeTimers();
    const retry = vi.fn();
    whenReconnected(retry, 1000);
    trigger();
    // The first trigger removes both the timer and the listener, so the later ones find nothing to
    // fire.
    trigger();
    window.dispatchEvent(new Event("online"));
    vi.advanceTimersByTime(5000);
    expect(retry).toHaveBeenCalledTimes(1);

    const cancelled = vi.fn();
    // The returned cancel function is called at once, before either trigger can come.
    whenReconnected(cancelled, 1000)();
    trigger();
    expect(cancelled).not.toHaveBeenCalled();
  });

  it("tries again soon when a try right after the online event failed", () => {
    vi.useFakeTimers();
    // The module's own listener notes the time of this event, which shortens the next wait from
    // 15,000 ms to 2000 ms.
    window.dispatchEvent(new Event("online"));
    const soon = vi.fn();
    whenReconnected(soon, 15_000);
    vi.advanceTimersByTime(2000);
    expect(soon).toHaveBeenCalledTimes(1);

    // Now 7000 ms have passed since the event, beyond the 5000 ms that count as just online, so
    // the next wait runs its full 15,000 ms.
    vi.advanceTimersByTime(5000);
    const later = vi.fn();
    whenReconnected(later, 15_000);
    vi.advanceTimersByTime(14_000);
    expect(later).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1000);
    expect(later).toHaveBeenCalledTimes(1);
  });
});
