/*
 * Turns environment variables into the typed options for map tiles, public addresses and the
 * Android app. Blank values count as unset, and the first bad value throws the error built by
 * `refuse`, so no partial result is returned. Simple values are checked in line; addresses, tile
 * templates and the Android pair have helpers of their own.
 */
import type { BuildOptions } from "./app.js";

type Env = Record<string, string | undefined>;

export type WebSettings = Pick<
  BuildOptions,
  | "appServiceBaseUrl"
  | "appTileUrlTemplate"
  | "appTileAttributionText"
  | "appTileAttributionUrl"
  | "appTileMaxZoom"
  | "tilesFile"
  | "publicUrl"
  | "androidApp"
>;

/** What the app, shared links and the Android package are told; `refuse` makes the start's error. */
export function readWebSettings(env: Env, refuse: (message: string) => Error): WebSettings {
  // Trims the value and turns a blank one into undefined, so the checks below need only tell set
  // from unset.
  const text = (name: string) => {
    const value = env[name]?.trim() ?? "";
    return value === "" ? undefined : value;
  };
  const template = text("VELMORA_TILE_URL_TEMPLATE");
  if (template !== undefined && !isTileTemplate(template))
    throw refuse(
      `VELMORA_TILE_URL_TEMPLATE must be an http(s) address or a path starting with "/" holding {z}, {x} and {y}, not "${template}"`,
    );
  const tilesFile = text("VELMORA_TILES_FILE");
  if (tilesFile !== undefined && template !== undefined)
    throw refuse("set VELMORA_TILES_FILE or VELMORA_TILE_URL_TEMPLATE, not both");
  const attributionUrl = text("VELMORA_TILE_ATTRIBUTION_URL");
  if (attributionUrl !== undefined && !/^https?:\/\/[^\s"<>]+$/i.test(attributionUrl))
    throw refuse(`VELMORA_TILE_ATTRIBUTION_URL must be an http(s) address, not "${attributionUrl}"`);
  const attribution = text("VELMORA_TILE_ATTRIBUTION");
  if (attribution !== undefined && attribution.length > 200)
    throw refuse("VELMORA_TILE_ATTRIBUTION must be at most 200 characters");
  const maxZoom = text("VELMORA_TILE_MAX_ZOOM");
  // The digit pattern runs first, so forms `Number` would accept, such as "1e1" or "0x10", are
  // refused; "25" passes it and fails the limit.
  if (maxZoom !== undefined && (!/^[0-9]{1,2}$/.test(maxZoom) || Number(maxZoom) > 24))
    throw refuse(`VELMORA_TILE_MAX_ZOOM must be a whole number from 0 to 24, not "${maxZoom}"`);
  return {
    appServiceBaseUrl: origin(env, "VELMORA_SERVICE_BASE_URL", refuse),
    appTileUrlTemplate: template,
    appTileAttributionText: attribution,
    appTileAttributionUrl: attributionUrl,
    appTileMaxZoom: maxZoom === undefined ? undefined : Number(maxZoom),
    tilesFile,
    publicUrl: origin(env, "VELMORA_PUBLIC_URL", refuse),
    androidApp: androidApp(env, refuse),
  };
}

/**
 * Needs all three placeholders and no spaces, quotes or angle brackets. "/t/{z}/{x}/{y}.png"
 * passes as a local path; one starting with "//" would name another host, so it is refused.
 */
function isTileTemplate(template: string): boolean {
  if (!["{z}", "{x}", "{y}"].every((part) => template.includes(part))) return false;
  if (/[\s"<>]/.test(template)) return false;
  return template.startsWith("/") ? !template.startsWith("//") : /^https?:\/\/[^/]/i.test(template);
}

/** Scheme and host (and port), nothing after them; unset stays unset. */
function origin(env: Env, name: string, refuse: (message: string) => Error): string | undefined {
  const value = env[name]?.trim() ?? "";
  if (value === "") return undefined;
  try {
    const url = new URL(value);
    if ((url.protocol === "http:" || url.protocol === "https:") && url.origin === value.replace(/\/$/, ""))
      return url.origin;
  } catch {}
  // Reached both when `new URL` threw and when the comparison failed, so the empty catch hides
  // nothing.
  throw refuse(`${name} must be a scheme and host such as https://velmora.example, not "${value}"`);
}

/**
 * Needs at least two dot-separated parts, each starting with a letter: "ir.example.velmora"
 * passes, "velmora" does not.
 */
const packagePattern = /^[a-zA-Z][a-zA-Z0-9_]*(\.[a-zA-Z][a-zA-Z0-9_]*)+$/;
/**
 * Matches upper case only, so values must be upper-cased before the test.
 */
const fingerprintPattern = /^([0-9A-F]{2}:){31}[0-9A-F]{2}$/;

/**
 * Returns undefined when both variables are blank, and refuses when only one is set.
 */
function androidApp(env: Env, refuse: (message: string) => Error): BuildOptions["androidApp"] {
  const packageName = env.VELMORA_ANDROID_PACKAGE?.trim() ?? "";
  const certs = env.VELMORA_ANDROID_CERT_SHA256?.trim() ?? "";
  if (packageName === "" && certs === "") return undefined;
  if (packageName === "" || certs === "")
    throw refuse("VELMORA_ANDROID_PACKAGE and VELMORA_ANDROID_CERT_SHA256 are set together or not at all");
  if (!packagePattern.test(packageName) || packageName.length > 255)
    throw refuse(
      `VELMORA_ANDROID_PACKAGE must be an Android package name such as ir.example.velmora, not "${packageName}"`,
    );
  const fingerprints = certs.split(",").map((cert) => cert.trim().toUpperCase());
  const bad = fingerprints.find((cert) => !fingerprintPattern.test(cert));
  // Compared with undefined rather than tested for truth, because a trailing comma leaves an empty
  // entry, which is bad but falsy.
  if (bad !== undefined)
    throw refuse(
      `VELMORA_ANDROID_CERT_SHA256 must be SHA-256 fingerprints of 32 colon-separated hex pairs (comma-separated for several), not "${bad}"`,
    );
  return { packageName, certFingerprints: fingerprints };
}
