// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from "vitest";
import { createKeyValueStore, getKeyValueStore } from "./key_value_store";

// Empties localStorage only. The store from getKeyValueStore is shared by the whole module and
// keeps its in-memory view from test to test, so cases that depend on what localStorage holds
// build their own store with createKeyValueStore.
beforeEach(() => localStorage.clear());

describe("the device store", () => {
  it("is the same object on every request", async () => {
    expect(await getKeyValueStore()).toBe(await getKeyValueStore());
  });

  it("keeps integers exactly in localStorage, where a later run finds them", async () => {
    const store = await getKeyValueStore();
    // 9007199254740991 is 2^53 - 1, the largest integer setInt accepts.
    await store.setInt("userId", 9007199254740991);
    expect(store.getInt("userId")).toBe(9007199254740991);
    expect(localStorage.getItem("userId")).toBe("9007199254740991");
    // A new store starts with an empty in-memory view, so this value can only have come from
    // localStorage, as after a restart.
    expect(createKeyValueStore(localStorage).getInt("userId")).toBe(9007199254740991);
  });

  it("makes a write visible at once and forgets removed keys", async () => {
    const store = await getKeyValueStore();
    // Not awaited on purpose: setString writes before it returns its promise, so the next read
    // must already see the value.
    const pending = store.setString("authToken", "t-1");
    expect(store.getString("authToken")).toBe("t-1");
    await pending;
    await store.remove("authToken");
    expect(store.getString("authToken")).toBeNull();
    expect(localStorage.getItem("authToken")).toBeNull();
  });

  it.each([
    { name: "not digits", stored: "abc" },
    { name: "a fraction", stored: "4.5" },
    { name: "beyond 2^53 - 1", stored: "9007199254740993" },
  ])("reads no integer from a stored value that is $name", ({ stored }) => {
    // Written directly, past setInt's own check. "abc" and "4.5" fail the digit pattern;
    // "9007199254740993" passes it, but Number rounds it to 9007199254740992, which is no safe
    // integer.
    localStorage.setItem("userId", stored);
    expect(createKeyValueStore(localStorage).getInt("userId")).toBeNull();
  });

  it("refuses to store what is not an exact integer", async () => {
    await expect(createKeyValueStore(localStorage).setInt("userId", 1.5)).rejects.toThrow(RangeError);
  });

  it("keeps values in memory when localStorage is full", async () => {
    // Fill the origin's quota so that every further write throws.
    let filler = "x".repeat(1 << 20);
    // Each refusal halves the filler, from 2^20 characters down to 1, so the loop ends only when
    // not even a single character fits under a new key.
    for (let i = 0; ; i++) {
      try {
        localStorage.setItem(`filler${i}`, filler);
      } catch {
        if (filler.length === 1) break;
        filler = filler.slice(0, filler.length >> 1);
      }
    }
    const store = createKeyValueStore(localStorage);
    await store.setInt("userId", 41);
    expect(localStorage.getItem("userId")).toBeNull();
    // The refused write is still in the store's in-memory view, which getInt reads before
    // localStorage.
    expect(store.getInt("userId")).toBe(41);
  });

  it("works without localStorage", async () => {
    const store = createKeyValueStore(null);
    await store.setInt("userId", -7);
    expect(store.getInt("userId")).toBe(-7);
    expect(store.getString("authToken")).toBeNull();
  });
});
