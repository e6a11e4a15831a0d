import { isIP } from "node:net";
import type { TrustedProxies } from "./lib/client_address.js";
import type { HttpSmsSettings } from "./sign_in/sms_sender.js";

type Env = Record<string, string | undefined>;

/** A setting the service cannot start with; the message names it and says what it takes. */
export class SettingsError extends Error {
  override name = "SettingsError";
}

const loopbackHosts = new Set(["localhost", "127.0.0.1", "[::1]"]);

/**
 * The gateway, or undefined for the log sender. Production takes the log sender only when
 * VELMORA_SMS=log says so, and a gateway only over https (the key travels in every request);
 * elsewhere plain http is allowed to a gateway on loopback, for a local stand-in.
 */
export function smsSettings(env: Env, production: boolean): HttpSmsSettings | undefined {
  const mode = env.VELMORA_SMS?.trim() ?? "";
  if (mode !== "" && mode !== "log")
    throw new SettingsError(`VELMORA_SMS must be "log" or unset, not "${mode}"`);
  const text = env.VELMORA_SMS_URL?.trim() ?? "";
  if (text === "") {
    if (production && mode !== "log")
      throw new SettingsError(
        "NODE_ENV=production needs an SMS gateway (VELMORA_SMS_URL) or VELMORA_SMS=log to run without one",
      );
    return undefined;
  }
  if (mode === "log") throw new SettingsError("VELMORA_SMS=log and VELMORA_SMS_URL exclude each other");
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new SettingsError(`VELMORA_SMS_URL must be an https:// address, not "${text}"`);
  }
  const plainLoopback = url.protocol === "http:" && loopbackHosts.has(url.hostname) && !production;
  if (url.protocol !== "https:" && !plainLoopback)
    throw new SettingsError(`VELMORA_SMS_URL must be an https:// address, not "${text}"`);
  const apiKey = env.VELMORA_SMS_API_KEY ?? "";
  if (apiKey.trim() === "") throw new SettingsError("VELMORA_SMS_URL needs VELMORA_SMS_API_KEY");
  return { url: url.href, apiKey, from: env.VELMORA_SMS_FROM };
}

/** PostgreSQL's address, or undefined for the embedded file. */
export function databaseUrl(env: Env): string | undefined {
  const text = env.DATABASE_URL?.trim() ?? "";
  if (text === "") return undefined;
  let url: URL | null = null;
  try {
    url = new URL(text);
  } catch {}
  if (url === null || !["postgres:", "postgresql:"].includes(url.protocol) || url.hostname === "")
    throw new SettingsError("DATABASE_URL must be a postgres:// or postgresql:// address with a host");
  return text;
}

/** An address to listen on: an IP address, or a host name. */
export function listenHost(env: Env, name = "HOST", fallback = "0.0.0.0"): string {
  const text = env[name]?.trim() ?? "";
  if (text === "") return fallback;
  const hostName =
    /^(?=.{1,253}$)[a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?(\.[a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?)*$/i;
  if (isIP(text) === 0 && !hostName.test(text))
    throw new SettingsError(`${name} must be an IP address or a host name, not "${text}"`);
  return text;
}

const logLevels = ["fatal", "error", "warn", "info", "debug", "trace", "silent"];

export function logLevel(env: Env): string {
  const text = env.LOG_LEVEL?.trim() ?? "";
  if (text === "") return "info";
  if (!logLevels.includes(text))
    throw new SettingsError(`LOG_LEVEL must be one of ${logLevels.join(", ")}, not "${text}"`);
  return text;
}

/** Browser origins: scheme, host and port, nothing after. */
export function allowedOrigins(env: Env): string[] {
  const entries = (env.VELMORA_ALLOWED_ORIGINS ?? "")
    .split(",")
    .map((origin) => origin.trim())
    .filter((origin) => origin !== "");
  for (const entry of entries) {
    let origin: string | null = null;
    try {
      origin = new URL(entry).origin;
    } catch {}
    if (origin !== entry)
      throw new SettingsError(
        `VELMORA_ALLOWED_ORIGINS takes origins such as https://example.org; "${entry}" is not one`,
      );
  }
  return entries;
}

/** True when a bare hop count trusts whatever reaches a wildcard address: say so at start. */
export function hopCountOnWildcard(trust: TrustedProxies, host: string): boolean {
  return typeof trust === "number" && trust > 0 && ["0.0.0.0", "::", "[::]"].includes(host);
}
