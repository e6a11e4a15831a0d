// Hostile directory data in a phone-sized Chromium against the stub service (which sends the
// directory service's policy): markup and script show as text and never run, photo names stay
// inside their attribute, bidi controls stay inside their text, long texts and 10,000 cities keep
// the page 360 px wide.
import type { Page } from "playwright-core";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { saveScreenshot, stubWithPhone } from "./support";
import { chips, cityRows, doctorMarkers, mapRegion, reviewCards, reviewComments } from "./support/app_pages";
import {
  bidi,
  details,
  doctorNames,
  hostileCity,
  hostileScript,
  longLatin,
  longPersian,
  markup,
  pictureNames,
  reviews,
  specialtyNames,
} from "./support/hostile_data";
import { trapViolations } from "./support/page_traps";

const searchField = (page: Page) => page.getByRole("textbox", { name: "جستجوی شهر..." });

/** What a page would show if any payload had become markup, plus how wide the page got. */
function inspect(page: Page) {
  return page.evaluate(() => {
    const elements = [...document.querySelectorAll("*")];
    return {
      pwned: window.__pwned ?? [],
      violations: window.__violations ?? [],
      handlerAttributes: elements.flatMap((el) =>
        [...el.attributes].filter((a) => a.name.startsWith("on")).map((a) => `${el.localName}[${a.name}]`),
      ),
      inlineScripts: document.querySelectorAll("script:not([src])").length,
      injected: document.querySelectorAll("b[x], svg[onload], img[src='x'], a[href^='javascript:' i]").length,
      overflow: document.documentElement.scrollWidth - window.innerWidth,
    };
  });
}

const clean = {
  pwned: [],
  violations: [],
  handlerAttributes: [],
  inlineScripts: 0,
  injected: 0,
  overflow: 0,
};

/** Rightmost and leftmost edge of what the matched elements draw. */
function horizontalExtent(page: Page, selector: string) {
  return page.evaluate((sel) => {
    // What is drawn: the element's box where it clips its text, else the box of the text itself,
    // so text spilling out of its element counts too.
    const boxes = [...document.querySelectorAll(sel)]
      .map((el) => {
        if (getComputedStyle(el).overflowX !== "visible") return el.getBoundingClientRect();
        const range = document.createRange();
        range.selectNodeContents(el);
        return range.getBoundingClientRect();
      })
      .filter((r) => r.width > 0);
    return {
      count: boxes.length,
      left: Math.min(...boxes.map((r) => r.left)),
      right: Math.max(...boxes.map((r) => r.right)),
    };
  }, selector);
}

async function expectWithinPhone(page: Page, selector: string): Promise<void> {
  const extent = await horizontalExtent(page, selector);
  expect(extent.count, selector).toBeGreaterThan(0);
  expect(extent.left, selector).toBeGreaterThanOrEqual(0);
  expect(extent.right, selector).toBeLessThanOrEqual(360);
}

/** The hostile city's map, with every marker drawn. */
async function openHostileMap(page: Page, base: string): Promise<void> {
  await page.goto(`${base}/`);
  await page.getByRole("button", { name: hostileCity, exact: true }).click();
  await mapRegion(page).waitFor();
  await expect.poll(() => doctorMarkers(page).count(), { timeout: 20_000 }).toBe(doctorNames.length);
}

