// The first screen in a phone-sized Chromium: loading, failure, empty list, the list itself,
// typing to filter, and a tap onto the map and back.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { apiPath, openStubWithPhone, referenceWithPhone, saveScreenshot, stubWithPhone } from "./support";
import { cityRow, cityRows, mapTitle, progress, rowNames, searchField } from "./support/app_pages";
import { heldReply } from "./support/held_reply";
import { setNetwork } from "./support/network";

/**
 * Serves both as the route key for scripted replies and as the prefix for picking this request out
 * of the recorded ones.
 */
const citiesPath = apiPath("get_cities.php");
/** The city list's scrolling page. */
const listPage = (page: Page) => page.getByRole("main");

describe("city list against the reference service", () => {
  const session = referenceWithPhone();

  it("shows the cities right to left in Vazirmatn, builds only the rows near the screen", async () => {
    const { page, service } = session;
    await page.goto(`${service.baseUrl}/`);
    // Opening the page does not wait for the list's reply, so this polls for a known row; the
    // names can then be read once, without polling.
    await expect.poll(() => rowNames(page)).toContain("تهران");

    const names = await rowNames(page);
    // The order matters as well as the names: this is not alphabetical, since اصفهان would then
    // come first.
    expect(names.slice(0, 3)).toEqual(["تهران", "مشهد", "اصفهان"]);
    // 31 cities, but only the rows near the 800 px screen are in the page.
    expect(await page.getByRole("listitem").count()).toBeLessThan(25);
    // The list's own style carries the height of all 31 rows at 72 px, 2232 px, so the page
    // scrolls its full length although most rows are not built. About 11 such rows fit in 800 px.
    expect(await page.getByRole("list").getAttribute("style")).toContain(`${31 * 72}px`);

    // The fonts are awaited first because the check is false while a face is still loading. It is
    // given a Persian word so that it asks about the face covering those letters. The computed
    // family is read as well, since the check tells only that the font is usable, not that the row
    // uses it.
    const look = await page.evaluate(async () => {
      await document.fonts.ready;
      const name = document.querySelector("main ul button") as HTMLElement;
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
    // A custom property can keep the white space written around its value, hence the trim.
    expect(look.primary.trim()).toBe("#445e91");

    // Row content runs right to left: pin, name, end mark.
    const row = cityRows(page).first();
    const icons = row.locator("svg");
    // x is measured from the left edge, so in a right-to-left row the first part has the largest
    // x. A part with no box becomes NaN, and every comparison with NaN is false, so a missing icon
    // fails the test.
    const [pin, name, end] = await Promise.all(
      [icons.first(), row.getByText("تهران", { exact: true }), icons.last()].map(async (part) => {
        const box = await part.boundingBox();
        return box ? box.x : Number.NaN;
      }),
    );
    expect(pin).toBeGreaterThan(name);
    expect(name).toBeGreaterThan(end);
    await saveScreenshot(page, "city_list");

    // Scrolling far down builds the last rows and pins the header at 116 px.
    await listPage(page).evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect.poll(() => rowNames(page)).toContain("یاسوج");
    const header = await listPage(page).locator("header").boundingBox();
    // With no header box the expression is null, which also fails against 116. Rounding absorbs
    // fractions of a pixel.
    expect(header && Math.round(header.y + header.height)).toBe(116);
    // The first row is taken out of the page again once it is far from the screen, so rows are
    // dropped as well as added.
    expect(await rowNames(page)).not.toContain("تهران");
    await saveScreenshot(page, "city_list_scrolled");
  });

  it("filters as the user types, opens the map on a tap and comes back unchanged", async () => {
    const { page, service } = session;
    await page.goto(`${service.baseUrl}/`);
    // The whole name first: Kerman before Kermanshah, typed with the Arabic kaf too.
    await searchField(page).fill("كرمان");
    // The Arabic and the Persian kaf are different characters, so a plain text comparison would
    // find no row here. Both names contain the typed text, and the array also fixes their order.
    await expect.poll(() => rowNames(page)).toEqual(["کرمان", "کرمانشاه"]);
    // The seeded cities also answer to their Latin spelling.
    await searchField(page).fill("tehran");
    // This also changes the rows between the two Kerman searches, so the next poll cannot pass on
    // rows left from the first one.
    await expect.poll(() => rowNames(page)).toEqual(["تهران"]);
    await searchField(page).fill("کرمان");
    await expect.poll(() => rowNames(page)).toEqual(["کرمان", "کرمانشاه"]);
    await saveScreenshot(page, "city_list_filtered");

    // Counted before the tap and again after coming back: equal counts show that the return uses
    // the list already loaded. The prefix match allows for a query string.
    const requestsBefore = service.requests.filter((r) => r.url.startsWith(citiesPath)).length;
    await cityRow(page, "کرمان").click();
    await expect.poll(() => mapTitle(page).count()).toBe(1);
    await saveScreenshot(page, "city_tapped_map");
    // A function, so that each call reads the tag afresh: the colour changes between the map and
    // the city page.
    const statusBar = () => page.locator('meta[name="theme-color"]').getAttribute("content");
    expect(await statusBar()).toBe("#448AFF");

    await page.goBack();
    // Once the map page is gone, the field and rows are read without polling: they must be there
    // at once, not be rebuilt after a delay.
    await expect.poll(() => mapTitle(page).count()).toBe(0);
    expect(await searchField(page).inputValue()).toBe("کرمان");
    expect(await rowNames(page)).toEqual(["کرمان", "کرمانشاه"]);
    const requestsAfter = service.requests.filter((r) => r.url.startsWith(citiesPath)).length;
    expect(requestsAfter).toBe(requestsBefore);
    await saveScreenshot(page, "city_list_after_back");
    // The city page has no bar of its own: the status bar takes the page's colour.
    expect(await statusBar()).toBe("#f9f9ff");

    // The list keeps its scroll position under the map page too.
    await searchField(page).fill("");
    // Scrolling is clamped to the page's height, so the filter is cleared first: the two filtered
    // rows, 144 px together, would leave no room for 900.
    await listPage(page).evaluate((el) => el.scrollTo(0, 900));
    await expect.poll(() => rowNames(page)).toContain("یزد");
    await cityRow(page, "یزد").click();
    await expect.poll(() => mapTitle(page).count()).toBe(1);
    await page.goBack();
    await expect.poll(() => mapTitle(page).count()).toBe(0);
    expect(await listPage(page).evaluate((el) => el.scrollTop)).toBe(900);
    // Focus returns to the row that was tapped.
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe("یزد");

    // A text no city contains keeps header and field, with no rows; clearing brings all back.
    await searchField(page).fill("zzz");
    // Unlike an empty list from the service, which removes the search field, a search without
    // matches must leave it in place so the user can change the text.
    await expect.poll(() => rowNames(page)).toEqual([]);
    expect(await searchField(page).isVisible()).toBe(true);
    await searchField(page).fill("");
    await expect.poll(async () => (await rowNames(page))[0]).toBe("تهران");
  });
});

describe("a device set to English and dark mode", () => {
  it("still shows Persian right to left in the one light theme, with the blue app bar", async () => {
    const session = await openStubWithPhone(
      { [citiesPath]: { json: [{ id: "1", name: "تهران", latitude: "35.6", longitude: "51.3" }] } },
      { locale: "en-US", colorScheme: "dark", serviceWorkers: "block" },
    );
    // This test opens its own session, so it closes it in the finally block, even when an
    // expectation fails.
    try {
      const { page, service: stub } = session;
      await page.goto(`${stub.baseUrl}/`);
      await expect.poll(() => rowNames(page)).toEqual(["تهران"]);
      // Shows that the English setting really reached the page; without it the Persian checks
      // below would prove little.
      expect(await page.evaluate(() => navigator.language)).toBe("en-US");
      const root = await page.evaluate(() => ({
        lang: document.documentElement.lang,
        dir: document.documentElement.dir,
        background: getComputedStyle(document.body).backgroundColor,
      }));
      expect(root).toEqual({ lang: "fa", dir: "rtl", background: "rgb(249, 249, 255)" });

      await cityRow(page, "تهران").click();
      const title = mapTitle(page);
      await title.waitFor();
      // The text styles come from the title itself, the background from its parent, which is the
      // element that paints the bar.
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
      // Computed colours come back as rgb: 68, 138, 255 is the #448AFF expected of the status bar
      // on the map.
      expect(bar).toMatchObject({
        background: "rgb(68, 138, 255)",
        color: "rgb(255, 255, 255)",
        size: "20px",
        weight: "700",
      });
      expect(bar.font).toContain("Vazirmatn");
      await saveScreenshot(page, "map_on_english_dark_device");
    } finally {
      await session.close();
    }
  });
});

describe("second start without network", () => {
  it("opens the app shell from the service worker's cache, up to the first request", async () => {
    // Service workers are not blocked here, unlike in the other scripted sessions, because the
    // worker has to answer the offline reload.
    const session = await openStubWithPhone({
      [citiesPath]: { json: [{ id: "1", name: "تهران", latitude: "35.6", longitude: "51.3" }] },
    });
    try {
      const { page, context, service: stub } = session;
      await page.goto(`${stub.baseUrl}/`);
      await expect.poll(() => rowNames(page)).toEqual(["تهران"]);
      // The braces keep the registration from being returned, as it cannot be passed out of the
      // page.
      await page.evaluate(async () => {
        await navigator.serviceWorker.ready;
      });
      // A ready worker is active but may not control this page yet, so control is awaited
      // separately before the network is cut.
      await expect
        .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 10_000 })
        .toBe(true);

      await setNetwork(context, "offline");
      await page.reload();
      // The shell and its font come from the cache; the list from the device, saying from when.
      await expect.poll(() => rowNames(page)).toEqual(["تهران"]);
      // Only the start of the sentence is matched, because the time after it differs from run to
      // run.
      await page.getByText(/^آفلاین — اطلاعات ذخیره‌شده از /).waitFor();
      expect(await page.evaluate(() => document.fonts.check('14px "Vazirmatn Variable"', "تهران"))).toBe(
        true,
      );
      await saveScreenshot(page, "city_list_offline_start");
    } finally {
      await session.close();
    }
  });
});

