import type { BuildOptions } from "./app.js";
import { parseTrustedProxies } from "./client_address.js";
import { overloadDefaults } from "./load_guards.js";

type Env = Record<string, string | undefined>;

/** A whole number setting within bounds; unset or empty keeps the built-in default. */
function whole(env: Env, name: string, min: number, max: number): number | undefined {
  const text = env[name]?.trim() ?? "";
  if (text === "") return undefined;
  const value = Number(text);
  if (!/^[0-9]+$/.test(text) || value < min || value > max) {
    throw new Error(`${name} must be a whole number from ${min} to ${max}, not "${text}"`);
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

/** The proxy, pool, timeout, overload and limit settings; throws with a readable reason for a bad one. */
export function readSettings(env: Env): Partial<BuildOptions> {
  return {
    trustProxy: parseTrustedProxies(env.VELMORA_TRUST_PROXY),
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
      codesPerPhonePerDay: whole(env, "VELMORA_CODES_PER_NUMBER_PER_DAY", 1, 1_000_000),
      codesPerAddressAndPhonePerDay: whole(env, "VELMORA_CODES_PER_CLIENT_AND_NUMBER_PER_DAY", 1, 1_000_000),
      resendWaitMs: whole(env, "VELMORA_RESEND_WAIT_MS", 0, 24 * hour),
    }),
  };
}
