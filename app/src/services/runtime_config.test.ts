// @vitest-environment jsdom
import { afterEach, describe, expect, it } from "vitest";
import * as config from "../lib/config";
import { type LoopbackServer, start } from "../test_support/loopback_server";
import { loadRuntimeConfig, runtimeConfigOf } from "./runtime_config";

/**
 * A valid body under the names the service uses; other cases change one member of it at a time.
 */
const served = {
  service_base_url: "https://api.velmora.example",
  tile_url_template: "https://tiles.example.ir/{z}/{x}/{y}.png",
  tile_attribution_text: "© نقشه",
  tile_attribution_url: "https://tiles.example.ir/about",
  tile_max_zoom: 17,
};
/**
 * The same settings under the names the app uses. Keep the two objects in step, since the tests
 * compare one with the result of reading the other.
 */
const applied = {
  serviceBaseUrl: "https://api.velmora.example",
  tileUrlTemplate: "https://tiles.example.ir/{z}/{x}/{y}.png",
  tileAttributionText: "© نقشه",
  tileAttributionUrl: "https://tiles.example.ir/about",
  tileMaxZoom: 17,
};

let server: LoopbackServer | undefined;
// The settings are module-wide and the kept copy sits in localStorage, so both must be put back,
// or one case's settings would leak into the next. The server is optional because the body checks
// start none.
afterEach(async () => {
  await server?.close();
  server = undefined;
  localStorage.clear();
  config.applyRuntimeConfig(config.builtConfig);
});

/** fetch against the loopback server, as the page's relative /config.json would be. */
function fetchFrom(base: string): typeof fetch {
  // Joins the two as text, so the requested address must be a bare path such as /config.json.
  return (input, init) => fetch(`${base}${String(input)}`, init);
}

/**
 * Reads the exports through the module namespace at call time, so it sees the values after
 * applyRuntimeConfig; names imported once into a constant would stay as they were.
 */
function live() {
  const { serviceBaseUrl, tileUrlTemplate, tileAttributionText, tileAttributionUrl, tileMaxZoom } = config;
  return { serviceBaseUrl, tileUrlTemplate, tileAttributionText, tileAttributionUrl, tileMaxZoom };
}

describe("the settings the app starts with", () => {
  it("takes the service's /config.json into the live values and keeps a copy", async () => {
    server = await start({ handler: () => ({ json: served }) });
    await loadRuntimeConfig(fetchFrom(server.baseUrl), localStorage);
    expect(server.requests.map((r) => r.url)).toEqual(["/config.json"]);
    expect(live()).toEqual(applied);
  });

  // Every failure takes the same way out: a status that is not ok or a refused body yields null,
  // and a rejected fetch or JSON parse is caught and yields null as well.
  it.each([
    { name: "a failing service", reply: { status: 500, json: { error: "x" } } },
    { name: "a reply that is not JSON", reply: { body: "<html>" } },
    { name: "a reply missing a member", reply: { json: { ...served, tile_max_zoom: undefined } } },
    { name: "a dropped connection", reply: { fault: "reset" as const } },
  ])("falls back to the copy kept from the last start on $name", async ({ reply }) => {
    server = await start({ handler: () => ({ json: served }) });
    await loadRuntimeConfig(fetchFrom(server.baseUrl), localStorage);
    // Puts the build's values back after the first start filled the kept copy. Without this the
    // final check would pass even if the second start applied nothing.
    config.applyRuntimeConfig(config.builtConfig);
    // Closed here because the variable is about to hold the second server, and the clean-up after
    // each test closes only the one it holds then.
    await server.close();
    server = await start({ handler: () => reply });
    await loadRuntimeConfig(fetchFrom(server.baseUrl), localStorage);
    expect(live()).toEqual(applied);
  });

  // No earlier start ran in this case and storage was cleared, so both the fetch and the kept copy
  // give null and the build's values are left.
  it("falls back to the build's values without a kept copy", async () => {
    server = await start({ handler: () => ({ status: 404, json: { error: "x" } }) });
    await loadRuntimeConfig(fetchFrom(server.baseUrl), localStorage);
    expect(live()).toEqual(config.builtConfig);
  });

  it.each([
    { name: "a service base with a path", change: { service_base_url: "https://a.example/x" } },
    { name: "a script address for tiles", change: { tile_url_template: "javascript:alert(1)//{z}{x}{y}" } },
    { name: "a protocol-relative template", change: { tile_url_template: "//t.example/{z}/{x}/{y}.png" } },
    { name: "a credit link of another scheme", change: { tile_attribution_url: "data:text/html,x" } },
    { name: "a zoom that is no whole number", change: { tile_max_zoom: 17.5 } },
    { name: "a zoom given as text", change: { tile_max_zoom: "17" } },
  ])("refuses a body with $name", ({ change }) => {
    expect(runtimeConfigOf({ ...served, ...change })).toBeNull();
  });
});