describe("city list against scripted replies", () => {
  // Starts with no replies; each test sets its own with reset before opening the page.
  const session = stubWithPhone({}, { serviceWorkers: "block" });

  // Numbers are sent as strings, as in the other scripted city replies. The coordinates are the
  // same for every city because these tests look only at names.
  const city = (id: number, name: string) => ({ id: String(id), name, latitude: "35.5", longitude: "51.25" });

  it("shows a spinner while the list is on its way", async () => {
    const { page, service: stub } = session;
    const list = heldReply({ json: [city(1, "تهران")] });
    stub.reset({ [citiesPath]: list.handler });
    await page.goto(`${stub.baseUrl}/`);
    // Waiting until the request has arrived, and releasing it only after the screenshot, keeps the
    // loading state on screen for as long as it is examined.
    await list.asked;
    await progress(page).waitFor();
    await saveScreenshot(page, "city_list_loading");
    list.release();
    await expect.poll(() => rowNames(page)).toEqual(["تهران"]);
    expect(await progress(page).count()).toBe(0);
  });

  // The refusal's text carries the app's own exception message, not the "boom" of the reply body.
  it.each([
    {
      name: "a refusal",
      reply: { status: 500, json: { error: "boom" } },
      text: "خطا در دریافت لیست شهرها: Exception: Failed to load cities",
      shot: "city_list_failed",
    },
    { name: "an empty list", reply: { json: [] }, text: "شهری یافت نشد.", shot: "city_list_empty" },
  ])("shows the text for $name with no header or field", async ({ reply, text, shot }) => {
    const { page, service: stub } = session;
    stub.reset({ [citiesPath]: reply });
    await page.goto(`${stub.baseUrl}/`);
    await page.getByText(text, { exact: true }).waitFor();
    // Counted once, without polling, which is sound only because the message has already been
    // waited for and the loading state is over.
    expect(await searchField(page).count()).toBe(0);
    expect(await page.getByText("انتخاب شهر").count()).toBe(0);
    await saveScreenshot(page, shot);
  });

  it("reports a dropped connection with the error's own text", async () => {
    const { page, service: stub } = session;
    stub.reset({ [citiesPath]: { fault: "reset" } });
    // A first visit without a connection: the case's phone has nothing kept.
    await page.goto(`${stub.baseUrl}/`);
    // Found by its opening words and then compared whole, so a wrong ending shows up as a text
    // difference instead of a timeout.
    const message = page.getByText(/^خطا در دریافت لیست شهرها: /);
    await message.waitFor();
    expect(await message.textContent()).toBe(
      "خطا در دریافت لیست شهرها: ارتباط با سرور برقرار نشد. سرور در حال حاضر در دسترس نیست؛ کمی بعد دوباره تلاش کنید.",
    );
  });

  it("matches Latin letters in any case and keeps a trailing space", async () => {
    const { page, service: stub } = session;
    stub.reset({ [citiesPath]: { json: [city(1, "New York"), city(2, "Newark"), city(3, "NEW DELHI")] } });
    await page.goto(`${stub.baseUrl}/`);
    await expect.poll(() => rowNames(page)).toHaveLength(3);
    await searchField(page).fill("new ");
    // The space counts: "new " is found in "New York" and "NEW DELHI" but not in "Newark", which a
    // trimmed search would also return. The matches keep the order of the reply.
    await expect.poll(() => rowNames(page)).toEqual(["New York", "NEW DELHI"]);
    // Typing sends nothing: the one request is the first load, and filtering works on the list
    // already received.
    expect(stub.requestsTo(citiesPath)).toHaveLength(1);
  });
});
