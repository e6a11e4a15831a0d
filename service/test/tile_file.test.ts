/*
 * Runs the service against tile archives written into a temporary folder and checks what it
 * serves, what it refuses and what it tells the app about them. Requests go through `inject`, so
 * no port is opened. The MBTiles tests share one service started in `beforeAll`, while the PMTiles
 * test starts and closes its own. The last group calls `buildApp` directly, because there the
 * start itself must fail.
 */
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { tehranBounds, tileOf, writeMbtiles, writePmtiles } from "@velmora/testing";
import BetterSqlite from "better-sqlite3";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildApp } from "../src/app.js";
import { startTestService, type TestService } from "./helpers.js";

/**
 * A unique folder keeps parallel runs apart. The archive and the broken files are written here
 * too, so one removal at the end clears them.
 */
const folder = mkdtempSync(join(tmpdir(), "velmora-tiles-"));
const tilesFile = join(folder, "tehran.mbtiles");
const [west, , , north] = tehranBounds;

let service: TestService;
beforeAll(async () => {
  writeMbtiles(tilesFile, { bounds: tehranBounds, minZoom: 10, maxZoom: 13, colour: [200, 40, 160] });
  service = await startTestService({ tilesFile });
});
// The service is closed first, so its tile file is not deleted while it is still running.
afterAll(async () => {
  await service.close();
  rmSync(folder, { recursive: true, force: true });
});

describe("tiles from the operator's MBTiles file", () => {
  it("serves the file's tiles in XYZ numbering, cached for a year", async () => {
    // Stepping 0.01 degrees in from the north-west corner gives a point inside the box, so its
    // tile overlaps the bounds. XYZ counts rows from the north and MBTiles from the south: at zoom
    // 12, row y is stored as 4095 - y.
    const { x, y } = tileOf(12, west + 0.01, north - 0.01);
    const reply = await service.app.inject(`/tiles/12/${x}/${y}.png`);
    expect(reply.statusCode).toBe(200);
    expect(reply.headers["content-type"]).toBe("image/png");
    // 31536000 seconds is 365 days of 86400.
    expect(reply.headers["cache-control"]).toBe("public, max-age=31536000, immutable");
    // A PNG starts with one non-text byte, then the letters "PNG", hence bytes 1 to 3 of the raw
    // payload.
    expect(reply.rawPayload.subarray(1, 4).toString("latin1")).toBe("PNG");
  });

  // The file holds zooms 10 to 13, so 14 and 9 are the nearest misses on either side. Zoom 12 has
  // rows 0 to 4095, which puts 99999 past the world; element 3 of the split path is the column,
  // kept valid so that only the row is wrong.
  it.each([
    { name: "a zoom above the file's", path: () => tileAt(14) },
    { name: "a zoom below the file's", path: () => tileAt(9) },
    {
      name: "a tile outside the bounds",
      // Zoom 12 is in the file, so only the position, far from Tehran, can cause the miss.
      path: () => `/tiles/12/${tileOf(12, 0, 0).x}/${tileOf(12, 0, 0).y}.png`,
    },
    { name: "a row past the world", path: () => `/tiles/12/${tileAt(12).split("/")[3]}/99999.png` },
    { name: "another image format", path: () => tileAt(12).replace(".png", ".webp") },
    { name: "a name that is no number", path: () => "/tiles/12/x/1.png" },
  ])("answers 404 for $name", async ({ path }) => {
    const reply = await service.app.inject(path());
    expect(reply.statusCode).toBe(404);
    // A missing header counts as an empty string. Either way a browser must not be told to keep a
    // miss for a year.
    expect(reply.headers["cache-control"] ?? "").not.toContain("immutable");
  });

  it("points the app's settings and its policy at its own tiles", async () => {
    const reply = await service.app.inject("/config.json");
    expect(reply.json()).toEqual({
      service_base_url: "",
      tile_url_template: "/tiles/{z}/{x}/{y}.png",
      tile_attribution_text: "© OpenStreetMap contributors",
      tile_attribution_url: "https://www.openstreetmap.org/copyright",
      tile_max_zoom: 13,
    });
    // Nothing stands between 'self' and data:, so no outside tile host is admitted; the relative
    // template needs none.
    expect(reply.headers["content-security-policy"]).toContain("img-src 'self' data: blob:;");
  });
});

