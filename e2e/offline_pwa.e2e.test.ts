// The installed app: what the browser checks before offering to install it, starting without
// network after one visit, map tiles kept for the next visit, and moving to a new build.
// (A reload without network on the first screen is in city_selection.e2e.test.ts.)
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { join } from "node:path";
import { e2eAppDir, removeBuild } from "@velmora/testing";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  apiPath,
  buildApp,
  buildAppOnce,
  launchBrowser,
  type StubScript,
  saveScreenshot,
  startStubService,
} from "./support";
import { mapTilesDrawn, rowNames } from "./support/app_pages";
import { runLighthouseAudits } from "./support/lighthouse";
import { setNetwork } from "./support/network";
import { waitForWorker } from "./support/service_worker";

const citiesPath = apiPath("get_cities.php");
// Offline, the bar says so before the date.
const keptData = /^آفلاین — اطلاعات ذخیره‌شده از /;

const directory: StubScript = {
  [citiesPath]: { json: [{ id: "1", name: "تهران", latitude: "35.7", longitude: "51.4" }] },
  [apiPath("get_specialties.php")]: { json: [{ id: 1, name: "قلب" }] },
  [apiPath("get_doctors.php")]: {
    json: [1, 2].map((id) => ({
      id: String(id),
      name: `دکتر ${id}`,
      specialty_name: "قلب",
      specialty_id: "1",
      profile_picture: "",
      latitude: String(35.7 + id / 200),
      longitude: "51.4",
    })),
  },
};

declare global {
  interface Window {
    /** Settles when a new service worker has taken the page over. */
    __replaced?: Promise<void>;
  }
}

/** Opens Tehran's map from the list and waits until every tile in view is drawn. */
async function openMapAndWaitForTiles(page: Page): Promise<number> {
  await page.getByRole("button", { name: "تهران", exact: true }).click();
  return mapTilesDrawn(page);
}

/** Width and height from a PNG's header. */
function pngSize(bytes: Uint8Array): string {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  return `${view.getUint32(16)}x${view.getUint32(20)}`;
}

