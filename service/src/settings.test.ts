/*
 * Pins down how readSettings turns a set of environment variables into the settings object the
 * process starts with. Each case passes in a plain object and looks only at what comes back or is
 * thrown, so the cases share no state and can run in any order. Two large cases compare the whole
 * result, once with nothing set and once with many variables set. Smaller ones cover the seed, the
 * log sender, the proxy warning and the metrics switch, and a table at the end ties each refused
 * value to its exact message.
 */
import { describe, expect, it } from "vitest";
import { overloadDefaults } from "./plugins/load_guards.js";
import { readSettings, SettingsError } from "./settings.js";
import { demoSeed } from "./store/seed/prepare_store.js";

describe("settings from the environment", () => {
  // With an empty environment no check may throw, so every variable has to accept being absent.
  // The expected server limits come from overloadDefaults() itself, so a changed default there
  // needs no edit here.
  it("leaves every unset value to its default, and guards the process against overload", () => {
    // toEqual treats a key holding undefined like a missing one. That is why reviewHoldReports,
    // which the result carries as undefined, need not be listed, and why the undefined entries
    // below serve as documentation more than as checks. The operator origin is built from the
    // default port, 8080. A trustProxy of 0 is why there is no warning although the host is
    // 0.0.0.0.
    expect(readSettings({})).toEqual({
      port: 8080,
      host: "0.0.0.0",
      logLevel: "info",
      sms: undefined,
      metrics: { port: 9464, host: "127.0.0.1" },
      warnings: [],
      service: {
        dataDir: "data",
        databaseUrl: undefined,
        seed: undefined,
        appDir: "app/dist",
        allowedOrigins: [],
        production: false,
        fixedOtp: undefined,
        appServiceBaseUrl: undefined,
        appTileUrlTemplate: undefined,
        trustProxy: 0,
        store: {},
        server: overloadDefaults(),
        rateLimits: {},
        signInLimits: {},
        operator: { origin: "http://localhost:8080", rpId: "localhost" },
        smsBudget: {},
        challenge: {},
      },
    });
  });

  it("reads the address, the store, the gateway, the pool, the timeouts and the limits", () => {
    // Several values probe an edge. NODE_ENV has to be "test" or the fixed code would be refused.
    // The origin list has stray spaces and an empty entry, and " 12 " has padding, all of which
    // must be trimmed away. VELMORA_SMS_CHALLENGE_ALL_FROM is 0, a real value that must not be
    // mistaken for unset. HOST is a loopback address, so a hop count of 1 brings no warning.
    const settings = readSettings({
      PORT: "9090",
      HOST: "127.0.0.1",
      LOG_LEVEL: "warn",
      NODE_ENV: "test",
      DATABASE_URL: "postgres://db/velmora",
      VELMORA_DATA_DIR: "/srv/velmora",
      VELMORA_APP_DIR: "/srv/app",
      VELMORA_SEED: "demo",
      VELMORA_FIXED_OTP: "246810",
      VELMORA_ALLOWED_ORIGINS: " https://a.example , ,https://b.example",
      VELMORA_SMS_URL: "https://sms.example/send",
      VELMORA_SMS_API_KEY: "k-1",
      VELMORA_SERVICE_BASE_URL: "https://api.example",
      VELMORA_TRUST_PROXY: "1",
      VELMORA_DB_POOL_SIZE: "25",
      VELMORA_DB_STATEMENT_TIMEOUT_MS: "3000",
      VELMORA_REQUEST_TIMEOUT_MS: "20000",
      VELMORA_MAX_CONNECTIONS: "5000",
      VELMORA_SIGN_IN_REQUESTS_PER_MINUTE: "40",
      VELMORA_REVIEW_HOLD_REPORTS: "5",
      VELMORA_OPERATOR_ORIGIN: "https://directory.example",
      VELMORA_FREE_CODES_PER_NUMBER_PER_HOUR: " 12 ",
      VELMORA_MAX_CONNECTIONS_PER_CLIENT: "64",
      VELMORA_SMS_PER_PREFIX_PER_HOUR: "50",
      VELMORA_SMS_CHALLENGE_ALL_FROM: "0",
      VELMORA_CHALLENGE_MAX_NUMBER: "20000",
      VELMORA_METRICS_PORT: "9100",
      VELMORA_METRICS_HOST: "10.0.0.5",
    });
    // Groups such as store and rateLimits hold just the keys that were set, while server keeps its
    // defaults under the three overrides. The operator rpId was not given and follows from the
    // host of the origin. The SMS `from` stays undefined because no sender was named.
    expect(settings).toEqual({
      port: 9090,
      host: "127.0.0.1",
      logLevel: "warn",
      sms: { url: "https://sms.example/send", apiKey: "k-1", from: undefined },
      metrics: { port: 9100, host: "10.0.0.5" },
      warnings: [],
      service: {
        dataDir: "/srv/velmora",
        databaseUrl: "postgres://db/velmora",
        seed: demoSeed,
        appDir: "/srv/app",
        allowedOrigins: ["https://a.example", "https://b.example"],
        production: false,
        fixedOtp: "246810",
        appServiceBaseUrl: "https://api.example",
        appTileUrlTemplate: undefined,
        trustProxy: 1,
        store: { poolSize: 25, statementTimeoutMs: 3000 },
        server: {
          ...overloadDefaults(),
          requestTimeoutMs: 20000,
          maxConnections: 5000,
          maxConnectionsPerClient: 64,
        },
        rateLimits: { signIn: 40 },
        signInLimits: { freeCodesPerNumberPerHour: 12 },
        smsBudget: { perPrefixPerHour: 50, challengeAllFrom: 0 },
        challenge: { maxNumber: 20000 },
        reviewHoldReports: 5,
        operator: { origin: "https://directory.example", rpId: "directory.example" },
      },
    });
  });

  // Null and undefined mean different things here: "none" is an explicit choice of no seed, while
  // an empty value counts as no choice at all.
  it.each([
    { name: "none", value: "none", seed: null },
    { name: "empty, as unset", value: "", seed: undefined },
  ])("reads VELMORA_SEED $name", ({ value, seed }) => {
    // toBe compares by identity, so a null returned in place of undefined, or the reverse, fails
    // the case.
    expect(readSettings({ VELMORA_SEED: value }).service.seed).toBe(seed);
  });

  it("takes the log sender in production only when told, and warns of a hop count on every address", () => {
    const production = readSettings({ NODE_ENV: "production", VELMORA_SMS: "log", VELMORA_TRUST_PROXY: "1" });
    expect(production.sms).toBeUndefined();
    expect(production.service.production).toBe(true);
    // The array must hold exactly one warning. Only the part naming the variable and its value is
    // matched, so the advice after it can be reworded freely.
    expect(production.warnings).toEqual([expect.stringContaining("VELMORA_TRUST_PROXY=1")]);
    // The same hop count on one specific address is accepted silently: the warning depends on the
    // host being a wildcard, not on the count alone.
    expect(readSettings({ VELMORA_TRUST_PROXY: "1", HOST: "10.0.0.2" }).warnings).toEqual([]);
    // "off" has to give null rather than fall back to port 9464 or be refused as a port that is
    // not a number.
    expect(readSettings({ VELMORA_METRICS_PORT: "off" }).metrics).toBeNull();
    // A gateway on loopback may be plain http outside production, for a local stand-in.
    expect(
      readSettings({ VELMORA_SMS_URL: "http://127.0.0.1:9/send", VELMORA_SMS_API_KEY: "k" }).sms?.url,
    ).toBe("http://127.0.0.1:9/send");
  });

  // Each row is a complete environment, so a row must set whatever is needed to get past the
  // earlier checks and reach its own. Bounds are probed one step outside, such as 65536 for a port
  // or 60001 for a limit of 60000. "1e3" would be 1000 and within range as a number, yet is
  // refused for its spelling. The fixed code in non-ASCII digits shows that only 0 to 9 count, and
  // an empty fixed code is still refused outside test runs.
  it.each<{ name: string; env: Record<string, string>; message: string }>([
    {
      name: "production without a gateway",
      env: { NODE_ENV: "production" },
      message:
        "NODE_ENV=production needs an SMS gateway (VELMORA_SMS_URL) or VELMORA_SMS=log to run without one",
    },
    {
      name: "a gateway that is no address",
      env: { VELMORA_SMS_URL: "not-a-url", VELMORA_SMS_API_KEY: "k" },
      message: 'VELMORA_SMS_URL must be an https:// address, not "not-a-url"',
    },
    {
      name: "a gateway over plain http",
      env: { VELMORA_SMS_URL: "http://sms.example/send", VELMORA_SMS_API_KEY: "k" },
      message: 'VELMORA_SMS_URL must be an https:// address, not "http://sms.example/send"',
    },
    {
      name: "a loopback gateway over plain http in production",
      env: { NODE_ENV: "production", VELMORA_SMS_URL: "http://127.0.0.1/send", VELMORA_SMS_API_KEY: "k" },
      message: 'VELMORA_SMS_URL must be an https:// address, not "http://127.0.0.1/send"',
    },
    {
      name: "an unknown sender mode",
      env: { VELMORA_SMS: "console" },
      message: 'VELMORA_SMS must be "log" or unset, not "console"',
    },
    {
      name: "a store address of another database",
      env: { DATABASE_URL: "mysql://db/velmora" },
      message: "DATABASE_URL must be a postgres:// or postgresql:// address with a host",
    },
    {
      name: "a store address that is no address",
      env: { DATABASE_URL: "velmora" },
      message: "DATABASE_URL must be a postgres:// or postgresql:// address with a host",
    },
    {
      name: "a bad HOST",
      env: { HOST: "256.1.1.1:80" },
      message: 'HOST must be an IP address or a host name, not "256.1.1.1:80"',
    },
    {
      name: "an unknown log level",
      env: { LOG_LEVEL: "verbose" },
      message: 'LOG_LEVEL must be one of fatal, error, warn, info, debug, trace, silent, not "verbose"',
    },
    {
      name: "an origin with a path",
      env: { VELMORA_ALLOWED_ORIGINS: "https://a.example/app" },
      message:
        'VELMORA_ALLOWED_ORIGINS takes origins such as https://example.org; "https://a.example/app" is not one',
    },
    {
      name: "a metrics port that is not a port",
      env: { VELMORA_METRICS_PORT: "x" },
      message: 'VELMORA_METRICS_PORT must be a port number, not "x"',
    },
    {
      name: "a port that is not a number",
      env: { PORT: "x" },
      message: 'PORT must be a port number, not "x"',
    },
    { name: "a port past 65535", env: { PORT: "65536" }, message: 'PORT must be a port number, not "65536"' },
    { name: "a negative port", env: { PORT: "-1" }, message: 'PORT must be a port number, not "-1"' },
    {
      name: "a fixed code outside test runs",
      env: { NODE_ENV: "production", VELMORA_FIXED_OTP: "123456" },
      message: "VELMORA_FIXED_OTP is refused unless NODE_ENV=test",
    },
    {
      name: "a fixed code with no NODE_ENV",
      env: { VELMORA_FIXED_OTP: "" },
      message: "VELMORA_FIXED_OTP is refused unless NODE_ENV=test",
    },
    {
      name: "a fixed code that is not six digits",
      env: { NODE_ENV: "test", VELMORA_FIXED_OTP: "۱۲۳۴۵۶" },
      message: 'VELMORA_FIXED_OTP must be six ASCII digits, not "۱۲۳۴۵۶"',
    },
    {
      name: "an unknown seed",
      env: { VELMORA_SEED: "x" },
      message: 'VELMORA_SEED must be "demo" or "none", not "x"',
    },
    {
      name: "a gateway without its key",
      env: { VELMORA_SMS_URL: "https://sms.example/send" },
      message: "VELMORA_SMS_URL needs VELMORA_SMS_API_KEY",
    },
    {
      name: "a proxy setting that is neither a count nor addresses",
      env: { VELMORA_TRUST_PROXY: "true" },
      message:
        'VELMORA_TRUST_PROXY takes a number of proxies or a comma list of proxy addresses and CIDR ranges; "true" is neither',
    },
    {
      name: "a bad range in the proxy list",
      env: { VELMORA_TRUST_PROXY: "10.0.0.0/8, 10.1.0.0/33" },
      message:
        'VELMORA_TRUST_PROXY takes a number of proxies or a comma list of proxy addresses and CIDR ranges; "10.1.0.0/33" is neither',
    },
    {
      name: "more proxies than any real set-up",
      env: { VELMORA_TRUST_PROXY: "17" },
      message: "VELMORA_TRUST_PROXY: 17 proxies in a row is not a real set-up",
    },
    {
      name: "a word for a number",
      env: { VELMORA_DB_POOL_SIZE: "ten" },
      message: 'VELMORA_DB_POOL_SIZE must be a whole number from 1 to 1000, not "ten"',
    },
    {
      name: "a number under its lower bound",
      env: { VELMORA_DB_POOL_SIZE: "0" },
      message: 'VELMORA_DB_POOL_SIZE must be a whole number from 1 to 1000, not "0"',
    },
    {
      name: "a number over its upper bound",
      env: { VELMORA_DB_CONNECT_TIMEOUT_MS: "60001" },
      message: 'VELMORA_DB_CONNECT_TIMEOUT_MS must be a whole number from 100 to 60000, not "60001"',
    },
    {
      name: "a fraction",
      env: { VELMORA_DB_LOCK_TIMEOUT_MS: "1.5" },
      message: 'VELMORA_DB_LOCK_TIMEOUT_MS must be a whole number from 10 to 300000, not "1.5"',
    },
    {
      name: "a negative timeout",
      env: { VELMORA_REQUEST_TIMEOUT_MS: "-1" },
      message: 'VELMORA_REQUEST_TIMEOUT_MS must be a whole number from 1000 to 600000, not "-1"',
    },
    {
      name: "an exponent",
      env: { VELMORA_CODES_PER_CLIENT_PER_HOUR: "1e3" },
      message: 'VELMORA_CODES_PER_CLIENT_PER_HOUR must be a whole number from 1 to 1000000, not "1e3"',
    },
    {
      name: "a resend wait past a day",
      env: { VELMORA_RESEND_WAIT_MS: "86400001" },
      message: 'VELMORA_RESEND_WAIT_MS must be a whole number from 0 to 86400000, not "86400001"',
    },
    {
      name: "an operator origin with a path",
      env: { VELMORA_OPERATOR_ORIGIN: "https://directory.example/operator" },
      message:
        'VELMORA_OPERATOR_ORIGIN / VELMORA_OPERATOR_RP_ID: operator origin must be scheme, host and port only, not "https://directory.example/operator"',
    },
    {
      name: "an RP id the origin is not part of",
      env: { VELMORA_OPERATOR_ORIGIN: "https://directory.example", VELMORA_OPERATOR_RP_ID: "other.example" },
      message:
        'VELMORA_OPERATOR_ORIGIN / VELMORA_OPERATOR_RP_ID: operator RP id "other.example" must be directory.example or a domain it belongs to',
    },
    {
      name: "a hold threshold of 0",
      env: { VELMORA_REVIEW_HOLD_REPORTS: "0" },
      message: 'VELMORA_REVIEW_HOLD_REPORTS must be a whole number from 1 to 1000, not "0"',
    },
    {
      name: "the first of several bad settings, in reading order",
      env: { PORT: "x", VELMORA_SEED: "x", VELMORA_DB_POOL_SIZE: "0" },
      message: 'PORT must be a port number, not "x"',
    },
  ])("refuses $name", ({ env, message }) => {
    // Stays undefined when readSettings accepts the environment, so the instance check below then
    // fails instead of the case passing unnoticed.
    let thrown: unknown;
    try {
      readSettings(env);
    } catch (error) {
      // Kept for the checks after the block, so that the class and the message of the same error
      // are both examined from a single call.
      thrown = error;
    }
    // The class matters as well as the text: an error from a parser further in, such as the
    // TypeError of new URL, must arrive converted to a SettingsError.
    expect(thrown).toBeInstanceOf(SettingsError);
    // Compares the entire message. Passing a string to toThrow would accept any message that
    // merely contains it, and a changed bound or quoted value at the end could slip through.
    expect(thrown).toHaveProperty("message", message);
  });
});
