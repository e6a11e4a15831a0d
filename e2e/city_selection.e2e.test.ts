// The first screen in a phone-sized Chromium: loading, failure, empty list, the list itself,
// typing to filter, and a tap onto the map and back.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  apiPath,
  type BrowserSession,
  launchBrowser,
  type ReferenceService,
  type StubService,
  saveScreenshot,
  startReferenceService,
  startStubService,
} from "./support";

const citiesPath = apiPath("get_cities.php");
const searchField = (page: Page) => page.getByRole("textbox", { name: "جستجوی شهر..." });
const rowNames = (page: Page) => page.locator(".city-row__name").allTextContents();

describe("city list against the reference service", () => {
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

  it("shows the cities right to left in Vazirmatn, builds only the rows near the screen", async () => {
    const { page } = browser;
    await page.goto(`${service.baseUrl}/`);
    await expect.poll(() => rowNames(page)).toContain("تهران");

    const names = await rowNames(page);
    expect(names.slice(0, 3)).toEqual(["تهران", "مشهد", "اصفهان"]);
    // 31 cities, but only the rows near the 800 px screen are in the page.
    expect(await page.getByRole("listitem").count()).toBeLessThan(25);
    expect(await page.getByRole("list").getAttribute("style")).toContain(`${31 * 72}px`);

    const look = await page.evaluate(async () => {
      await document.fonts.ready;
      const name = document.querySelector(".city-row__name") as HTMLElement;
      return {
        dir: getComputedStyle(name).direction,
        htmlDir: document.documentElement.dir,
        lang: document.documentElement.lang,
        title: document.title,
        font: getComputedStyle(name).fontFamily,
        fontLoaded: document.fonts.check('600 14px "Vazirmatn Variable"', "تهران"),
        primary: getComputedStyle(document.documentElement).getPropertyValue("--md-sys-color-primary"),
      };
    });
    expect(look).toMatchObject({
      dir: "rtl",
      htmlDir: "rtl",
      lang: "fa",
      title: "Velmora",
      fontLoaded: true,
    });
    expect(look.font).toContain("Vazirmatn");
    expect(look.primary.trim()).toBe("#445e91");

    // Row content runs right to left: pin, name, end mark.
    const row = page.locator(".city-row").first();
    const [pin, name, end] = await Promise.all(
      [".city-row__pin", ".city-row__name", ".city-row__end"].map(async (sel) => {
        const box = await row.locator(sel).boundingBox();
        return box ? box.x : Number.NaN;
      }),
    );
    expect(pin).toBeGreaterThan(name);
    expect(name).toBeGreaterThan(end);
    await saveScreenshot(page, "city_list");

    // Scrolling far down builds the last rows and pins the header at 116 px.
    await page.locator(".city-screen").evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect.poll(() => rowNames(page)).toContain("یاسوج");
    const header = await page.locator(".md-collapsing-header").boundingBox();
    expect(header && Math.round(header.y + header.height)).toBe(116);
    expect(await rowNames(page)).not.toContain("تهران");
    await saveScreenshot(page, "city_list_scrolled");
  });

  it("filters as the user types, opens the map on a tap and comes back unchanged", async () => {
    const { page } = browser;
    await page.goto(`${service.baseUrl}/`);
    await searchField(page).fill("کرمان");
    await expect.poll(() => rowNames(page)).toEqual(["کرمانشاه", "کرمان"]);
    await saveScreenshot(page, "city_list_filtered");

    const requestsBefore = service.requests.filter((r) => r.url.startsWith(citiesPath)).length;
    await page.getByRole("button", { name: "کرمان", exact: true }).click();
    await expect.poll(() => page.locator(".md-app-bar").count()).toBe(1);
    await saveScreenshot(page, "city_tapped_map");
    const statusBar = () => page.locator('meta[name="theme-color"]').getAttribute("content");
    expect(await statusBar()).toBe("#448AFF");

    await page.goBack();
    await expect.poll(() => page.locator(".md-app-bar:visible").count()).toBe(0);
    expect(await searchField(page).inputValue()).toBe("کرمان");
    expect(await rowNames(page)).toEqual(["کرمانشاه", "کرمان"]);
    const requestsAfter = service.requests.filter((r) => r.url.startsWith(citiesPath)).length;
    expect(requestsAfter).toBe(requestsBefore);
    await saveScreenshot(page, "city_list_after_back");
    // The city page has no bar of its own: the status bar takes the page's colour.
    expect(await statusBar()).toBe("#f9f9ff");

    // The list keeps its scroll position under the map page too.
    await searchField(page).fill("");
    await page.locator(".city-screen").evaluate((el) => el.scrollTo(0, 900));
    await expect.poll(() => rowNames(page)).toContain("یزد");
    await page.getByRole("button", { name: "یزد", exact: true }).click();
    await expect.poll(() => page.locator(".md-app-bar:visible").count()).toBe(1);
    await page.goBack();
    await expect.poll(() => page.locator(".md-app-bar:visible").count()).toBe(0);
    expect(await page.locator(".city-screen").evaluate((el) => el.scrollTop)).toBe(900);
    // Focus returns to the row that was tapped.
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe("یزد");

    // A text no city contains keeps header and field, with no rows; clearing brings all back.
    await searchField(page).fill("zzz");
    await expect.poll(() => rowNames(page)).toEqual([]);
    expect(await searchField(page).isVisible()).toBe(true);
    await searchField(page).fill("");
    await expect.poll(async () => (await rowNames(page))[0]).toBe("تهران");
  });
});

