/*
 * Runs the same store cases twice, once with no indexedDB global and once with one whose open
 * throws, so that the values have to live in the store's memory. The global is stubbed before a
 * case imports its own copy of the store, because the store decides on its database once, at first
 * use, and remembers the outcome in a module variable.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

// IndexedDB itself is tested in Chromium (e2e/device_store.e2e.test.ts); here the store runs
// where IndexedDB is missing or refuses, which must still behave as a store for the run.
type Store = typeof import("./device_store");

async function freshStore(): Promise<Store> {
  // Without the reset the import would return the module already loaded, along with the keys and
  // the database choice of an earlier case.
  vi.resetModules();
  return import("./device_store");
}

const refusing = {
  open() {
    throw new DOMException("The user denied permission to access the database.", "SecurityError");
  },
};

describe.each([
  { name: "without IndexedDB", indexedDB: undefined },
  { name: "with IndexedDB refusing to open", indexedDB: refusing },
])("device store $name", ({ indexedDB }) => {
  beforeEach(() => {
    vi.stubGlobal("indexedDB", indexedDB);
  });
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it("reads back what was written, lists by prefix, deletes and clears", async () => {
    const store = await freshStore();
    expect(await store.deviceGet("saved:1")).toBeUndefined();
    await store.deviceSet("saved:1", { id: 1 });
    await store.deviceSet("saved:2", { id: 2 });
    await store.deviceSet("read:/doctor/api/get_cities.php", { savedAt: 1, value: [] });
    expect(await store.deviceGet("saved:1")).toEqual({ id: 1 });
    // Sorted because deviceKeys promises no order.
    expect((await store.deviceKeys("saved:")).sort()).toEqual(["saved:1", "saved:2"]);
    expect(await store.deviceKeys("read:")).toEqual(["read:/doctor/api/get_cities.php"]);

    await store.deviceDelete("saved:1");
    expect(await store.deviceGet("saved:1")).toBeUndefined();
    expect(await store.deviceKeys("saved:")).toEqual(["saved:2"]);

    await store.deviceClear();
    // The empty prefix matches every string key, so this shows that nothing at all is left.
    expect(await store.deviceKeys("")).toEqual([]);
    expect(await store.deviceGet("saved:2")).toBeUndefined();
  });

  it("keeps a falsy value apart from an absent one", async () => {
    const store = await freshStore();
    // A truthiness test would lose 0 and the empty string; deviceGet asks whether memory has the
    // key instead.
    await store.deviceSet("read:/zero", 0);
    await store.deviceSet("read:/empty", "");
    expect(await store.deviceGet("read:/zero")).toBe(0);
    expect(await store.deviceGet("read:/empty")).toBe("");
    expect((await store.deviceKeys("read:")).sort()).toEqual(["read:/empty", "read:/zero"]);
  });
});
