import type { BuildOptions } from "./app.js";
import { parseTrustedProxies } from "./lib/client_address.js";
import { overloadDefaults } from "./plugins/load_guards.js";
import type { HttpSmsSettings } from "./sign_in/sms_sender.js";
import { demoSeed } from "./store/seed/prepare_store.js";

type Env = Record<string, string | undefined>;

/** Everything the process takes from its environment, read and checked in one place. */
export interface Settings {
  port: number;
  host: string;
  logLevel: string;
  /** The SMS gateway; without it codes go to the log. */
  sms: HttpSmsSettings | undefined;
  /** What `buildApp` is given, less the sender and the logger the process makes from the above. */
  service: Omit<BuildOptions, "smsSender" | "logger">;
}

/** A setting the service cannot start with; the message names it and says what it takes. */
export class SettingsError extends Error {
  override name = "SettingsError";
}

/** A whole number setting within bounds; unset or empty keeps the built-in default. */
function whole(env: Env, name: string, min: number, max: number): number | undefined {
  const text = env[name]?.trim() ?? "";
  if (text === "") return undefined;
  const value = Number(text);
  if (!/^[0-9]+$/.test(text) || value < min || value > max) {
    throw new SettingsError(`${name} must be a whole number from ${min} to ${max}, not "${text}"`);
  }
  return value;
}

/** Drops the unset ones, so defaults further in apply. */
function given<T extends Record<string, number | undefined>>(values: T): Partial<Record<keyof T, number>> {
  return Object.fromEntries(Object.entries(values).filter(([, v]) => v !== undefined)) as Partial<
    Record<keyof T, number>
  >;
}

const second = 1000;
const hour = 3600 * second;

function port(env: Env): number {
  const text = env.PORT?.trim() ?? "";
  if (text === "") return 8080;
  if (!/^[0-9]{1,5}$/.test(text) || Number(text) > 65535)
    throw new SettingsError(`PORT must be a port number, not "${env.PORT}"`);
  return Number(text);
}

// Demo data only where asked for: "demo" writes it into any empty store, "none" into none.
function seed(env: Env): BuildOptions["seed"] {
  const text = env.VELMORA_SEED ?? "";
  if (text === "demo") return demoSeed;
  if (text === "none") return null;
  if (text === "") return undefined;
  throw new SettingsError(`VELMORA_SEED must be "demo" or "none", not "${text}"`);
}

function fixedOtp(env: Env): string | undefined {
  const code = env.VELMORA_FIXED_OTP;
  if (code !== undefined && env.NODE_ENV !== "test")
    throw new SettingsError("VELMORA_FIXED_OTP is refused unless NODE_ENV=test");
  if (code !== undefined && !/^[0-9]{6}$/.test(code))
    throw new SettingsError(`VELMORA_FIXED_OTP must be six ASCII digits, not "${code}"`);
  return code;
}

function sms(env: Env): HttpSmsSettings | undefined {
  const url = env.VELMORA_SMS_URL ?? "";
  if (url === "") return undefined;
  const apiKey = env.VELMORA_SMS_API_KEY;
  if (apiKey === undefined) throw new SettingsError("VELMORA_SMS_URL needs VELMORA_SMS_API_KEY");
  return { url, apiKey, from: env.VELMORA_SMS_FROM };
}

function trustProxy(env: Env): BuildOptions["trustProxy"] {
  try {
    return parseTrustedProxies(env.VELMORA_TRUST_PROXY);
  } catch (error) {
    throw new SettingsError(error instanceof Error ? error.message : String(error));
  }
}

/** Reads the whole environment; throws SettingsError naming the first setting it cannot use. */
export function readSettings(env: Env): Settings {
  // Checked in this order, so the first refusal is always the same one.
  const checked = { port: port(env), fixedOtp: fixedOtp(env), seed: seed(env), trustProxy: trustProxy(env) };
  const service: Settings["service"] = {
    dataDir: env.VELMORA_DATA_DIR ?? "data",
    databaseUrl: env.DATABASE_URL,
    seed: checked.seed,
    appDir: env.VELMORA_APP_DIR ?? "app/dist",
    allowedOrigins: (env.VELMORA_ALLOWED_ORIGINS ?? "")
      .split(",")
      .map((origin) => origin.trim())
      .filter((origin) => origin !== ""),
    fixedOtp: checked.fixedOtp,
    // The app was built from the same settings (npm start passes one environment to both).
    appServiceBaseUrl: env.VELMORA_SERVICE_BASE_URL,
    appTileUrlTemplate: env.VELMORA_TILE_URL_TEMPLATE,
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
        maxEventLoopDelayMs: whole(env, "VELMORA_MAX_EVENT_LOOP_DELAY_MS", 10, 60 * second),
        maxHeapUsedBytes: whole(env, "VELMORA_MAX_HEAP_BYTES", 0, Number.MAX_SAFE_INTEGER),
      }),
    },
    rateLimits: given({
      signIn: whole(env, "VELMORA_SIGN_IN_REQUESTS_PER_MINUTE", 1, 1_000_000),
      reviews: whole(env, "VELMORA_REVIEW_REQUESTS_PER_MINUTE", 1, 1_000_000),
    }),
    signInLimits: given({
      codesPerAddressPerHour: whole(env, "VELMORA_CODES_PER_CLIENT_PER_HOUR", 1, 1_000_000),
      freeCodesPerNumberPerHour: whole(env, "VELMORA_FREE_CODES_PER_NUMBER_PER_HOUR", 0, 1_000_000),
      codesPerAddressAndPhonePerDay: whole(env, "VELMORA_CODES_PER_CLIENT_AND_NUMBER_PER_DAY", 1, 1_000_000),
      resendWaitMs: whole(env, "VELMORA_RESEND_WAIT_MS", 0, 24 * hour),
    }),
  };
  return {
    port: checked.port,
    host: env.HOST ?? "0.0.0.0",
    logLevel: env.LOG_LEVEL ?? "info",
    sms: sms(env),
    service,
  };
}