describe("a device set to English and dark mode", () => {
  it("still shows Persian right to left in the one light theme, with the blue app bar", async () => {
    const stub = await startStubService({
      [citiesPath]: { json: [{ id: "1", name: "تهران", latitude: "35.6", longitude: "51.3" }] },
    });
    const browser = await launchBrowser({ locale: "en-US", colorScheme: "dark", serviceWorkers: "block" });
    try {
      const { page } = browser;
      await page.goto(`${stub.baseUrl}/`);
      await expect.poll(() => rowNames(page)).toEqual(["تهران"]);
      expect(await page.evaluate(() => navigator.language)).toBe("en-US");
      const root = await page.evaluate(() => ({
        lang: document.documentElement.lang,
        dir: document.documentElement.dir,
        background: getComputedStyle(document.body).backgroundColor,
      }));
      expect(root).toEqual({ lang: "fa", dir: "rtl", background: "rgb(249, 249, 255)" });

      await page.getByRole("button", { name: "تهران", exact: true }).click();
      const title = page.locator(".md-app-bar__title");
      await title.waitFor();
      const bar = await title.evaluate((el) => {
        const style = getComputedStyle(el);
        const barStyle = getComputedStyle(el.parentElement as HTMLElement);
        return {
          background: barStyle.backgroundColor,
          color: style.color,
          size: style.fontSize,
          weight: style.fontWeight,
          font: style.fontFamily,
        };
      });
      expect(bar).toMatchObject({
        background: "rgb(68, 138, 255)",
        color: "rgb(255, 255, 255)",
        size: "20px",
        weight: "700",
      });
      expect(bar.font).toContain("Vazirmatn");
      await saveScreenshot(page, "map_on_english_dark_device");
    } finally {
      await browser.close();
      await stub.close();
    }
  });
});

describe("second start without network", () => {
  it("opens the app shell from the service worker's cache, up to the first request", async () => {
    const stub = await startStubService({
      [citiesPath]: { json: [{ id: "1", name: "تهران", latitude: "35.6", longitude: "51.3" }] },
    });
    const browser = await launchBrowser();
    try {
      const { page, context } = browser;
      await page.goto(`${stub.baseUrl}/`);
      await expect.poll(() => rowNames(page)).toEqual(["تهران"]);
      await page.evaluate(async () => {
        await navigator.serviceWorker.ready;
      });
      await expect
        .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 10_000 })
        .toBe(true);

      await context.setOffline(true);
      await page.reload();
      // The shell and its font come from the cache; the city request itself fails.
      await page.getByText(/^خطا در دریافت لیست شهرها: /).waitFor();
      expect(await page.evaluate(() => document.fonts.check('14px "Vazirmatn Variable"', "خطا"))).toBe(true);
      await saveScreenshot(page, "city_list_offline_start");
    } finally {
      await browser.close();
      await stub.close();
    }
  });
});

describe("city list against scripted replies", () => {
  let stub: StubService;
  let browser: BrowserSession;

  beforeAll(async () => {
    stub = await startStubService();
    browser = await launchBrowser({ serviceWorkers: "block" });
  });
  afterAll(async () => {
    await browser?.close();
    await stub?.close();
  });

  const city = (id: number, name: string) => ({ id: String(id), name, latitude: "35.5", longitude: "51.25" });

  it("shows a spinner while the list is on its way", async () => {
    stub.reset({ [citiesPath]: { delayMs: 1500, json: [city(1, "تهران")] } });
    const { page } = browser;
    await page.goto(`${stub.baseUrl}/`);
    await page.getByRole("progressbar").waitFor();
    await saveScreenshot(page, "city_list_loading");
    await expect.poll(() => rowNames(page), { timeout: 5000 }).toEqual(["تهران"]);
    expect(await page.getByRole("progressbar").count()).toBe(0);
  });

  it.each([
    {
      name: "a refusal",
      reply: { status: 500, json: { error: "boom" } },
      text: "خطا در دریافت لیست شهرها: Exception: Failed to load cities",
      shot: "city_list_failed",
    },
    { name: "an empty list", reply: { json: [] }, text: "شهری یافت نشد.", shot: "city_list_empty" },
  ])("shows the text for $name with no header or field", async ({ reply, text, shot }) => {
    stub.reset({ [citiesPath]: reply });
    const { page } = browser;
    await page.goto(`${stub.baseUrl}/`);
    await page.getByText(text, { exact: true }).waitFor();
    expect(await searchField(page).count()).toBe(0);
    expect(await page.getByText("انتخاب شهر").count()).toBe(0);
    await saveScreenshot(page, shot);
  });

  it("reports a dropped connection with the error's own text", async () => {
    stub.reset({ [citiesPath]: { fault: "reset" } });
    const { page } = browser;
    await page.goto(`${stub.baseUrl}/`);
    const message = page.getByText(/^خطا در دریافت لیست شهرها: /);
    await message.waitFor();
    expect((await message.textContent())?.length).toBeGreaterThan("خطا در دریافت لیست شهرها: ".length);
  });

  it("matches Latin letters in any case and keeps a trailing space", async () => {
    stub.reset({ [citiesPath]: { json: [city(1, "New York"), city(2, "Newark"), city(3, "NEW DELHI")] } });
    const { page } = browser;
    await page.goto(`${stub.baseUrl}/`);
    await expect.poll(() => rowNames(page)).toHaveLength(3);
    await searchField(page).fill("new ");
    await expect.poll(() => rowNames(page)).toEqual(["New York", "NEW DELHI"]);
    expect(stub.requestsTo(citiesPath)).toHaveLength(1);
  });
});
