/*
 * Follows doctor photos into the store and out again over HTTP. Photos get in by a directory
 * import or from an image folder found at start, and any instance on that store can then serve
 * them. The replies carry a tag made from the content hash, which decides whether a conditional
 * request gets the bytes or an empty 304. Each part starts its own service, and temporary folders
 * are removed after the services using them have closed.
 */
import { existsSync, mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { importDirectory, photoFolderOf } from "../src/import/import_directory.js";
import { storedPhoto } from "../src/lib/photo_content.js";
import { openRepository } from "../src/store/open_repository.js";
import { Canvas } from "../src/store/seed/png.js";
import { startTestService, type TestService } from "./helpers.js";
import { engines, startInstances } from "./instances.js";

/**
 * The same width has to give the same bytes, since tests build the image again to compare it with
 * what was served. Different widths keep the images of one test apart.
 */
function png(width: number): Buffer {
  const canvas = new Canvas(width, 6);
  canvas.rect(0, 0, width, 6, [30, 90, 150]);
  return canvas.png();
}

describe.each(engines)("photos in the store on $name", (engine) => {
  it.skipIf(engine.skip)("are served by every instance once one import has written them", async () => {
    const instances = await startInstances(engine, 2, { seed: null });
    const folder = mkdtempSync(join(tmpdir(), "velmora-photo-import-"));
    try {
      const file = join(folder, "directory.json");
      // The photo folder's path is derived from the directory file's path, and profile_picture
      // names a file inside it.
      mkdirSync(photoFolderOf(file));
      writeFileSync(join(photoFolderOf(file), "imp_1.png"), png(17));
      writeFileSync(
        file,
        JSON.stringify({
          cities: [{ id: 1, name: "تهران", latitude: 35.7, longitude: 51.4 }],
          specialties: [{ id: 1, name: "قلب" }],
          doctors: [
            {
              id: 1,
              city_id: 1,
              specialty_id: 1,
              name: "دکتر آزمون",
              latitude: 35.7,
              longitude: 51.4,
              profile_picture: "imp_1.png",
            },
          ],
        }),
      );
      const [first, second] = instances.bases;
      // Shows that the photo was not there before the import. It also asks the second instance for
      // the missing name, so a remembered miss would make the later 200 fail.
      expect((await fetch(`${second}/doctor/images/imp_1.png`)).status).toBe(404);
      // The import command's way in: the store of the first instance, from another process's connection.
      const repository = openRepository({ databaseUrl: instances.databaseUrl, dataDir: instances.dataDir });
      try {
        expect((await importDirectory(repository, file)).photos).toEqual({ stored: 1, alreadyThere: 0 });
      } finally {
        await repository.close();
      }
      // The expected tag is worked out from the same name and bytes, then quoted as an ETag has to
      // be.
      const tag = `"${storedPhoto("imp_1.png", png(17)).content_hash}"`;
      for (const base of [first, second]) {
        const reply = await fetch(`${base}/doctor/images/imp_1.png`);
        expect(reply.status).toBe(200);
        expect(reply.headers.get("etag")).toBe(tag);
        expect(Buffer.from(await reply.arrayBuffer()).equals(png(17))).toBe(true);
      }
    } finally {
      await instances.close();
      rmSync(folder, { recursive: true, force: true });
    }
  });
});

describe("a photo's reply", () => {
  let service: TestService;
  let tag: string;
  beforeAll(async () => {
    service = await startTestService();
    // Taken from a real reply, so the conditional cases below compare against what the service
    // itself sends.
    tag = String((await service.app.inject("/doctor/images/doctor_01.png")).headers.etag);
  });
  afterAll(() => service.close());

  it("carries its content hash as the tag, for a month, immutable", async () => {
    const reply = await service.app.inject("/doctor/images/doctor_01.png");
    // 64 hex digits make a 256-bit hash. The max-age is 30 days: 30 × 86,400 = 2,592,000 seconds.
    expect(tag).toMatch(/^"[0-9a-f]{64}"$/);
    expect(reply.headers["cache-control"]).toBe("public, max-age=2592000, immutable");
  });

  // ask is a function because this table is built while tests are collected, before beforeAll has
  // set tag. A plain string would hold undefined.
  it.each([
    { name: "its tag", ask: () => tag, status: 304 },
    { name: "its tag as a weak one", ask: () => `W/${tag}`, status: 304 },
    { name: "a list holding its tag", ask: () => `"other", ${tag}`, status: 304 },
    { name: "any tag", ask: () => "*", status: 304 },
    { name: "another photo's tag", ask: () => `"${"0".repeat(64)}"`, status: 200 },
  ])("answers If-None-Match with $name by $status", async ({ ask, status }) => {
    const reply = await service.app.inject({
      url: "/doctor/images/doctor_01.png",
      headers: { "if-none-match": ask() },
    });
    expect(reply.statusCode).toBe(status);
    expect(reply.headers.etag).toBe(tag);
    // A 304 must have an empty body, and a 200 must have the bytes; the tag is sent with both.
    expect(reply.rawPayload.length > 0).toBe(status === 200);
  });

  // The asterisk matches any photo that exists, so the lookup must come first, or a missing name
  // would get 304.
  it("answers a name the store lacks with 404, whatever tag is asked", async () => {
    const reply = await service.app.inject({
      url: "/doctor/images/nobody.png",
      headers: { "if-none-match": "*" },
    });
    expect(reply.statusCode).toBe(404);
  });
});

describe("the image folder of an earlier build", () => {
  it("is taken into the store at start, but for links and files that are no images; the files stay", async () => {
    const dataDir = mkdtempSync(join(tmpdir(), "velmora-old-images-"));
    const images = join(dataDir, "images");
    mkdirSync(images);
    writeFileSync(join(images, "old_1.png"), png(21));
    // Named like an image but holding text, so it is the content that keeps it out.
    writeFileSync(join(images, "fake.png"), "<html>");
    writeFileSync(join(dataDir, "outside.png"), png(5));
    // The link's target is a real PNG outside the folder. Its content would pass, so the 404 is
    // due to it being a link.
    symlinkSync(join(dataDir, "outside.png"), join(images, "link.png"));
    // The folder has to be filled before this call, because its images are taken in during the
    // start.
    const service = await startTestService({ dataDir });
    try {
      const old = await service.app.inject("/doctor/images/old_1.png");
      expect(old.statusCode).toBe(200);
      expect(old.rawPayload.equals(png(21))).toBe(true);
      for (const name of ["fake.png", "link.png"])
        expect((await service.app.inject(`/doctor/images/${name}`)).statusCode).toBe(404);
      expect(existsSync(join(images, "old_1.png"))).toBe(true);
    } finally {
      await service.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
