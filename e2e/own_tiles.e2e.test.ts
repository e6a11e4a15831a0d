// The map's tiles follow the service's settings with one build: from the operator's own MBTiles
// file, and from whichever tile address the service was last started with. Engine-neutral: it
// looks at the requests the page makes and the pixels it draws, not at the map's own elements.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import {
  buildAppOnce,
  colourShare,
  createTileBehaviour,
  decodePng,
  phoneContextOptions,
  tehranBounds,
  writeMbtiles,
} from "@velmora/testing";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { start } from "../app/src/test_support/loopback_server";
import { saveScreenshot, startReferenceService } from "./support";
import { cityRow, mapRegion } from "./support/app_pages";
import { waitForWorker } from "./support/service_worker";
import { launchSharedBrowser, phoneContext } from "./support/shared_browser";

const tileColour = [200, 40, 160] as const;

let browser: Browser;
let folder: string;
beforeAll(async () => {
  browser = await launchSharedBrowser();
  folder = mkdtempSync(join(tmpdir(), "velmora-own-tiles-"));
});
afterAll(async () => {
  await browser?.close();
  rmSync(folder, { recursive: true, force: true });
});

/** Opens Tehran's map on a fresh phone and records the address of every request the page makes. */
async function openTehran(
  base: string,
): Promise<{ page: Page; requests: string[]; close: () => Promise<void> }> {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  const requests: string[] = [];
  page.on("request", (request) => requests.push(request.url()));
  await page.goto(`${base}/`);
  await cityRow(page, "تهران").click();
  await mapRegion(page).waitFor();
  return { page, requests, close: () => context.close() };
}

describe("tiles from the operator's own file", () => {
  it("draws the file's tiles and asks no other host for any", async () => {
    const tilesFile = join(folder, "tehran.mbtiles");
    writeMbtiles(tilesFile, { bounds: tehranBounds, minZoom: 11, maxZoom: 14, colour: tileColour });
    const service = await startReferenceService({ tilesFile });
    const phone = await openTehran(service.baseUrl);
    try {
      const tileRequests = () => phone.requests.filter((url) => /\/tiles\/\d+\/\d+\/\d+\.png$/.test(url));
      await expect.poll(() => tileRequests().length, { timeout: 20_000 }).toBeGreaterThan(3);
      // Most of the map is the file's colour once its tiles are in (markers and lines sit on top).
      await expect
        .poll(async () => colourShare(decodePng(await mapRegion(phone.page).screenshot()), tileColour), {
          timeout: 20_000,
        })
        .toBeGreaterThan(0.5);
      await saveScreenshot(phone.page, "own_tiles_map");
      // The settings were read once: the page's preload is the reply the app used.
      expect(service.requests.filter((r) => r.url === "/config.json")).toHaveLength(1);
      const elsewhere = phone.requests.filter(
        (url) => !/^(data|blob):/.test(url) && !url.startsWith(service.baseUrl),
      );
      expect(elsewhere).toEqual([]);
    } finally {
      await phone.close();
      await service.close();
    }
  });
});

describe("another tile address", () => {
  it("moves the app's tile requests with a restart of the service, on the same build", async () => {
    const servers = await Promise.all(
      ["first", "second"].map(async () => {
        const tiles = createTileBehaviour();
        const server = await start({ handler: (request) => tiles.reply(request.url, request.headers) });
        return { tiles, server };
      }),
    );
    const build = await buildAppOnce();
    try {
      const asked: number[][] = [];
      for (const [index, { server }] of servers.entries()) {
        const service = await startReferenceService({
          appTileUrlTemplate: `${server.baseUrl}/{z}/{x}/{y}.png`,
        });
        const phone = await openTehran(service.baseUrl);
        try {
          await expect
            .poll(() => servers[index].tiles.requests.length, { timeout: 20_000 })
            .toBeGreaterThan(3);
          const drawn = phone.requests.filter((url) => /\/\d+\/\d+\/\d+\.png$/.test(url));
          expect(drawn.every((url) => url.startsWith(server.baseUrl))).toBe(true);
        } finally {
          await phone.close();
          await service.close();
        }
        asked.push(servers.map(({ tiles }) => tiles.requests.length));
      }
      // Each server was asked only while the service named it.
      expect(asked[0][1]).toBe(0);
      expect(asked[1][0]).toBe(asked[0][0]);
      expect(await buildAppOnce()).toBe(build);
    } finally {
      await Promise.all(servers.map(({ server }) => server.close()));
    }
  });
});

describe("the worker's tile cache", () => {
  it("keeps the tiles of the address the service names, on whatever host", async () => {
    const tiles = createTileBehaviour();
    const server = await start({ handler: (request) => tiles.reply(request.url, request.headers) });
    const service = await startReferenceService({ appTileUrlTemplate: `${server.baseUrl}/{z}/{x}/{y}.png` });
    const context = await browser.newContext(phoneContextOptions());
    try {
      const page = await context.newPage();
      await page.goto(`${service.baseUrl}/`);
      await waitForWorker(page);
      await cityRow(page, "تهران").click();
      await expect.poll(() => tiles.requests.length, { timeout: 20_000 }).toBeGreaterThan(3);
      const kept = () =>
        page.evaluate(async () =>
          (await (await caches.open("velmora-tiles")).keys()).map((request) => request.url),
        );
      await expect.poll(async () => (await kept()).length, { timeout: 20_000 }).toBeGreaterThan(3);
      expect((await kept()).every((url) => url.startsWith(`${server.baseUrl}/`))).toBe(true);
      // A tile-shaped address of another host is not the map's, once the worker knows the address.
      expect(await page.evaluate(() => fetch("/tiles/12/1/1.png").then((reply) => reply.status))).toBe(200);
      expect((await kept()).some((url) => url.includes("/tiles/"))).toBe(false);
    } finally {
      await context.close();
      await service.close();
      await server.close();
    }
  });
});
