// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import type { Fetched } from "./directory_reads";
import { type ReadShown, ScreenRead } from "./screen_read";

// Runs even when a test fails midway. Fake timers left installed would keep the zero timeout in
// `settle` from ever firing in a later test.
afterEach(() => {
  vi.useRealTimers();
});

/** A read whose answers are scripted one per request, and everything it showed. */
function scripted(answers: (() => Promise<Fetched<string>>)[]) {
  const shown: ReadShown<string>[] = [];
  let requests = 0;
  const read = new ScreenRead(
    () => answers[Math.min(requests++, answers.length - 1)](),
    (s) => shown.push(s),
    1000,
  );
  return { read, shown, requests: () => requests };
}

const fresh = (value: string) => () => Promise.resolve({ value, savedAt: null });
/**
 * A non-null `savedAt` is what makes ScreenRead wait for the network and ask again.
 */
const kept = (value: string) => () => Promise.resolve({ value, savedAt: 42 });
const failing = () => Promise.reject(new Error("offline"));
/**
 * A zero timeout runs after the promise callbacks already queued, so a refresh answered by a
 * resolved promise has been shown by then. Needs real timers.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("ScreenRead", () => {
  it("shows progress then the data; a failure, then the data when asked again", async () => {
    const { read, shown } = scripted([failing, fresh("a")]);
    await read.load();
    await read.load();
    expect(shown.map((s) => s.loadable.kind)).toEqual(["loading", "failed", "loading", "ready"]);
    expect(shown.at(-1)).toEqual({ loadable: { kind: "ready", value: "a" }, keptAt: null });
  });

  it("on kept data, asks again when the network returns and swaps in the fresh data without progress", async () => {
    const { read, shown, requests } = scripted([kept("old"), fresh("new")]);
    await read.load();
    expect(shown.at(-1)).toEqual({ loadable: { kind: "ready", value: "old" }, keptAt: 42 });
    window.dispatchEvent(new Event("online"));
    await settle();
    expect(requests()).toBe(2);
    // The second "ready" has no "loading" before it: a refresh leaves the old data on screen until
    // its answer comes.
    expect(shown.map((s) => s.loadable.kind)).toEqual(["loading", "ready", "ready"]);
    expect(shown.at(-1)).toEqual({ loadable: { kind: "ready", value: "new" }, keptAt: null });
  });

  it("keeps the kept data through a failed refresh and tries again later", async () => {
    // Installed before `load`, because the retry timer is set as soon as the kept data has been
    // shown.
    vi.useFakeTimers();
    const { read, shown, requests } = scripted([kept("old"), failing, fresh("new")]);
    await read.load();
    // The async form also lets promise callbacks run, so the failed refresh has set its next timer
    // before the clock moves again.
    await vi.advanceTimersByTimeAsync(1000);
    expect(requests()).toBe(2);
    expect(shown.at(-1)?.keptAt).toBe(42);
    await vi.advanceTimersByTimeAsync(1000);
    expect(requests()).toBe(3);
    expect(shown.at(-1)).toEqual({ loadable: { kind: "ready", value: "new" }, keptAt: null });
  });

  it("applies only the latest request's answer, and nothing after disposal", async () => {
    let release: (value: Fetched<string>) => void = () => {};
    // `load` calls the fetch before its first await, so `release` already holds this promise's
    // resolver when `load` returns.
    const slow = () => new Promise<Fetched<string>>((resolve) => (release = resolve));
    const { read, shown } = scripted([slow, fresh("second")]);
    const first = read.load();
    await read.load();
    // Answers request 1 after request 2 has raised the serial to 2, so the late value is dropped.
    release({ value: "first", savedAt: null });
    await first;
    expect(shown.at(-1)?.loadable).toEqual({ kind: "ready", value: "second" });

    const other = scripted([kept("old"), fresh("new")]);
    await other.read.load();
    other.read.dispose();
    window.dispatchEvent(new Event("online"));
    await settle();
    expect(other.requests()).toBe(1);
  });
});
