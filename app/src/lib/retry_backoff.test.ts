// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { RetryBackoff } from "./retry_backoff";

/**
 * The getter is an own property of `document`, so it shadows the one jsdom inherits;
 * `configurable` lets the next call redefine it. The event comes last because the backoff's
 * listener reads visibilityState while it runs.
 */
function setVisibility(state: "visible" | "hidden"): void {
  Object.defineProperty(document, "visibilityState", { configurable: true, get: () => state });
  document.dispatchEvent(new Event("visibilitychange"));
}

beforeEach(() => {
  // The fake clock drives Date as well as setTimeout, so the times keepFailing takes from
  // Date.now() move with advanceTimersByTime.
  vi.useFakeTimers();
  setVisibility("visible");
});
afterEach(() => {
  vi.useRealTimers();
});

/** Schedules a try after each one, and returns when each try came (ms from the start). */
function keepFailing(count: number): number[] {
  const at: number[] = [];
  const start = Date.now();
  const backoff = new RetryBackoff(() => {
    at.push(Date.now() - start);
    if (at.length < count) backoff.schedule();
  });
  backoff.schedule();
  // Seven waits take 1 + 2 + 4 + 8 + 15 + 15 + 15 = 60 s, so 120 s leaves room for a try too many
  // to show.
  vi.advanceTimersByTime(120_000);
  return at;
}

describe("RetryBackoff", () => {
  it("doubles each wait from 1 s and holds it at 15 s", () => {
    const at = keepFailing(7);
    const waits = at.map((t, i) => t - (at[i - 1] ?? 0));
    expect(waits).toEqual([1000, 2000, 4000, 8000, 15_000, 15_000, 15_000]);
  });

  it("tries at once when the network comes back, and only once per schedule", () => {
    const retry = vi.fn();
    const backoff = new RetryBackoff(retry);
    backoff.schedule();
    window.dispatchEvent(new Event("online"));
    // The first event already fired the try, and firing removed this listener and cleared the 1000
    // ms timer, so neither can run it again.
    window.dispatchEvent(new Event("online"));
    vi.advanceTimersByTime(60_000);
    expect(retry).toHaveBeenCalledTimes(1);
    expect(backoff.pending).toBe(false);
  });

  it("holds a try while the page is hidden and makes it when the page shows again", () => {
    const retry = vi.fn();
    new RetryBackoff(retry).schedule();
    setVisibility("hidden");
    // The 1000 ms timer ends in here; finding the page hidden, it starts listening for the page to
    // show instead of trying.
    vi.advanceTimersByTime(60_000);
    expect(retry).not.toHaveBeenCalled();
    setVisibility("visible");
    expect(retry).toHaveBeenCalledTimes(1);
    // Shown and hidden again: nothing more without a new schedule.
    setVisibility("hidden");
    setVisibility("visible");
    expect(retry).toHaveBeenCalledTimes(1);
  });

  it("a cancel drops the try and keeps the wait; a reset starts again from 1 s", () => {
    const retry = vi.fn();
    const backoff = new RetryBackoff(retry);
    backoff.schedule();
    // A replaced wait still counts: after two calls the attempts stand at 2, and 1000 * 2 ** 2 =
    // 4000.
    backoff.schedule();
    expect(backoff.nextDelayMs).toBe(4000);
    backoff.cancel();
    window.dispatchEvent(new Event("online"));
    vi.advanceTimersByTime(60_000);
    expect(retry).not.toHaveBeenCalled();
    expect(backoff.nextDelayMs).toBe(4000);
    backoff.reset();
    expect(backoff.nextDelayMs).toBe(1000);
  });
});
