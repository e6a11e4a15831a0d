import { describe, expect, it } from "vitest";
import { overloadDefaults } from "./load_guards.js";
import { readSettings } from "./settings.js";

describe("settings from the environment", () => {
  it("leaves every unset value to its default, and guards the process against overload", () => {
    expect(readSettings({})).toEqual({
      trustProxy: 0,
      store: {},
      server: overloadDefaults(),
      rateLimits: {},
      signInLimits: {},
    });
  });

  it("reads the pool, the timeouts and the limits", () => {
    const settings = readSettings({
      VELMORA_TRUST_PROXY: "1",
      VELMORA_DB_POOL_SIZE: "25",
      VELMORA_DB_STATEMENT_TIMEOUT_MS: "3000",
      VELMORA_REQUEST_TIMEOUT_MS: "20000",
      VELMORA_MAX_CONNECTIONS: "5000",
      VELMORA_SIGN_IN_REQUESTS_PER_MINUTE: "40",
      VELMORA_CODES_PER_NUMBER_PER_DAY: " 12 ",
    });
    expect(settings).toEqual({
      trustProxy: 1,
      store: { poolSize: 25, statementTimeoutMs: 3000 },
      server: { ...overloadDefaults(), requestTimeoutMs: 20000, maxConnections: 5000 },
      rateLimits: { signIn: 40 },
      signInLimits: { codesPerPhonePerDay: 12 },
    });
  });

  it.each([
    { name: "VELMORA_DB_POOL_SIZE", value: "ten" },
    { name: "VELMORA_DB_POOL_SIZE", value: "0" },
    { name: "VELMORA_DB_LOCK_TIMEOUT_MS", value: "1.5" },
    { name: "VELMORA_REQUEST_TIMEOUT_MS", value: "-1" },
    { name: "VELMORA_CODES_PER_CLIENT_PER_HOUR", value: "1e3" },
  ])("refuses $name=$value, naming the setting", ({ name, value }) => {
    expect(() => readSettings({ [name]: value })).toThrow(name);
  });
});
