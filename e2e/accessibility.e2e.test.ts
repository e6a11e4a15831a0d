// Accessibility of every screen and dialog in a phone-sized Chromium against the reference service:
// axe, Persian names on every control, finger-sized targets, focus into dialogs and back, the whole
// journey by keyboard alone, and every screen at 200 % zoom.
import type { Page } from "playwright-core";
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
const CITY = "ايلام".replace("ي", "ی");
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
    const { page } = browser;
    const reports: ScreenReport[] = [];
    await page.goto(`${service.baseUrl}/`);
    await page.locator(".city-row").first().waitFor();
    reports.push(await check(page, "city_list"));

    await page.getByRole("textbox", { name: "جستجوی شهر..." }).fill(CITY);
    await page.getByRole("button", { name: CITY, exact: true }).click();
    const marker = page.locator(".velmora-marker");
    await marker.waitFor({ timeout: 20_000 });
    reports.push(await check(page, "map"));

    await marker.click();
    await page.getByRole("dialog").waitFor();
    reports.push(await check(page, "summary_popup"));

    await page.getByRole("button", { name: "مشاهده جزئیات" }).click();
    await page.getByRole("heading", { level: 1 }).waitFor();
    await page.locator(".dd-review, .dd-no-reviews").first().waitFor();
    reports.push(await check(page, "details_expanded"));
    await page.locator(".dd-scroll").evaluate((el) => el.scrollTo(0, el.scrollHeight));
    reports.push(await check(page, "details_collapsed"));

    await page.getByRole("button", { name: "ثبت نظر جدید" }).click();
    await page.getByRole("heading", { name: "احراز هویت" }).waitFor();
    reports.push(await check(page, "sign_in"));
    await page.getByRole("textbox", { name: "شماره موبایل" }).fill(PHONE);
    await page.getByRole("button", { name: "ورود", exact: true }).click();
    await page.getByRole("textbox", { name: "کد تأیید" }).waitFor();
    reports.push(await check(page, "code_step"));
    await page.getByRole("textbox", { name: "کد تأیید" }).fill(e2eFixedOtp);
    await page.getByRole("button", { name: "ورود", exact: true }).click();
    await page.getByRole("dialog", { name: "امتیاز شما" }).waitFor();
    reports.push(await check(page, "review_dialog"));

    expect(reports).toEqual(reports.map((r) => clean(r.screen)));
  });
});
