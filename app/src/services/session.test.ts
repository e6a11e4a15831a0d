// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from "vitest";
import { createKeyValueStore, type KeyValueStore } from "./key_value_store";
import { forgetSession, readPhone, readSession, rememberPhone, rememberSession } from "./session";

let store: KeyValueStore;
/**
 * Reads `store` at call time, so each test gets the one made for it by `beforeEach`.
 */
const open = () => Promise.resolve(store);

beforeEach(() => {
  localStorage.clear();
  store = createKeyValueStore(localStorage);
});

describe("the session on the device", () => {
  it("reads back what was remembered, under the keys the store has always used", async () => {
    await rememberSession(41, "tok-41", open);
    expect(await readSession(open)).toEqual({ userId: 41, token: "tok-41" });
    // Checks the raw keys, since a renamed key would still pass the round trip above yet lose the
    // sessions already on devices.
    expect(localStorage.getItem("userId")).toBe("41");
    expect(localStorage.getItem("authToken")).toBe("tok-41");
  });

  it.each([
    { name: "no token", token: null },
    { name: "an empty token", token: "" },
  ])("a new user with $name never keeps the earlier user's token", async ({ token }) => {
    await rememberSession(41, "tok-41", open);
    // Null and the empty string both remove the stored token; without that, id 42 would be read
    // back with "tok-41".
    await rememberSession(42, token, open);
    expect(await readSession(open)).toEqual({ userId: 42, token: null });
  });

  it("is gone once forgotten, and nobody is signed in on a fresh device", async () => {
    expect(await readSession(open)).toBeNull();
    await rememberSession(41, "tok-41", open);
    await rememberPhone("09121234567", open);
    expect(await readPhone(open)).toBe("09121234567");
    await forgetSession(open);
    expect(await readSession(open)).toBeNull();
    expect(await readPhone(open)).toBeNull();
    // Checked in storage itself, because `readSession` gives null as soon as the id is missing,
    // even if a token were left behind.
    expect(localStorage.getItem("authToken")).toBeNull();
  });

  it("fails when the store cannot be opened", async () => {
    const broken = () => Promise.reject(new Error("store unavailable"));
    // Failed writes are swallowed, but opening the store is awaited, so its rejection reaches the
    // caller.
    await expect(rememberSession(1, null, broken)).rejects.toThrow("store unavailable");
    await expect(readSession(broken)).rejects.toThrow("store unavailable");
  });
});