describe("installing the app", () => {
  it("passes the browser's install checks and Lighthouse's checks for installed apps", async () => {
    const stub = await startStubService(directory);
    const browser = await launchBrowser();
    try {
      const { page, context } = browser;
      await page.goto(`${stub.baseUrl}/`);
      await expect.poll(() => rowNames(page)).toEqual(["تهران"]);
      await waitForWorker(page);

      // Chromium's own verdict, as behind its install prompt.
      const cdp = await context.newCDPSession(page);
      const { installabilityErrors } = await cdp.send("Page.getInstallabilityErrors");
      expect(installabilityErrors).toEqual([]);
      const manifest = await cdp.send("Page.getAppManifest");
      expect(manifest.errors).toEqual([]);
      const fields = JSON.parse(manifest.data ?? "{}");
      expect(fields).toMatchObject({
        name: "Velmora",
        short_name: "Velmora",
        start_url: "/",
        display: "standalone",
        theme_color: expect.stringMatching(/^#[0-9a-fA-F]{6}$/),
        background_color: expect.stringMatching(/^#[0-9a-fA-F]{6}$/),
      });

      // Each icon is a PNG of the size it claims; "any" at 192 and 512, and a maskable one.
      const icons: { src: string; sizes: string; purpose?: string }[] = fields.icons;
      const declared = icons.map((icon) => `${icon.purpose ?? "any"} ${icon.sizes}`);
      expect(declared).toEqual(expect.arrayContaining(["any 192x192", "any 512x512", "maskable 512x512"]));
      for (const icon of icons) {
        const reply = await fetch(new URL(icon.src, manifest.url));
        expect(reply.headers.get("content-type")).toBe("image/png");
        expect(pngSize(new Uint8Array(await reply.arrayBuffer()))).toBe(icon.sizes);
      }
      expect(await page.locator('meta[name="theme-color"]').count()).toBe(1);

      // What Lighthouse 12 still checks of the former installable-app category.
      const audits = await runLighthouseAudits(`${stub.baseUrl}/`, [
        "viewport",
        "is-on-https",
        "redirects-http",
      ]);
      for (const audit of audits) {
        expect(audit.mode === "notApplicable" || audit.score === 1, `${audit.id}: ${audit.title}`).toBe(true);
      }
    } finally {
      await browser.close();
      await stub.close();
    }
  });
});

describe("after one visit", () => {
  it("keeps viewed tiles for the next visit and starts without network in a new tab", async () => {
    const stub = await startStubService(directory);
    const browser = await launchBrowser();
    try {
      const { page, context } = browser;
      await page.goto(`${stub.baseUrl}/`);
      await expect.poll(() => rowNames(page)).toEqual(["تهران"]);
      await waitForWorker(page);
      const drawn = await openMapAndWaitForTiles(page);
      const fetched = stub.tiles.requests.length;
      expect(fetched).toBeGreaterThanOrEqual(drawn);

      // A second visit to the same view draws every tile without asking the server.
      await page.goto(`${stub.baseUrl}/`);
      await expect.poll(() => rowNames(page)).toEqual(["تهران"]);
      expect(await openMapAndWaitForTiles(page)).toBe(drawn);
      expect(stub.tiles.requests.length).toBe(fetched);
      await saveScreenshot(page, "map_tiles_from_cache");

      // Every file of the build, lazy screens included, is in the worker's cache.
      const appDir = await buildAppOnce();
      const assets = readdirSync(join(appDir, "assets")).filter((name) => /\.(js|css)$/.test(name));
      const missing = await page.evaluate(async (names) => {
        const lost: string[] = [];
        for (const name of names) if (!(await caches.match(`/assets/${name}`))) lost.push(name);
        return lost;
      }, assets);
      expect(missing).toEqual([]);

      // Without network, a fresh tab opens the shell from the cache, not the browser's error page,
      // and the city list seen before from the device.
      await setNetwork(context, "offline");
      const tab = await context.newPage();
      const response = await tab.goto(`${stub.baseUrl}/`);
      expect(response?.fromServiceWorker()).toBe(true);
      await expect.poll(() => rowNames(tab)).toEqual(["تهران"]);
      await tab.getByText(keptData).waitFor();
      expect(await tab.title()).toBe("Velmora");
      expect(await tab.locator(".velmora-page").count()).toBe(1);
      await saveScreenshot(tab, "offline_new_tab");
    } finally {
      await browser.close();
      await stub.close();
    }
  });
});

describe("a new build", () => {
  const builds: string[] = [];
  let served = "";

  beforeAll(async () => {
    builds.push(
      ...(await Promise.all([
        buildApp({ VITE_VELMORA_BUILD_LABEL: "one" }),
        buildApp({ VITE_VELMORA_BUILD_LABEL: "two" }),
      ])),
    );
    served = mkdtempSync(join(e2eAppDir, "served-"));
  });
  afterAll(() => {
    for (const dir of [...builds, served]) removeBuild(dir);
  });

  /** Puts one build in the served folder, as a deploy replaces the files. */
  const deploy = (dir: string) => {
    rmSync(served, { recursive: true, force: true });
    cpSync(dir, served, { recursive: true });
  };
  const buildOf = (page: Page) => page.evaluate(() => document.documentElement.dataset.build ?? "");

  it("takes over after one reload, and waits for an open page to hold no typed text", async () => {
    deploy(builds[0]);
    expect(readFileSync(join(served, "sw.js"), "utf8")).not.toBe(
      readFileSync(join(builds[1], "sw.js"), "utf8"),
    );
    const stub = await startStubService(directory, { appDir: served });
    const browser = await launchBrowser();
    try {
      const { page, context } = browser;
      await page.goto(`${stub.baseUrl}/`);
      await expect.poll(() => rowNames(page)).toEqual(["تهران"]);
      await waitForWorker(page);
      expect(await buildOf(page)).toBe("one");

      // A second tab where the user is typing a search. Its clock is the test's to move, so the
      // app's checks for a safe moment to reload can be run on purpose.
      const typing = await context.newPage();
      await typing.clock.install();
      await typing.goto(`${stub.baseUrl}/`);
      const search = typing.getByRole("textbox", { name: "جستجوی شهر..." });
      await search.fill("ته");
      // Heard after the app's own listener, which was added at start.
      await typing.evaluate(() => {
        window.__replaced = new Promise((resolve) =>
          navigator.serviceWorker.addEventListener("controllerchange", () => resolve(), { once: true }),
        );
      });

      deploy(builds[1]);
      let loads = 0;
      page.on("load", () => {
        loads += 1;
      });
      // The reload is still answered by the old worker; the new one then takes over and the
      // page reloads once more into the new build.
      await page.reload();
      await expect.poll(() => buildOf(page).catch(() => ""), { timeout: 30_000 }).toBe("two");
      await expect.poll(() => rowNames(page)).toEqual(["تهران"]);
      expect(loads).toBeLessThanOrEqual(2);

      // The typing tab keeps its text and its old build until the text is gone: the new worker
      // took it over too, and the app's checks every 2 s (run here a few times) leave it be.
      await typing.evaluate(() => window.__replaced);
      await typing.clock.runFor(7000);
      expect(await buildOf(typing)).toBe("one");
      expect(await search.inputValue()).toBe("ته");
      await search.fill("");
      await search.blur();
      await expect.poll(() => buildOf(typing).catch(() => ""), { timeout: 10_000 }).toBe("two");
      await expect.poll(() => rowNames(typing)).toEqual(["تهران"]);
      await saveScreenshot(typing, "new_build_taken_over");
    } finally {
      await browser.close();
      await stub.close();
    }
  });
});