describe("tiles from a PMTiles archive", () => {
  it("serves the archive's tiles and nothing past its zooms or bounds", async () => {
    const archive = join(folder, "tehran.pmtiles");
    writePmtiles(archive, { bounds: tehranBounds, minZoom: 10, maxZoom: 12, colour: [20, 160, 60] });
    const pm = await startTestService({ tilesFile: archive });
    try {
      const inside = await pm.app.inject(tileAt(12));
      expect(inside.statusCode).toBe(200);
      expect(inside.headers["content-type"]).toBe("image/png");
      expect(inside.rawPayload.subarray(1, 4).toString("latin1")).toBe("PNG");
      // The position is valid and only the zoom is one past this archive's 12.
      expect((await pm.app.inject(tileAt(13))).statusCode).toBe(404);
      const far = tileOf(12, 10, 10);
      expect((await pm.app.inject(`/tiles/12/${far.x}/${far.y}.png`)).statusCode).toBe(404);
      // Only the zoom matters here: 12 comes from this archive, where the MBTiles file gave 13.
      expect((await pm.app.inject("/config.json")).json()).toMatchObject({ tile_max_zoom: 12 });
    } finally {
      await pm.close();
    }
  });
});

/**
 * Path of the tile just inside the north-west corner at zoom `z`. The point lies within the bounds
 * at every zoom, so a 404 for this path comes from the zoom and not the place.
 */
function tileAt(z: number): string {
  const { x, y } = tileOf(z, west + 0.01, north - 0.01);
  return `/tiles/${z}/${x}/${y}.png`;
}

describe("a tile file the service cannot serve", () => {
  // `make` puts the broken file at the given path and `says` is a fragment of the expected error.
  // For the missing file `make` does nothing, so the path never exists.
  const cases: { name: string; make: (path: string) => void; says: string }[] = [
    { name: "a missing file", make: () => {}, says: "cannot be read (ENOENT)" },
    {
      name: "a text file",
      make: (p) => writeFileSync(p, "not tiles at all"),
      says: "neither an MBTiles nor a PMTiles",
    },
    {
      name: "an SQLite file without the tables",
      // A valid database that lacks the expected tables. It is closed before the service opens the
      // same file.
      make: (p) => {
        const db = new BetterSqlite(p);
        db.exec("CREATE TABLE other (a)");
        db.close();
      },
      says: "is not an MBTiles file (no such table: metadata)",
    },
    {
      name: "vector tiles",
      make: (p) =>
        writeMbtiles(p, {
          bounds: tehranBounds,
          minZoom: 1,
          maxZoom: 2,
          colour: [0, 0, 0],
          metadata: { format: "pbf" },
        }),
      says: `holds "pbf" tiles`,
    },
    {
      name: "bounds that are no box",
      // Two numbers where a box needs four.
      make: (p) =>
        writeMbtiles(p, {
          bounds: tehranBounds,
          minZoom: 1,
          maxZoom: 2,
          colour: [0, 0, 0],
          metadata: { bounds: "51,35" },
        }),
      says: `has bounds "51,35"`,
    },
  ];

  it.each(cases)("refuses $name with the setting and the reason", async ({ make, says }) => {
    const path = join(folder, `bad-${Math.random()}.mbtiles`);
    make(path);
    // The promise is kept without awaiting it, so one start serves both checks: the first looks
    // for the setting and path, the second for the reason. A rejected promise can be awaited
    // again.
    const started = buildApp({ tilesFile: path, appDir: null, seed: null, dataDir: join(folder, "data") });
    await expect(started).rejects.toThrow(`VELMORA_TILES_FILE ${path}`);
    await expect(started).rejects.toThrow(says);
  });
});
