/*
 * Checks which origins the content security policy admits for given app settings, and how the
 * policy is written as a header. The table compares whole lists, so an extra source fails a case
 * just as a missing one does. One test ties the service's default tile address to the app's.
 */
import { describe, expect, it } from "vitest";
import { defaultTileUrlTemplate as appDefaultTiles } from "../../app/src/lib/config.js";
import { contentSecurityPolicy, defaultTileUrlTemplate, policyHeader } from "./security_policy.js";

describe("content security policy", () => {
  // The remote column holds what must follow 'self', in the order service, tiles, extras. In the
  // second row "{s}." becomes "*." and the port stays, because a source without it would not match
  // port 8443. A path such as /tiles/ has no origin of its own and adds nothing.
  it.each([
    { name: "default tiles, same-origin service", sources: {}, remote: ["https://tile.openstreetmap.org"] },
    {
      name: "tiles on lettered subdomains, service elsewhere",
      sources: {
        serviceBaseUrl: "https://api.example.ir",
        tileUrlTemplate: "https://{s}.tiles.example.com:8443/{z}/{x}/{y}.png",
      },
      remote: ["https://api.example.ir", "https://*.tiles.example.com:8443"],
    },
    { name: "tiles beside the app", sources: { tileUrlTemplate: "/tiles/{z}/{x}/{y}.png" }, remote: [] },
    {
      name: "plain-HTTP tile server given as an extra source",
      sources: { tileUrlTemplate: "http://10.0.0.5/{z}/{x}/{y}.png", extra: ["http://10.0.0.6"] },
      remote: ["http://10.0.0.5", "http://10.0.0.6"],
    },
  ])("admits only this origin and the app's sources: $name", ({ sources, remote }) => {
    const policy = contentSecurityPolicy(sources);
    expect(policy.connectSrc).toEqual(["'self'", ...remote]);
    // Images get data: and blob: on top of the fetch sources; connectSrc must not contain them.
    expect(policy.imgSrc).toEqual(["'self'", ...remote, "data:", "blob:"]);
    expect(policy.scriptSrc).toEqual(["'self'"]);
    expect(policy.styleSrc).toEqual(["'self'"]);
  });

  it("admits the tile server the app falls back to", () => {
    // The compiled service cannot import the app, so it keeps its own copy of the app's default.
    expect(defaultTileUrlTemplate).toBe(appDefaultTiles);
  });

  it("writes directive names as the header spells them", () => {
    // The template is given as a path because leaving it out would add the default tile server to
    // connect-src and img-src.
    const header = policyHeader(contentSecurityPolicy({ tileUrlTemplate: "/t/{z}/{x}/{y}.png" }));
    // Splitting on "; " and using arrayContaining leaves the order of directives open and lets
    // others, such as script-src, be present.
    expect(header.split("; ")).toEqual(
      expect.arrayContaining([
        "default-src 'self'",
        "object-src 'none'",
        "base-uri 'none'",
        "frame-ancestors 'none'",
        "connect-src 'self'",
        "img-src 'self' data: blob:",
      ]),
    );
  });
});
