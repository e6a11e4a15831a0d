/*
 * Runs `readSettings` on small environments and checks the web-facing part of the result. One test
 * reads a full valid set; the table then gives refused environments, each of which must throw a
 * `SettingsError` whose message names the setting at fault.
 */
import { describe, expect, it } from "vitest";
import { readSettings, SettingsError } from "./settings.js";

/**
 * Builds 32 pairs, "00:01:" up to "1f", in lower case. Pairs such as "0a" hold letters, so the
 * upper-casing is visible in the result.
 */
const fingerprint = Array.from({ length: 32 }, (_, i) => i.toString(16).padStart(2, "0")).join(":");

describe("settings the app and shared links are told", () => {
  it("reads each one, with fingerprints upper-cased", () => {
    const { service } = readSettings({
      VELMORA_SERVICE_BASE_URL: "https://api.velmora.example",
      VELMORA_TILE_URL_TEMPLATE: "https://tiles.example.ir/{z}/{x}/{y}.png",
      VELMORA_TILE_ATTRIBUTION: "© نقشه‌نگاران",
      VELMORA_TILE_ATTRIBUTION_URL: "https://tiles.example.ir/copyright",
      VELMORA_TILE_MAX_ZOOM: "18",
      VELMORA_PUBLIC_URL: "https://velmora.example/",
      VELMORA_ANDROID_PACKAGE: "ir.example.velmora",
      VELMORA_ANDROID_CERT_SHA256: fingerprint,
    });
    // Besides the upper-casing, the zoom text "18" comes back as a number and the public address
    // loses its trailing slash.
    expect(service).toMatchObject({
      appServiceBaseUrl: "https://api.velmora.example",
      appTileUrlTemplate: "https://tiles.example.ir/{z}/{x}/{y}.png",
      appTileAttributionText: "© نقشه‌نگاران",
      appTileAttributionUrl: "https://tiles.example.ir/copyright",
      appTileMaxZoom: 18,
      publicUrl: "https://velmora.example",
      androidApp: { packageName: "ir.example.velmora", certFingerprints: [fingerprint.toUpperCase()] },
    });
  });

  // Where a case sets two variables, the order matters: the last key is the one the message is
  // expected to name. The SHA-1 case cuts the fingerprint to 59 characters, which is 20 pairs of 2
  // plus 19 colons.
  it.each([
    { name: "a template without {y}", env: { VELMORA_TILE_URL_TEMPLATE: "https://t.example/{z}/{x}.png" } },
    {
      name: "a template of another scheme",
      env: { VELMORA_TILE_URL_TEMPLATE: "ftp://t.example/{z}/{x}/{y}.png" },
    },
    {
      name: "a protocol-relative template",
      env: { VELMORA_TILE_URL_TEMPLATE: "//t.example/{z}/{x}/{y}.png" },
    },
    {
      name: "a tile file and a template at once",
      env: { VELMORA_TILES_FILE: "t.mbtiles", VELMORA_TILE_URL_TEMPLATE: "/t/{z}/{x}/{y}.png" },
    },
    { name: "a max zoom past 24", env: { VELMORA_TILE_MAX_ZOOM: "25" } },
    {
      name: "an attribution link that is no address",
      env: { VELMORA_TILE_ATTRIBUTION_URL: "javascript:alert(1)" },
    },
    { name: "a service base with a path", env: { VELMORA_SERVICE_BASE_URL: "https://api.example/v1" } },
    { name: "a public address with a query", env: { VELMORA_PUBLIC_URL: "https://v.example/?a=1" } },
    { name: "a package without its certificate", env: { VELMORA_ANDROID_PACKAGE: "ir.example.velmora" } },
    { name: "a certificate without its package", env: { VELMORA_ANDROID_CERT_SHA256: fingerprint } },
    {
      name: "a package name of one part",
      env: { VELMORA_ANDROID_PACKAGE: "velmora", VELMORA_ANDROID_CERT_SHA256: fingerprint },
    },
    {
      name: "a SHA-1 fingerprint",
      env: {
        VELMORA_ANDROID_PACKAGE: "ir.example.velmora",
        VELMORA_ANDROID_CERT_SHA256: fingerprint.slice(0, 59),
      },
    },
  ])("refuses $name, naming the setting", ({ env }) => {
    const name = Object.keys(env).at(-1) ?? "";
    expect(() => readSettings(env)).toThrow(SettingsError);
    // `toThrow` with a string looks for it inside the message. For Android only the common prefix
    // is checked, because the package and certificate are validated together and either may be the
    // one named. The call is repeated because the line above checks the error's class and this one
    // its text.
    expect(() => readSettings(env)).toThrow(name.startsWith("VELMORA_ANDROID") ? "VELMORA_ANDROID" : name);
  });
});
