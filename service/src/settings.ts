/*
 * Turns environment variables into one checked Settings object, or throws a SettingsError at the
 * first value it cannot use. readSettings runs the address, mode and secret checks first and
 * collects their results, then builds the service options from them while checking the numeric
 * limits, and last derives the warnings. Numeric helpers return undefined for an unset variable,
 * and those keys are dropped so that defaults elsewhere can apply. Errors from the operator and
 * proxy parsers are rewrapped, so callers can handle one error class.
 */
import type { BuildOptions } from "./app.js";
import { parseTrustedProxies } from "./lib/client_address.js";
import { operatorSettings } from "./operator/operator_settings.js";
import { overloadDefaults } from "./plugins/load_guards.js";
import {
  allowedOrigins,
  databaseUrl,
  hopCountOnWildcard,
  listenHost,
  logLevel,
  SettingsError,
  smsSettings,
} from "./settings_checks.js";
import type { HttpSmsSettings } from "./sign_in/sms_sender.js";
import { demoSeed } from "./store/seed/prepare_store.js";
import { readWebSettings } from "./web_settings.js";

type Env = Record<string, string | undefined>;

/** Everything the process takes from its environment, read and checked in one place. */
export interface Settings {
  port: number;
  host: string;
  /**
   * One of the names logLevel accepts, "info" when unset.
   */
  logLevel: string;
  /** The SMS gateway; without it codes go to the log (outside production with the code, in it without). */
  sms: HttpSmsSettings | undefined;
  /** Where /metrics is served: its own port, on loopback unless told otherwise; null serves none. */
  metrics: { port: number; host: string } | null;
  /** Set-ups that start but deserve a line in the log. */
  warnings: string[];
  /** What `buildApp` is given, less the sender and the logger the process makes from the above. */
  service: Omit<BuildOptions, "smsSender" | "logger">;
}

/**
 * Re-exported so that callers can catch the error using the same import that gives them
 * readSettings.
 */
export { SettingsError };

/** A whole number setting within bounds; unset or empty keeps the built-in default. */
function whole(env: Env, name: string, min: number, max: number): number | undefined {
  const text = env[name]?.trim() ?? "";
  // Must come before the conversion: Number("") is 0, which would pass for a real value wherever
  // the minimum is 0.
  if (text === "") return undefined;
  const value = Number(text);
  // The pattern does work the bounds cannot. "ten" becomes NaN, which is neither below min nor
  // above max, and "1e3" becomes 1000. Both bounds are inclusive.
  if (!/^[0-9]+$/.test(text) || value < min || value > max) {
    throw new SettingsError(`${name} must be a whole number from ${min} to ${max}, not "${text}"`);
  }
  return value;
}

/** Drops the unset ones, so defaults further in apply. */
function given<T extends Record<string, number | undefined>>(values: T): Partial<Record<keyof T, number>> {
  // Filters on undefined, not on falsiness, so a limit of 0 survives. A key left in with the value
  // undefined would overwrite the default when spread over it, as happens for `server` below.
  return Object.fromEntries(Object.entries(values).filter(([, v]) => v !== undefined)) as Partial<
    Record<keyof T, number>
  >;
}

/**
 * All durations here are in milliseconds; the upper bound of the resend wait, 24 * hour, comes to
 * 86400000.
 */
const second = 1000;
const hour = 3600 * second;

function port(env: Env, name = "PORT", fallback = 8080): number {
  const text = env[name]?.trim() ?? "";
  if (text === "") return fallback;
  // Five digits can still exceed the range: 65536 fits the pattern and fails the comparison. A
  // sign, a fraction or a sixth digit fails the pattern.
  if (!/^[0-9]{1,5}$/.test(text) || Number(text) > 65535)
    throw new SettingsError(`${name} must be a port number, not "${env[name]}"`);
  return Number(text);
}

