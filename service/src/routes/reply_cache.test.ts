/*
 * Checks when ReplyCache calls its maker again and when it hands out a promise it already holds.
 * The clock is passed in as a function, so expiry is tested by setting a number rather than by
 * waiting. Numbered replies show which call produced a result.
 */
import { describe, expect, it } from "vitest";
import { ReplyCache } from "./reply_cache.js";

/**
 * The number in the text names the call that made it: a second "reply 1" proves that make did not
 * run again.
 */
function counter() {
  let calls = 0;
  return {
    make: async () => `reply ${++calls}`,
    // A getter reads the current count; a plain property would stay at 0.
    get calls() {
      return calls;
    },
  };
}

describe("ReplyCache", () => {
  it("shares one read among requests that miss together, and reads again once expired", async () => {
    const clock = { now: 0 };
    const cache = new ReplyCache(1000, () => clock.now);
    const source = counter();
    const first = await Promise.all([1, 2, 3].map(() => cache.get("1:", source.make)));
    expect(first).toEqual(["reply 1", "reply 1", "reply 1"]);
    clock.now = 999;
    expect(await cache.get("1:", source.make)).toBe("reply 1");
    expect(await cache.get("2:", source.make)).toBe("reply 2");
    // The entry made at 0 expires at 1000 and counts as a hit while that is greater than now, so
    // 999 still hits and 1000 misses. Key "2:" took number 2, hence "reply 3".
    clock.now = 1000;
    expect(await cache.get("1:", source.make)).toBe("reply 3");
  });

  it("does not keep a failed read", async () => {
    const cache = new ReplyCache(1000, () => 0);
    await expect(cache.get("k", () => Promise.reject(new Error("store down")))).rejects.toThrow("store down");
    expect(await cache.get("k", async () => "fresh")).toBe("fresh");
  });

  it("reads every time when turned off, but once for requests that miss together", async () => {
    const cache = new ReplyCache(0, () => 0);
    const source = counter();
    await cache.get("k", source.make);
    await cache.get("k", source.make);
    expect(source.calls).toBe(2);
    const together = await Promise.all([1, 2, 3].map(() => cache.get("k", source.make)));
    expect(together).toEqual(["reply 3", "reply 3", "reply 3"]);
    expect(await cache.get("other", source.make)).toBe("reply 4");
    await expect(cache.get("k", () => Promise.reject(new Error("store down")))).rejects.toThrow("store down");
    // The rejected read used its own maker, so the counter still stood at 4; a fresh number shows
    // that the failure left no running entry behind.
    expect(await cache.get("k", source.make)).toBe("reply 5");
  });
});
