// Accessibility of every screen and dialog in a phone-sized Chromium against the reference service:
// axe, Persian names on every control, finger-sized targets, focus into dialogs and back, the whole
// journey by keyboard alone, and every screen at 200 % zoom.
import type { Locator, Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import {
  e2eFixedOtp,
  launchBrowser,
  type ReferenceService,
  referenceWithPhone,
  saveScreenshot,
} from "./support";
import {
  seriousViolations,
  smallTargets,
  unnamed,
  unusable,
  visibleControls,
} from "./support/accessibility_checks";
import {
  mainControls,
  reviewCity,
  reviewerPhone,
  screens,
  walkScreens,
} from "./support/accessibility_screens";
import {
  cityRows,
  doctorMarkers,
  newReview,
  phoneField,
  postButton,
  reviewCard,
  reviewDialog,
  searchField,
  sentMessage,
  summaryButton,
} from "./support/app_pages";
import { trapViolations, violations } from "./support/page_traps";

/**
 * Targets allowed below 48 × 48 px, each for a reason:
 * - the map's attribution link is a text link inside a sentence (the licence's words).
 */
const smallTargetExceptions = [/^a "(© )?OpenStreetMap contributors"/];
/** The licence names its holders in English; the link keeps their words. */
const nameExceptions = [/^a "(© )?OpenStreetMap contributors"/];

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

/** Presses Tab until focus is on one of `target`'s elements, as a keyboard user would; fails after 60 presses. */
async function tabTo(page: Page, target: Locator): Promise<void> {
  for (let i = 0; i < 60; i += 1) {
    await page.keyboard.press("Tab");
    if (await target.evaluateAll((els) => els.some((el) => el === document.activeElement))) return;
  }
  throw new Error(`Tab never reached ${target}; last focus: ${await focused(page)}`);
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

describe("accessibility against the reference service", () => {
  const session = referenceWithPhone();
  beforeEach(() => trapViolations(session.page));

  it("passes axe, names every control in Persian and sizes targets for a finger on every screen", async () => {
    const reports: ScreenReport[] = [];
    const { page, service } = session;
    await walkScreens(page, service, async (screen) => {
      reports.push(await check(page, screen));
    });
    expect(reports.map((r) => r.screen)).toEqual(screens);
    expect(reports).toEqual(reports.map((r) => clean(r.screen)));
    // Sign-in and the review dialog included, nothing of the app is refused by the page's policy.
    expect(await violations(page)).toEqual([]);
  });

  it("keeps every screen usable at 200 % zoom", async () => {
    // Chromium's zoom (and Android Chrome's text scaling, which now zooms the page) lays the page
    // out in CSS pixels twice their size: a 360 × 800 phone becomes a 180 × 400 viewport. The app
    // sizes its text in px, so the font-size setting (CDP Page.setFontSizes) would change nothing
    // and pinch zoom (Emulation.setPageScaleFactor) reflows nothing: the half-size viewport is the
    // setting's real effect.
    const { service } = session;
    const zoomed = await launchBrowser({ viewport: { width: 180, height: 400 } });
    try {
      const { page } = zoomed;
      const problems: string[] = [];
      await walkScreens(page, service, async (screen) => {
        await page.evaluate(() => document.fonts.ready);
        await saveScreenshot(page, `a11y_zoom_${screen}`);
        for (const control of mainControls[screen]) {
          problems.push(...(await unusable(control(page))).map((p) => `${screen}: ${p}`));
        }
        expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(180);
      });
      expect(problems).toEqual([]);
    } finally {
      await zoomed.close();
    }
  });

  it("goes from the city list to a posted review with the keyboard alone; focus enters dialogs and returns", async () => {
    const { service } = session;
    const keyboardOnly = await launchBrowser();
    try {
      const { page } = keyboardOnly;
      await page.goto(`${service.baseUrl}/`);
      await cityRows(page).first().waitFor();

      // City list: the search field, then the row, opened with Enter.
      await tabTo(page, searchField(page));
      await page.keyboard.type(reviewCity);
      await expect.poll(() => cityRows(page).count()).toBe(1);
      await tabTo(page, cityRows(page));
      await page.keyboard.press("Enter");

      // Map: the marker is a button in the tab order, named by the doctor and the specialty.
      await doctorMarkers(page).first().waitFor({ timeout: 20_000 });
      const doctor = await onlyDoctorOf(service, reviewCity);
      await tabTo(page, doctorMarkers(page));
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
      await tabTo(page, summaryButton(page));
      await page.keyboard.press("Enter");

      // Profile: the new-review button leads to sign-in; phone and code typed, each sent with Enter.
      await page.getByRole("heading", { level: 1, name: doctor.name }).waitFor();
      await tabTo(page, newReview(page));
      await page.keyboard.press("Enter");
      await page.getByRole("heading", { name: "احراز هویت" }).waitFor();
      await tabTo(page, phoneField(page));
      await page.keyboard.type(reviewerPhone);
      await page.keyboard.press("Enter");
      await page.getByRole("textbox", { name: "کد تأیید" }).waitFor();
      await tabTo(page, page.getByRole("textbox", { name: "کد تأیید" }));
      await page.keyboard.type(e2eFixedOtp);
      await page.keyboard.press("Enter");

      // The review dialog has focus; Escape closes it and focus is back on its opener.
      const dialog = reviewDialog(page);
      await dialog.waitFor();
      expect(await focusInside(page, "dialog[open]")).toBe(true);
      await page.keyboard.press("Escape");
      await expect.poll(() => dialog.count()).toBe(0);
      expect(await focused(page)).toBe("ثبت نظر جدید");

      // Signed in now: Enter opens the dialog directly; two stars, a comment, sent from the keyboard.
      await page.keyboard.press("Enter");
      await dialog.waitFor();
      expect(await focusInside(page, "dialog[open]")).toBe(true);
      await tabTo(page, dialog.getByRole("button", { name: "2 ستاره" }));
      await page.keyboard.press("Enter");
      await tabTo(page, dialog.getByRole("textbox", { name: "نظر شما" }));
      await page.keyboard.type("با صفحه‌کلید نوشته شد.");
      await tabTo(page, postButton(page));
      await page.keyboard.press("Enter");
      await sentMessage(page).waitFor();
      await reviewCard(page, "با صفحه‌کلید نوشته شد.").waitFor();
      await saveScreenshot(page, "a11y_keyboard_posted");
    } finally {
      await keyboardOnly.close();
    }
  });
});
