/*
 * Checks the web documents the service answers with beside its data: the app's settings, the
 * Android asset links and the doctor pages with their link-preview tags. Tests that need different
 * options start a service each and close it in `finally`, so a failed expectation leaves none
 * running. The doctor pages share one service over a tiny app build, since their options never
 * change.
 */
import { rmSync } from "node:fs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { fixtureDoctors } from "./fixture_directory.js";
import { makeAppBuild, startTestService, type TestService } from "./helpers.js";

/**
 * A SHA-256 fingerprint in its usual form: 32 bytes as hex pairs joined by colons, 95 characters
 * in all.
 */
const fingerprint = Array.from({ length: 32 }, () => "AB").join(":");

describe("/config.json", () => {
  it("gives the app the public tile server by default, never cached", async () => {
    const service = await startTestService();
    try {
      const reply = await service.app.inject("/config.json");
      // no-cache lets a browser store the reply but makes it ask again before each reuse, so
      // changed settings are not hidden by an old copy.
      expect(reply.headers["cache-control"]).toBe("no-cache");
      expect(reply.json()).toEqual({
        service_base_url: "",
        tile_url_template: "https://tile.openstreetmap.org/{z}/{x}/{y}.png",
        tile_attribution_text: "© OpenStreetMap contributors",
        tile_attribution_url: "https://www.openstreetmap.org/copyright",
        tile_max_zoom: 19,
      });
    } finally {
      await service.close();
    }
  });

  it("gives the configured settings, and the policy admits exactly their origins", async () => {
    // Each value differs from the default reply above, so a setting that was ignored would show.
    const service = await startTestService({
      appServiceBaseUrl: "https://api.velmora.example",
      appTileUrlTemplate: "https://tiles.example.ir/osm/{z}/{x}/{y}.webp",
      appTileAttributionText: "© نقشه",
      appTileAttributionUrl: "https://tiles.example.ir/about",
      appTileMaxZoom: 17,
    });
    try {
      const reply = await service.app.inject("/config.json");
      expect(reply.json()).toEqual({
        service_base_url: "https://api.velmora.example",
        tile_url_template: "https://tiles.example.ir/osm/{z}/{x}/{y}.webp",
        tile_attribution_text: "© نقشه",
        tile_attribution_url: "https://tiles.example.ir/about",
        tile_max_zoom: 17,
      });
      expect(reply.headers["content-security-policy"]).toContain(
        "img-src 'self' https://api.velmora.example https://tiles.example.ir data: blob:;",
      );
    } finally {
      await service.close();
    }
  });
});

describe("/.well-known/assetlinks.json", () => {
  it("names the Android package and its certificates when they are set, as JSON without a redirect", async () => {
    const service = await startTestService({
      androidApp: { packageName: "ir.example.velmora", certFingerprints: [fingerprint] },
    });
    try {
      const reply = await service.app.inject("/.well-known/assetlinks.json");
      // `inject` does not follow redirects, so a redirect would show here as a 3xx status.
      expect(reply.statusCode).toBe(200);
      // Accepts the bare type or one followed by parameters such as a charset, but no longer type
      // name.
      expect(reply.headers["content-type"]).toMatch(/^application\/json(;|$)/);
      // The whole list is compared: one statement, which lets the named app open the site's links
      // if it is signed with the listed certificate.
      expect(reply.json()).toEqual([
        {
          relation: ["delegate_permission/common.handle_all_urls"],
          target: {
            namespace: "android_app",
            package_name: "ir.example.velmora",
            sha256_cert_fingerprints: [fingerprint],
          },
        },
      ]);
    } finally {
      await service.close();
    }
  });

  it("is not there without them", async () => {
    const service = await startTestService();
    try {
      // Without the setting the address answers 404, not an empty list.
      expect((await service.app.inject("/.well-known/assetlinks.json")).statusCode).toBe(404);
    } finally {
      await service.close();
    }
  });
});

describe("a doctor's shareable page", () => {
  let service: TestService;
  let appDir: string;
  // The smallest page that still has what the tests look for: a title to replace, the script that
  // boots the app and the element it mounts on.
  const index = `<!doctype html><html lang="fa" dir="rtl"><head><meta charset="utf-8"><title>Velmora</title><script type="module" src="/assets/main.js"></script></head><body><div id="app"></div></body></html>`;
  beforeAll(async () => {
    appDir = makeAppBuild({ "index.html": index });
    // `publicUrl` is the base of the absolute addresses expected in the head.
    service = await startTestService({ appDir, publicUrl: "https://velmora.example" });
  });
  afterAll(async () => {
    await service.close();
    rmSync(appDir, { recursive: true, force: true });
  });

  it("carries the doctor's name, specialty and city in its head, and boots the app", async () => {
    const reply = await service.app.inject("/doctors/1");
    expect(reply.statusCode).toBe(200);
    expect(reply.headers["content-type"]).toBe("text/html; charset=utf-8");
    // Cut at the end of the head, so a match in the body cannot satisfy the checks on tags.
    const head = reply.body.slice(0, reply.body.indexOf("</head>"));
    const title = "دکتر مریم احمدی | پزشک عمومی، تهران";
    expect(head).toContain(`<title>${title}</title>`);
    // The build's own title must be replaced, not left beside the new one.
    expect(head).not.toContain("<title>Velmora</title>");
    expect(head).toContain(`<meta property="og:title" content="${title}">`);
    expect(head).toContain(`<meta property="og:description" content="دکتر مریم احمدی، پزشک عمومی، تهران">`);
    // The image address is absolute, because a link preview is built outside the page and has
    // nothing to resolve a relative path against.
    expect(head).toContain(
      `<meta property="og:image" content="https://velmora.example/doctor/images/doctor_01.png">`,
    );
    expect(head).toContain(`<meta property="og:url" content="https://velmora.example/doctors/1">`);
    expect(head).toContain(`<link rel="canonical" href="https://velmora.example/doctors/1">`);
    // Checked on the whole reply: filling in the head must leave the script and the mount element
    // as the build wrote them.
    expect(reply.body).toContain(`<script type="module" src="/assets/main.js"></script>`);
    expect(reply.body).toContain(`<div id="app"></div>`);
  });

  it("shows the app's icon for a doctor without a photo", async () => {
    // The test counts doctor ids from 1 in fixture order, so the index 0 is doctor 1. The fixtures
    // must hold a doctor with no photo: without one, `findIndex` gives -1 and the path becomes
    // /doctors/0.
    const withoutPhoto = fixtureDoctors.findIndex((d) => d.profile_picture === "") + 1;
    const reply = await service.app.inject(`/doctors/${withoutPhoto}`);
    expect(reply.body).toContain(`content="https://velmora.example/icons/icon-512.png"`);
  });

  // An id that belongs to no doctor, one that is not a number, and a 19-digit one with leading
  // zeros whose value is above 2^53, past what a JavaScript number holds exactly.
  it.each(["/doctors/999", "/doctors/abc", "/doctors/0012345678901234567"])(
    "answers %s with 404 and a page that opens the city list",
    async (path) => {
      const reply = await service.app.inject(path);
      expect(reply.statusCode).toBe(404);
      // The meta tag marks the page as a miss, the build's title stays, and without og: tags a
      // shared link previews no doctor.
      expect(reply.body).toContain(`<meta name="velmora-not-found" content="doctor">`);
      expect(reply.body).toContain("<title>Velmora</title>");
      expect(reply.body).not.toContain("og:");
    },
  );
});
