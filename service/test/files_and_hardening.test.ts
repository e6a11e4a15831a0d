/*
 * Covers what the service sends from stored pictures and the built app, and how it turns down
 * requests it should not fulfil. The shared service runs on a temporary build that includes a
 * dotfile, with another hidden file planted in its data folder, so a refusal is tested against
 * files that really exist. The last group checks cross-origin preflights, malformed or oversized
 * bodies and a failing store, where the reply must be a Persian error without internal detail. The
 * store failure uses a second service of its own, so the shared one stays intact.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Repository } from "../src/store/repository.js";
import { SqliteRepository } from "../src/store/sqlite.js";
import { fixturePictures } from "./fixture_directory.js";
import { makeAppBuild, postJson, startTestService, type TestService } from "./helpers.js";

let service: TestService;
let appDir: string;
beforeAll(async () => {
  // The dotfile is there on purpose: a 404 for it below means it was withheld, not that it was
  // absent.
  appDir = makeAppBuild({
    "assets/index-3f9a1c.js": "console.info(1)",
    "sw.js": "self.addEventListener('fetch', () => {})",
    ".env": "SECRET=1",
  });
  service = await startTestService({ appDir, allowedOrigins: ["https://app.example"] });
  // A file an earlier build's folder might hold; it is never taken in nor served.
  mkdirSync(join(service.dataDir, "images"), { recursive: true });
  writeFileSync(join(service.dataDir, "images", ".hidden.png"), "hidden");
});
afterAll(async () => {
  await service.close();
  rmSync(appDir, { recursive: true, force: true });
});

describe("images", () => {
  it("serves a picture as the very PNG the store holds, with a long cache", async () => {
    const reply = await service.app.inject("/doctor/images/doctor_01.png");
    expect(reply.statusCode).toBe(200);
    expect(reply.headers["content-type"]).toBe("image/png");
    expect(reply.headers["cache-control"]).toBe("public, max-age=2592000, immutable");
    expect(reply.headers["x-content-type-options"]).toBe("nosniff");
    // These eight bytes are the signature that opens a PNG file.
    expect(reply.rawPayload.subarray(0, 8)).toEqual(
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    );
    // A PNG's width is a big-endian 32-bit number at byte 16, after the 8-byte signature and the
    // 4-byte length and 4-byte type of the first chunk. It tells which picture was sent, which the
    // signature cannot.
    expect(reply.rawPayload.readUInt32BE(16)).toBe(fixturePictures["doctor_01.png"].width);
    const clinic = await service.app.inject("/doctor/images/clinic_01.png");
    expect(clinic.rawPayload.readUInt32BE(16)).toBe(fixturePictures["clinic_01.png"].width);
  });

  // The addresses mix plain and encoded dots, slashes and backslashes, absolute paths, a hidden
  // file, an empty name and an encoded zero byte. Some may be rejected or normalised before they
  // reach the picture route, which is why two statuses are accepted below.
  it.each([
    "/doctor/images/..%2fvelmora.sqlite",
    "/doctor/images/..%2F..%2Fpackage.json",
    "/doctor/images/%2e%2e/velmora.sqlite",
    "/doctor/images/%2e%2e%2fvelmora.sqlite",
    "/doctor/images/../velmora.sqlite",
    "/doctor/images/%2fetc%2fpasswd",
    "/doctor/images//etc/passwd",
    "/doctor/images/%5c..%5cvelmora.sqlite",
    "/doctor/images/.hidden.png",
    "/doctor/images/%2ehidden.png",
    "/doctor/images/",
    "/doctor/images",
    "/doctor/images/missing.png",
    "/doctor/images/doctor_01.png%00.txt",
  ])("answers %s with a refusal and nothing from the disk", async (url) => {
    const reply = await service.app.inject(url);
    expect([403, 404]).toContain(reply.statusCode);
    expect(reply.headers["content-type"]).toBe("application/json; charset=utf-8");
    // Each of these strings would betray a leaked file: the header of a SQLite database, the first
    // entry of a Unix password file, and the content of the planted hidden picture.
    expect(reply.body).not.toContain("SQLite");
    expect(reply.body).not.toContain("root:");
    expect(reply.body).not.toContain("hidden");
  });
});

describe("the built app", () => {
  it("serves index.html and the service worker without caching, hashed assets for a year", async () => {
    const index = await service.app.inject("/");
    expect(index.statusCode).toBe(200);
    expect(index.headers["cache-control"]).toBe("no-cache");
    expect(index.headers["referrer-policy"]).toBe("strict-origin-when-cross-origin");
    expect(index.headers["content-security-policy"]).toContain("script-src 'self'");
    // The service worker has a fixed name, so a long-lived copy would hold back a new build. An
    // asset with a hash in its name can be kept for a year, since changed content gets a new name.
    expect((await service.app.inject("/sw.js")).headers["cache-control"]).toBe("no-cache");
    const asset = await service.app.inject("/assets/index-3f9a1c.js");
    expect(asset.headers["cache-control"]).toBe("public, max-age=31536000, immutable");
  });

  it.each(["/map/1", "/map", "/doctor-details?x=1"])(
    "answers the app path %s with index.html",
    async (url) => {
      // No such files are in the build. These are the app's own screens, so a reload or a shared
      // link has to receive index.html.
      const reply = await service.app.inject(url);
      expect(reply.statusCode).toBe(200);
      expect(reply.body).toContain("<title>Velmora</title>");
      expect(reply.headers["cache-control"]).toBe("no-cache");
    },
  );

  it.each(["/doctor/api/nothing.php", "/doctor/other", "/assets/missing-1234.js", "/.env"])(
    "answers %s with a JSON 404, not the app",
    async (url) => {
      const reply = await service.app.inject(url);
      expect(reply.statusCode).toBe(404);
      // The app's name stands in the title of index.html, so its absence shows that the fallback
      // page was not sent in place of an error.
      expect(reply.body).not.toContain("Velmora");
      expect(reply.body).not.toContain("SECRET");
      expect(JSON.parse(reply.body).error).toMatch(/[\u0600-\u06FF]/);
    },
  );
});

describe("hardening", () => {
  it("allows the configured origin a preflight for a JSON POST with a token, and no one else", async () => {
    const preflight = (origin: string) =>
      service.app.inject({
        method: "OPTIONS",
        url: "/doctor/api/submit_review.php",
        headers: {
          origin,
          "access-control-request-method": "POST",
          "access-control-request-headers": "content-type,authorization",
        },
      });
    const allowed = await preflight("https://app.example");
    expect(allowed.statusCode).toBe(204);
    expect(allowed.headers["access-control-allow-origin"]).toBe("https://app.example");
    expect(String(allowed.headers["access-control-allow-headers"]).toLowerCase()).toContain("authorization");
    const other = await preflight("https://evil.example");
    // The check is on the header and not the status, because a browser blocks the cross-origin
    // call when this header is missing.
    expect(other.headers["access-control-allow-origin"]).toBeUndefined();
  });

  it("refuses an oversized body with 413 before reading it", async () => {
    // The number alone is 40,000 bytes long, so the size limit has to answer before any check of
    // the phone number does.
    const reply = await postJson(service.app, "/doctor/api/authenticate.php", {
      phone_number: "0".repeat(40_000),
    });
    expect(reply.statusCode).toBe(413);
    expect(JSON.parse(reply.body).error).toMatch(/[\u0600-\u06FF]/);
  });

  // The nesting cases are short enough to pass the size limit and must fail on depth, with 400 and
  // not 413. In the 65-deep case the object is one level and its 64 arrays are the rest, and the
  // phone number beside them is well formed, so depth is the reason for the refusal.
  it.each([
    { name: "broken JSON", type: "application/json", payload: '{"phone_number": ', status: 400 },
    {
      name: "a form body",
      type: "application/x-www-form-urlencoded",
      payload: "phone_number=0912",
      status: 415,
    },
    { name: "a JSON array", type: "application/json", payload: "[1]", status: 400 },
    {
      name: "JSON nested 10,000 deep",
      type: "application/json",
      payload: `${"[".repeat(10_000)}${"]".repeat(10_000)}`,
      status: 400,
    },
    {
      name: "a member nested 65 deep",
      type: "application/json",
      payload: `{"phone_number":"09121234567","x":${"[".repeat(64)}${"]".repeat(64)}}`,
      status: 400,
    },
    { name: "a poisoned prototype", type: "application/json", payload: '{"__proto__":{"a":1}}', status: 400 },
  ])("answers $name with a Persian error", async ({ type, payload, status }) => {
    const reply = await service.app.inject({
      method: "POST",
      url: "/doctor/api/authenticate.php",
      headers: { "content-type": type },
      payload,
    });
    expect(reply.statusCode).toBe(status);
    // Exactly one member is allowed, so a framework's default fields, such as a status code or
    // message, would fail here.
    expect(Object.keys(JSON.parse(reply.body))).toEqual(["error"]);
    expect(JSON.parse(reply.body).error).toMatch(/[\u0600-\u06FF]/);
  });

  it("hides a store failure behind a generic Persian error", async () => {
    const dataDir = mkdtempSync(join(tmpdir(), "velmora-broken-"));
    const store = new SqliteRepository(join(dataDir, "velmora.sqlite"));
    // The real store is the prototype, so just the listing of cities fails and the other methods
    // are inherited. The service can therefore start normally and meet the failure during a
    // request.
    const broken: Repository = Object.assign(Object.create(store) as Repository, {
      listCities: async () => {
        // The message carries an engine code and a path, the two details that the checks on the
        // reply look for.
        throw new Error("SQLITE_CORRUPT: database disk image is malformed at /srv/secret/path");
      },
    });
    const failing = await startTestService({ repository: broken, dataDir });
    const reply = await failing.app.inject("/doctor/api/get_cities.php");
    // The reply is complete by now, and closing before the checks keeps a failed one from leaving
    // this service running.
    await failing.close();
    expect(reply.statusCode).toBe(500);
    expect(reply.body).not.toContain("SQLITE");
    expect(reply.body).not.toContain("secret");
    expect(JSON.parse(reply.body).error).toMatch(/[\u0600-\u06FF]/);
  });
});