// Demo data only where asked for: "demo" writes it into any empty store, "none" into none.
function seed(env: Env): BuildOptions["seed"] {
  // Not trimmed, unlike the numbers, so "demo" with a space around it is refused.
  const text = env.VELMORA_SEED ?? "";
  if (text === "demo") return demoSeed;
  if (text === "none") return null;
  if (text === "") return undefined;
  throw new SettingsError(`VELMORA_SEED must be "demo" or "none", not "${text}"`);
}

function fixedOtp(env: Env): string | undefined {
  const code = env.VELMORA_FIXED_OTP;
  // Tests for undefined rather than for empty, so even VELMORA_FIXED_OTP="" stops the start
  // outside test runs.
  if (code !== undefined && env.NODE_ENV !== "test")
    throw new SettingsError("VELMORA_FIXED_OTP is refused unless NODE_ENV=test");
  if (code !== undefined && !/^[0-9]{6}$/.test(code))
    throw new SettingsError(`VELMORA_FIXED_OTP must be six ASCII digits, not "${code}"`);
  return code;
}

function operator(env: Env, port: number): NonNullable<BuildOptions["operator"]> {
  try {
    return operatorSettings(
      env.VELMORA_OPERATOR_ORIGIN || `http://localhost:${port}`,
      env.VELMORA_OPERATOR_RP_ID || undefined,
    );
  } catch (error) {
    // Names both variables, because the failure may lie in either one or in how they fit together.
    throw new SettingsError(
      `VELMORA_OPERATOR_ORIGIN / VELMORA_OPERATOR_RP_ID: ${error instanceof Error ? error.message : String(error)}`,
    );
  }
}

function trustProxy(env: Env): BuildOptions["trustProxy"] {
  try {
    return parseTrustedProxies(env.VELMORA_TRUST_PROXY);
  } catch (error) {
    // The text passes through without a prefix, as the parser's messages already name the
    // variable.
    throw new SettingsError(error instanceof Error ? error.message : String(error));
  }
}

