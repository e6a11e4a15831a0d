// Accessibility of every screen and dialog in a phone-sized Chromium against the reference service:
// axe, Persian names on every control, finger-sized targets, focus into dialogs and back, the whole
// journey by keyboard alone, and every screen at 200 % zoom.
import type { Locator, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { seriousViolations, smallTargets, unnamed, visibleControls } from "./accessibility_checks";
import {
  type BrowserSession,
  e2eFixedOtp,
  launchBrowser,
  type ReferenceService,
  saveScreenshot,
  startReferenceService,
} from "./support";

// Ilam has a single doctor in the seed data: one marker, found without panning.
const CITY = "ایلام";
const PHONE = "09121234567";

/**
 * Targets allowed below 48 × 48 px, each for a reason:
 * - the map's attribution link is a text link inside a sentence (the licence's words).
 */
const smallTargetExceptions = [/^a "OpenStreetMap contributors"/];
/** The licence names its holders in English; the link keeps their words. */
const nameExceptions = [/^a "OpenStreetMap contributors"/];

interface ScreenReport {
  screen: string;
  violations: string[];
  unnamed: string[];
  small: string[];
}

async function check(page: Page, screen: string): Promise<ScreenReport> {
  await page.evaluate(() => document.fonts.ready);
  await saveScreenshot(page, `a11y_${screen}`);
  const controls = await visibleControls(page);
  return {
    screen,
    violations: await seriousViolations(page),
    unnamed: unnamed(controls).filter((what) => !nameExceptions.some((pattern) => pattern.test(what))),
    small: smallTargets(controls, smallTargetExceptions),
  };
}

const clean = (screen: string): ScreenReport => ({ screen, violations: [], unnamed: [], small: [] });

/** The focused element's accessible-name text, or its tag when it has none. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement;
    return el ? el.getAttribute("aria-label") || el.textContent?.trim() || el.localName : "";
  });

const focusInside = (page: Page, selector: string) =>
  page.evaluate((sel) => document.querySelector(sel)?.contains(document.activeElement) ?? false, selector);

/** Presses Tab until the focused element matches, as a keyboard user would; fails after 60 presses. */
async function tabTo(page: Page, selector: string): Promise<void> {
  for (let i = 0; i < 60; i += 1) {
    await page.keyboard.press("Tab");
    if (await page.evaluate((sel) => document.activeElement?.matches(sel) ?? false, selector)) return;
  }
  throw new Error(`Tab never reached ${selector}; last focus: ${await focused(page)}`);
}

/** The one doctor of a city, as the service lists it. */
async function onlyDoctorOf(
  service: ReferenceService,
  cityName: string,
): Promise<{ name: string; specialty_name: string }> {
  const api = `${service.baseUrl}/doctor/api`;
  const cities = (await (await fetch(`${api}/get_cities.php`)).json()) as { id: string; name: string }[];
  const city = cities.find((c) => c.name === cityName);
  const doctors = (await (await fetch(`${api}/get_doctors.php?city_id=${city?.id}`)).json()) as {
    name: string;
    specialty_name: string;
  }[];
  expect(doctors).toHaveLength(1);
  return doctors[0];
}

const screens = [
  "city_list",
  "map",
  "summary_popup",
  "details_expanded",
  "details_collapsed",
  "sign_in",
  "code_step",
  "review_dialog",
] as const;
type Screen = (typeof screens)[number];

/** From the city list to the review dialog, signing in on the way; calls `visit` on each screen. */
async function walkScreens(
  page: Page,
  service: ReferenceService,
  visit: (screen: Screen) => Promise<void>,
): Promise<void> {
  await page.goto(`${service.baseUrl}/`);
  await page.locator(".city-row").first().waitFor();
  await visit("city_list");

  await page.getByRole("textbox", { name: "جستجوی شهر..." }).fill(CITY);
  await page.getByRole("button", { name: CITY, exact: true }).click();
  const marker = page.locator(".velmora-marker");
  await marker.waitFor({ timeout: 20_000 });
  await visit("map");

  await marker.click();
  await page.getByRole("dialog").waitFor();
  await visit("summary_popup");

  await page.getByRole("button", { name: "مشاهده جزئیات" }).click();
  await page.getByRole("heading", { level: 1 }).waitFor();
  await page.locator(".dd-review, .dd-no-reviews").first().waitFor();
  await visit("details_expanded");
  await page.locator(".dd-scroll").evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await visit("details_collapsed");

  await page.getByRole("button", { name: "ثبت نظر جدید" }).click();
  await page.getByRole("heading", { name: "احراز هویت" }).waitFor();
  await visit("sign_in");
  await page.getByRole("textbox", { name: "شماره موبایل" }).fill(PHONE);
  await page.getByRole("button", { name: "ورود", exact: true }).click();
  await page.getByRole("textbox", { name: "کد تأیید" }).waitFor();
  await visit("code_step");
  await page.getByRole("textbox", { name: "کد تأیید" }).fill(e2eFixedOtp);
  await page.getByRole("button", { name: "ورود", exact: true }).click();
  await page.getByRole("dialog", { name: "امتیاز شما" }).waitFor();
  await visit("review_dialog");
}

type Find = (page: Page) => Locator;
const button =
  (name: string): Find =>
  (page) =>
    page.getByRole("button", { name, exact: true }).first();
const field =
  (name: string): Find =>
  (page) =>
    page.getByRole("textbox", { name });

/** The controls each screen cannot be used without. */
const mainControls: Record<Screen, Find[]> = {
  city_list: [field("جستجوی شهر..."), (page) => page.locator(".city-row").first()],
  map: [
    button("برگشت"),
    (page) => page.locator(".velmora-chip").first(),
    (page) => page.locator(".velmora-marker"),
    (page) => page.getByRole("tab").first(),
  ],
  summary_popup: [button("مشاهده جزئیات")],
  details_expanded: [button("برگشت"), (page) => page.locator("a[href^='tel:']"), button("ثبت نظر جدید")],
  details_collapsed: [button("برگشت"), button("ثبت نظر جدید")],
  sign_in: [field("شماره موبایل"), button("ورود")],
  code_step: [field("کد تأیید"), button("ورود"), button("ارسال دوباره کد")],
  review_dialog: [
    button("1 ستاره"),
    button("5 ستاره"),
    field("نظر شما"),
    button("ثبت نظر"),
    button("انصراف"),
  ],
};

/**
 * Why a control cannot be used, if it cannot: after scrolling to it, it must lie wholly inside
 * the viewport and inside every clipping box around it, take a tap at its centre, and show its
 * text whole (no ellipsis or cut).
 */
async function unusable(page: Page, find: Find): Promise<string[]> {
  const control = find(page);
  if ((await control.count()) === 0) return ["missing control"];
  await control.scrollIntoViewIfNeeded();
  return control.evaluate((el) => {
    const problems: string[] = [];
    const name = el.getAttribute("aria-label") || el.textContent?.trim() || el.localName;
    const r = el.getBoundingClientRect();
    if (r.left < -0.5 || r.top < -0.5 || r.right > innerWidth + 0.5 || r.bottom > innerHeight + 0.5) {
      problems.push(`${name} outside the viewport`);
    }
    for (let up = el.parentElement; up; up = up.parentElement) {
      if (getComputedStyle(up).overflow === "visible") continue;
      const box = up.getBoundingClientRect();
      if (
        r.left < box.left - 0.5 ||
        r.right > box.right + 0.5 ||
        r.top < box.top - 0.5 ||
        r.bottom > box.bottom + 0.5
      ) {
        problems.push(`${name} clipped by ${up.className || up.localName}`);
        break;
      }
    }
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    if (!hit || !(hit === el || el.contains(hit))) problems.push(`${name} covered by ${hit?.className}`);
    for (const part of [el, ...el.querySelectorAll("*")]) {
      const style = getComputedStyle(part);
      if (
        style.overflow === "visible" ||
        part instanceof HTMLInputElement ||
        part instanceof HTMLTextAreaElement
      )
        continue;
      if (part.scrollWidth > part.clientWidth + 1 || part.scrollHeight > part.clientHeight + 1) {
        problems.push(`${name}: text cut in ${part.className || part.localName}`);
      }
    }
    return problems;
  });
}

describe("accessibility against the reference service", () => {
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

  it("passes axe, names every control in Persian and sizes targets for a finger on every screen", async () => {
    const reports: ScreenReport[] = [];
    await walkScreens(browser.page, service, async (screen) => {
      reports.push(await check(browser.page, screen));
    });
    expect(reports.map((r) => r.screen)).toEqual(screens);
    expect(reports).toEqual(reports.map((r) => clean(r.screen)));
  });

  it("keeps every screen usable at 200 % zoom", async () => {
    // Chromium's zoom (and Android Chrome's text scaling, which now zooms the page) lays the page
    // out in CSS pixels twice their size: a 360 × 800 phone becomes a 180 × 400 viewport. The app
    // sizes its text in px, so the font-size setting (CDP Page.setFontSizes) would change nothing
    // and pinch zoom (Emulation.setPageScaleFactor) reflows nothing: the half-size viewport is the
    // setting's real effect.
    const zoomed = await launchBrowser({ viewport: { width: 180, height: 400 } });
    try {
      const { page } = zoomed;
      const problems: string[] = [];
      await walkScreens(page, service, async (screen) => {
        await page.evaluate(() => document.fonts.ready);
        await saveScreenshot(page, `a11y_zoom_${screen}`);
        for (const control of mainControls[screen]) {
          problems.push(...(await unusable(page, control)).map((p) => `${screen}: ${p}`));
        }
        expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(180);
      });
      expect(problems).toEqual([]);
    } finally {
      await zoomed.close();
    }
  });

  it("goes from the city list to a posted review with the keyboard alone; focus enters dialogs and returns", async () => {
    const keyboardOnly = await launchBrowser();
    try {
      const { page } = keyboardOnly;
      await page.goto(`${service.baseUrl}/`);
      await page.locator(".city-row").first().waitFor();

      // City list: the search field, then the row, opened with Enter.
      await tabTo(page, "[aria-label='جستجوی شهر...']");
      await page.keyboard.type(CITY);
      await expect.poll(() => page.locator(".city-row").count()).toBe(1);
      await tabTo(page, ".city-row");
      await page.keyboard.press("Enter");

      // Map: the marker is a button in the tab order, named by the doctor and the specialty.
      await page.locator(".velmora-marker").waitFor({ timeout: 20_000 });
      const doctor = await onlyDoctorOf(service, CITY);
      await tabTo(page, ".velmora-marker");
      expect(await focused(page)).toBe(`${doctor.name}، ${doctor.specialty_name}`);
      await page.keyboard.press("Enter");

      // The summary takes focus; Escape closes it and gives focus back to the marker.
      await page.getByRole("dialog").waitFor();
      expect(await focusInside(page, "dialog[open]")).toBe(true);
      await page.keyboard.press("Escape");
      await expect.poll(() => page.getByRole("dialog").count()).toBe(0);
      expect(await focused(page)).toBe(`${doctor.name}، ${doctor.specialty_name}`);
      await page.keyboard.press("Enter");
      await page.getByRole("dialog").waitFor();
      await tabTo(page, ".velmora-doctor-popup__button");
      await page.keyboard.press("Enter");

      // Profile: the new-review button leads to sign-in; phone and code typed, each sent with Enter.
      await page.getByRole("heading", { level: 1, name: doctor.name }).waitFor();
      await tabTo(page, ".dd-new-review");
      await page.keyboard.press("Enter");
      await page.getByRole("heading", { name: "احراز هویت" }).waitFor();
      await tabTo(page, "[aria-label='شماره موبایل']");
      await page.keyboard.type(PHONE);
      await page.keyboard.press("Enter");
      await page.getByRole("textbox", { name: "کد تأیید" }).waitFor();
      await tabTo(page, "[aria-label='کد تأیید']");
      await page.keyboard.type(e2eFixedOtp);
      await page.keyboard.press("Enter");

      // The review dialog has focus; Escape closes it and focus is back on its opener.
      const dialog = page.getByRole("dialog", { name: "امتیاز شما" });
      await dialog.waitFor();
      expect(await focusInside(page, "dialog[open]")).toBe(true);
      await page.keyboard.press("Escape");
      await expect.poll(() => dialog.count()).toBe(0);
      expect(await focused(page)).toBe("ثبت نظر جدید");

      // Signed in now: Enter opens the dialog directly; two stars, a comment, sent from the keyboard.
      await page.keyboard.press("Enter");
      await dialog.waitFor();
      expect(await focusInside(page, "dialog[open]")).toBe(true);
      await tabTo(page, "[aria-label='2 ستاره']");
      await page.keyboard.press("Enter");
      await tabTo(page, "textarea");
      await page.keyboard.type("با صفحه‌کلید نوشته شد.");
      await tabTo(page, ".dd-submit");
      await page.keyboard.press("Enter");
      await page.getByText("نظر شما با موفقیت ثبت شد.", { exact: true }).waitFor();
      await page.locator(".dd-review", { hasText: "با صفحه‌کلید نوشته شد." }).waitFor();
      await saveScreenshot(page, "a11y_keyboard_posted");
    } finally {
      await keyboardOnly.close();
    }
  });
});