describe("hostile directory data", () => {
  const phone = stubWithPhone(hostileScript(), { serviceWorkers: "block" });
  let dialogs: string[] = [];
  let pageErrors: string[] = [];

  beforeEach(async () => {
    const { page } = phone;
    dialogs = [];
    pageErrors = [];
    page.on("dialog", (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    page.on("pageerror", (error) => pageErrors.push(error.message));
    await trapViolations(page);
  });
  // No payload ran, opened a dialog or threw.
  afterEach(() => {
    expect(dialogs).toEqual([]);
    expect(pageErrors).toEqual([]);
  });

  it("lists 10,000 hostile cities as plain text within the phone's width", async () => {
    const { page, service: stub } = phone;
    await page.goto(`${stub.baseUrl}/`);
    const names = cityRows(page);
    await names.first().waitFor();
    const shown = await names.allTextContents();
    expect(shown.slice(0, 7)).toEqual([hostileCity, ...Object.values(markup)]);
    // Only the rows near the screen exist, however long the list.
    expect(shown.length).toBeLessThan(30);
    expect(await inspect(page)).toEqual(clean);
    await expectWithinPhone(page, ".velmora-city-row__name");
    await saveScreenshot(page, "hostile_city_list");

    // The long and bidi names further down: still one screen wide, the override closed inside its row.
    await searchField(page).fill(longPersian.slice(0, 50));
    await expect.poll(() => names.allTextContents()).toEqual([longPersian]);
    await expectWithinPhone(page, ".velmora-city-row__name");
    await saveScreenshot(page, "hostile_city_long_name");
    await searchField(page).fill("evil.exe");
    await expect.poll(() => names.allTextContents()).toEqual([bidi]);
    await searchField(page).fill(longLatin.slice(0, 9));
    await expect.poll(() => names.allTextContents()).toEqual([longLatin]);
    expect(await inspect(page)).toEqual(clean);
    await saveScreenshot(page, "hostile_city_latin_name");

    // Typed markup is a search text, not markup.
    await searchField(page).fill("<img src=x");
    await expect.poll(() => names.allTextContents()).toEqual([hostileCity, markup.img]);
    expect(await inspect(page)).toEqual(clean);
  });

  it("shows hostile doctors, specialties and photo names on the map as text", async () => {
    const { page, service: stub } = phone;
    await openHostileMap(page, stub.baseUrl);
    const markers = doctorMarkers(page);
    await saveScreenshot(page, "hostile_map_opened");
    await expect.poll(() => chips(page).count()).toBeGreaterThan(specialtyNames.length - 1);

    const labels = await markers.evaluateAll((els) => els.map((el) => el.getAttribute("aria-label")));
    expect(labels.sort()).toEqual(
      doctorNames.map((name, i) => `${name}، ${specialtyNames[i % specialtyNames.length]}`).sort(),
    );
    // The markers' photos are fetched from the folder plus the name as it came, as the
    // browser resolves that address ("../" included), each of them and nothing else.
    const asked = (url: string) => {
      const resolved = new URL(url, stub.baseUrl);
      // Browsers and Node escape a few characters differently; compare the unescaped address.
      return decodeURIComponent(`${resolved.pathname}${resolved.search}`);
    };
    const expected = [...new Set(pictureNames.map((name) => asked(`/doctor/images/${name}`)))].sort();
    const photoRequests = () =>
      [
        ...new Set(
          stub.requests
            .map((r) => asked(r.url))
            .filter((url) => expected.includes(url) || url.startsWith("/doctor/images/")),
        ),
      ].sort();
    await expect.poll(photoRequests).toEqual(expected);
    expect(await chips(page).allTextContents()).toEqual(expect.arrayContaining(specialtyNames));
    expect(await inspect(page)).toEqual(clean);
    await saveScreenshot(page, "hostile_map");

    // The summary of a 10,000-letter name still fits the phone, and its button can be reached.
    await page.getByRole("button", { name: `${longPersian}، ${specialtyNames[3]}`, exact: true }).click();
    const details = page.getByRole("button", { name: "مشاهده جزئیات" });
    await details.waitFor();
    await expectWithinPhone(page, ".velmora-doctor-popup__name");
    await details.scrollIntoViewIfNeeded();
    const box = await details.boundingBox();
    expect(box && box.y >= 0 && box.y + box.height <= 800).toBe(true);
    await saveScreenshot(page, "hostile_summary_long_name");
    await page.goBack();
    await expect.poll(() => page.getByRole("dialog").count()).toBe(0);

    // The summary of the doctor whose name is a script element.
    await page.getByRole("button", { name: `${markup.script}، ${specialtyNames[1]}`, exact: true }).click();
    const summary = page.getByRole("dialog");
    await summary.waitFor();
    expect(await summary.locator("h2").textContent()).toBe(markup.script);
    expect(await inspect(page)).toEqual(clean);
    await saveScreenshot(page, "hostile_summary");
  });

  it("shows a hostile profile as text, with safe links only, within the phone's width", async () => {
    const { page, service: stub } = phone;
    await openHostileMap(page, stub.baseUrl);
    await page.getByRole("button", { name: `${markup.script}، ${specialtyNames[1]}`, exact: true }).click();
    await page.getByRole("button", { name: "مشاهده جزئیات" }).click();
    const title = page.getByRole("heading", { level: 1 });
    await title.waitFor();
    expect(await title.textContent()).toBe(details.name);
    await reviewCards(page).first().waitFor();
    const body = await page.getByRole("main").textContent();
    for (const text of [details.address, details.description, longLatin, reviews[0].comment, longPersian]) {
      expect(body).toContain(text);
    }
    const comments = await reviewComments(page);
    expect(comments).toEqual(expect.arrayContaining(reviews.map((review) => review.comment)));

    // The profile's links go only where the app sends them: the dialler with the digits, a map, the
    // map search. (The covered map page below has links of its own, in its settings tab.)
    const hrefs = await page
      .locator(".velmora-details a[href]")
      .evaluateAll((links) => links.map((a) => a.getAttribute("href")));
    expect(hrefs).toContain("tel:09121234567");
    for (const href of hrefs) expect(href).toMatch(/^(tel:|geo:|https:\/\/www\.openstreetmap\.org\/)/);
    const photoSources = await page
      .locator(".velmora-details img")
      .evaluateAll((imgs) => imgs.map((img) => img.getAttribute("src")));
    for (const src of photoSources) {
      expect(pictureNames.map((name) => `/doctor/images/${name}`)).toContain(src);
    }
    expect(await inspect(page)).toEqual(clean);
    const texts = [
      ".velmora-details-header__title",
      ".velmora-doctor-info__specialty",
      ".velmora-doctor-info__rating",
      ".velmora-info-row__text",
      ".velmora-details__description",
    ];
    for (const selector of [...texts, ".velmora-review__phone", ".velmora-review__comment"]) {
      await expectWithinPhone(page, selector);
    }
    await saveScreenshot(page, "hostile_details");
    await page.getByRole("main").evaluate((el) => el.scrollTo(0, el.scrollHeight / 2));
    await saveScreenshot(page, "hostile_details_scrolled");
    expect(await inspect(page)).toEqual(clean);
  });

  it("shows a hostile error message of the service as text", async () => {
    const { page, service: stub } = phone;
    await openHostileMap(page, stub.baseUrl);
    await page.getByRole("button", { name: `${markup.img}، ${specialtyNames[0]}`, exact: true }).click();
    await page.getByRole("button", { name: "مشاهده جزئیات" }).click();
    const failure = page.getByText(/^خطا در دریافت اطلاعات: /);
    await failure.waitFor();
    expect(await failure.textContent()).toBe(
      `خطا در دریافت اطلاعات: Exception: ${markup.img}${markup.script}`,
    );
    expect(await inspect(page)).toEqual(clean);
    await expectWithinPhone(page, ".md-failure-view__text");
    await saveScreenshot(page, "hostile_error_message");
  });
});
