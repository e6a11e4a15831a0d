// What was seen once works offline: a first visit online to the city list, Tehran's map and a
// profile; then, with the network cut, the same screens from the device with the kept-data bar,
// photos and tiles from the worker's cache; and the screen refreshes by itself when the network
// returns.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  type BrowserSession,
  launchBrowser,
  type ReferenceService,
  saveScreenshot,
  startReferenceService,
} from "./support";
import { mapTilesDrawn } from "./support/app_pages";
import { setNetwork } from "./support/network";
import { waitForWorker } from "./support/service_worker";

const keptBar = (page: Page) =>
  page.getByText(/^آفلاین — اطلاعات ذخیره‌شده از \d{1,2} \S+ \d{4}/).filter({ visible: true });
const cityRow = (page: Page, name: string) => page.getByRole("button", { name, exact: true });
const mapRegion = (page: Page) => page.getByRole("region", { name: "نقشه" });

/** Names of the doctor and group markers drawn on the map, sorted. */
async function markerNames(page: Page): Promise<string[]> {
  const names = await mapRegion(page)
    .locator("[aria-label]")
    .evaluateAll((els) => els.map((el) => el.getAttribute("aria-label") ?? ""));
  return names.filter((name) => name !== "نقشه").sort();
}

async function tilesDrawn(page: Page): Promise<void> {
  expect(await mapTilesDrawn(page)).toBeGreaterThan(0);
}

/** True when every image on the page that has an address was drawn. */
function imagesDrawn(page: Page): Promise<boolean> {
  return page.evaluate(() =>
    [...document.querySelectorAll("img[src]")]
      .filter((img) => (img as HTMLElement).offsetParent !== null)
      .every((img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0),
  );
}

/**
 * The reads the device keeps, from the index its kept reads are recalled by. The app writes a
 * read at a quiet moment after showing it, and a page load meanwhile would cut that write short.
 */
function keptPaths(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    // Opening a database that does not exist yet would create it without the app's store.
    if (!(await indexedDB.databases()).some((db) => db.name === "velmora")) return [];
    return new Promise<string[]>((resolve, reject) => {
      const opened = indexedDB.open("velmora");
      opened.onerror = () => reject(opened.error);
      opened.onsuccess = () => {
        const db = opened.result;
        const read = db.transaction("device").objectStore("device").get("read-index");
        read.onerror = () => reject(read.error);
        read.onsuccess = () => {
          db.close();
          const index = (read.result ?? []) as [string, unknown][];
          resolve(index.map(([path]) => path));
        };
      };
    });
  });
}

async function kept(page: Page, pattern: RegExp): Promise<void> {
  await expect
    .poll(() => keptPaths(page).then((paths) => paths.some((path) => pattern.test(path))), {
      timeout: 15_000,
    })
    .toBe(true);
}

describe("offline reads", () => {
  let service: ReferenceService;
  let browser: BrowserSession;

  beforeAll(async () => {
    service = await startReferenceService();
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    await service?.close();
  });

  it("shows the city list, Tehran's map and a profile seen before, and refreshes when the network returns", async () => {
    const { page, context } = browser;

    // First visit, online: the list, Tehran's map and one profile.
    await page.goto(`${service.baseUrl}/`);
    await cityRow(page, "تهران").waitFor();
    await waitForWorker(page);
    await cityRow(page, "تهران").click();
    await expect.poll(() => markerNames(page).then((n) => n.length), { timeout: 20_000 }).toBeGreaterThan(0);
    await tilesDrawn(page);
    const onlineMarkers = await markerNames(page);
    await kept(page, /^\/get_cities\.php$/);
    await kept(page, /^\/get_doctors\.php\?city_id=\d+$/);
    await page.goto(`${service.baseUrl}/doctors/1`);
    const name = page.getByRole("heading", { level: 1 });
    await name.waitFor();
    const doctorName = await name.textContent();
    await expect.poll(() => imagesDrawn(page), { timeout: 15_000 }).toBe(true);
    expect(await keptBar(page).count()).toBe(0);
    await kept(page, /^\/get_doctor_details\.php\?doctor_id=1$/);

    // The network cut: every screen seen comes from the device, saying from when.
    await setNetwork(context, "offline");
    await page.goto(`${service.baseUrl}/`);
    await cityRow(page, "تهران").waitFor();
    await saveScreenshot(page, "offline_city_list");
    await keptBar(page).waitFor();

    await cityRow(page, "تهران").click();
    await keptBar(page).waitFor();
    // The same doctors as online; the bar above the map takes a strip of its view.
    await expect
      .poll(() => markerNames(page).then((n) => n.length), { timeout: 20_000 })
      .toBeGreaterThan(onlineMarkers.length * 0.9);
    const offlineMarkers = await markerNames(page);
    expect(offlineMarkers.filter((name) => !onlineMarkers.includes(name))).toEqual([]);
    await tilesDrawn(page);
    await saveScreenshot(page, "offline_tehran_map");

    await page.goto(`${service.baseUrl}/doctors/1`);
    await expect.poll(() => name.textContent(), { timeout: 15_000 }).toBe(doctorName);
    await keptBar(page).waitFor();
    await expect.poll(() => imagesDrawn(page), { timeout: 15_000 }).toBe(true);
    await saveScreenshot(page, "offline_profile");

    // A profile never opened has nothing kept: it fails in Persian, with a way to try again.
    await page.goto(`${service.baseUrl}/doctors/2`);
    await page
      .getByText("ارتباط با سرور برقرار نشد. اتصال اینترنت را بررسی کنید.", { exact: false })
      .waitFor();
    await page.getByRole("button", { name: "تلاش دوباره" }).waitFor();
    await saveScreenshot(page, "offline_profile_not_kept");

    // The network returns: the screen asks again by itself.
    await page.goto(`${service.baseUrl}/doctors/1`);
    await keptBar(page).waitFor();
    await setNetwork(context, "online");
    await expect.poll(() => keptBar(page).count(), { timeout: 10_000 }).toBe(0);
    expect(await name.textContent()).toBe(doctorName);
  });
});