/** Reads the whole environment; throws SettingsError naming the first setting it cannot use. */
export function readSettings(env: Env): Settings {
  // Checked in this order, so the first refusal is always the same one.
  const production = env.NODE_ENV === "production";
  // Properties of an object literal are evaluated from top to bottom, so their order here is the
  // order of the checks, and moving one changes which of several bad settings is reported. "off"
  // is tested before port() runs, since port() would refuse it.
  const checked = {
    port: port(env),
    host: listenHost(env),
    logLevel: logLevel(env),
    fixedOtp: fixedOtp(env),
    seed: seed(env),
    trustProxy: trustProxy(env),
    databaseUrl: databaseUrl(env),
    allowedOrigins: allowedOrigins(env),
    sms: smsSettings(env, production),
    metrics:
      env.VELMORA_METRICS_PORT?.trim() === "off"
        ? null
        : {
            port: port(env, "VELMORA_METRICS_PORT", 9464),
            host: listenHost(env, "VELMORA_METRICS_HOST", "127.0.0.1"),
          },
  };
  // Built after `checked`, so a bad limit is reported only once everything above has passed:
  // PORT=x with a pool size of 0 complains about PORT. In `server` the defaults are spread first,
  // letting the variables that are set win.
  const service: Settings["service"] = {
    dataDir: env.VELMORA_DATA_DIR ?? "data",
    databaseUrl: checked.databaseUrl,
    seed: checked.seed,
    appDir: env.VELMORA_APP_DIR ?? "app/dist",
    allowedOrigins: checked.allowedOrigins,
    production,
    fixedOtp: checked.fixedOtp,
    ...readWebSettings(env, (message) => new SettingsError(message)),
    trustProxy: checked.trustProxy,
    store: given({
      poolSize: whole(env, "VELMORA_DB_POOL_SIZE", 1, 1000),
      connectTimeoutMs: whole(env, "VELMORA_DB_CONNECT_TIMEOUT_MS", 100, 60 * second),
      statementTimeoutMs: whole(env, "VELMORA_DB_STATEMENT_TIMEOUT_MS", 100, 300 * second),
      lockTimeoutMs: whole(env, "VELMORA_DB_LOCK_TIMEOUT_MS", 10, 300 * second),
    }),
    server: {
      ...overloadDefaults(),
      ...given({
        requestTimeoutMs: whole(env, "VELMORA_REQUEST_TIMEOUT_MS", 1000, 600 * second),
        headersTimeoutMs: whole(env, "VELMORA_HEADERS_TIMEOUT_MS", 1000, 600 * second),
        keepAliveTimeoutMs: whole(env, "VELMORA_KEEP_ALIVE_TIMEOUT_MS", 1000, 600 * second),
        idleTimeoutMs: whole(env, "VELMORA_IDLE_TIMEOUT_MS", 1000, 3600 * second),
        maxConnections: whole(env, "VELMORA_MAX_CONNECTIONS", 1, 1_000_000),
        maxConnectionsPerClient: whole(env, "VELMORA_MAX_CONNECTIONS_PER_CLIENT", 1, 1_000_000),
        maxEventLoopDelayMs: whole(env, "VELMORA_MAX_EVENT_LOOP_DELAY_MS", 10, 60 * second),
        maxHeapUsedBytes: whole(env, "VELMORA_MAX_HEAP_BYTES", 0, Number.MAX_SAFE_INTEGER),
      }),
    },
    reviewHoldReports: whole(env, "VELMORA_REVIEW_HOLD_REPORTS", 1, 1000),
    operator: operator(env, checked.port),
    rateLimits: given({
      signIn: whole(env, "VELMORA_SIGN_IN_REQUESTS_PER_MINUTE", 1, 1_000_000),
      reviews: whole(env, "VELMORA_REVIEW_REQUESTS_PER_MINUTE", 1, 1_000_000),
    }),
    signInLimits: given({
      codesPerAddressPerHour: whole(env, "VELMORA_CODES_PER_CLIENT_PER_HOUR", 1, 1_000_000),
      freeCodesPerNumberPerHour: whole(env, "VELMORA_FREE_CODES_PER_NUMBER_PER_HOUR", 0, 1_000_000),
      codesPerAddressAndPhonePerDay: whole(env, "VELMORA_CODES_PER_CLIENT_AND_NUMBER_PER_DAY", 1, 1_000_000),
      resendWaitMs: whole(env, "VELMORA_RESEND_WAIT_MS", 0, 24 * hour),
      checksPerClientPerCode: whole(env, "VELMORA_CHECKS_PER_CLIENT_PER_CODE", 1, 100),
      checksByOthersPerCode: whole(env, "VELMORA_CHECKS_BY_OTHERS_PER_CODE", 0, 1000),
    }),
    smsBudget: given({
      perHour: whole(env, "VELMORA_SMS_PER_HOUR", 1, 100_000_000),
      perDay: whole(env, "VELMORA_SMS_PER_DAY", 1, 100_000_000),
      perPrefixPerHour: whole(env, "VELMORA_SMS_PER_PREFIX_PER_HOUR", 1, 100_000_000),
      perPrefixPerDay: whole(env, "VELMORA_SMS_PER_PREFIX_PER_DAY", 1, 100_000_000),
      challengeAllFrom: whole(env, "VELMORA_SMS_CHALLENGE_ALL_FROM", 0, 100_000_000),
    }),
    challenge: given({ maxNumber: whole(env, "VELMORA_CHALLENGE_MAX_NUMBER", 1000, 100_000_000) }),
  };
  const warnings = hopCountOnWildcard(checked.trustProxy ?? 0, checked.host)
    ? [
        `VELMORA_TRUST_PROXY=${checked.trustProxy} trusts X-Forwarded-For from anyone who reaches HOST=${checked.host}; list the proxies' addresses instead, or listen on the proxy's network only`,
      ]
    : [];
  return {
    port: checked.port,
    host: checked.host,
    logLevel: checked.logLevel,
    sms: checked.sms,
    metrics: checked.metrics,
    warnings,
    service,
  };
}
