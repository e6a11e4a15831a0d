// The app's screens as the suites find them: by role, label and text, and the steps that
// bring a phone to each screen.
import type { Page } from "playwright-core";
import { cityName, doctorId, markerNames } from "./fault_matrix_data";

export const messageBar = (page: Page) => page.locator(".message-bar");
export const cityRow = (page: Page) => page.getByRole("button", { name: cityName, exact: true });
export const mapProgress = (page: Page) => page.locator(".velmora-map-screen__progress [role=progressbar]");
export const chip = (page: Page, name: string) => page.locator(".velmora-chip", { hasText: name });
export const newReview = (page: Page) => page.getByRole("button", { name: "ثبت نظر جدید" });
export const reviewDialog = (page: Page) => page.getByRole("dialog", { name: "امتیاز شما" });
export const signInPage = (page: Page) => page.locator("main.auth-page");
export const postButton = (page: Page) =>
  reviewDialog(page).getByRole("button", { name: "ثبت نظر", exact: true });
export const sentMessage = (page: Page) => page.getByText("نظر شما با موفقیت ثبت شد.", { exact: true });
export const phoneField = (page: Page) => page.getByRole("textbox", { name: "شماره موبایل" });
export const signInButton = (page: Page) => page.getByRole("button", { name: "ورود", exact: true });
export const phone = "09121234567";

/** Marker names on the map, in any order. */
export async function markersShown(page: Page): Promise<string[]> {
  const labels = await page
    .locator(".velmora-marker")
    .evaluateAll((els) => els.map((el) => el.getAttribute("aria-label") ?? ""));
  return labels.sort();
}

/** Waits until the map shows exactly these markers. */
export async function expectMarkers(page: Page, names: string[]): Promise<void> {
  const wanted = JSON.stringify([...names].sort());
  await until(async () => JSON.stringify(await markersShown(page)) === wanted, `markers ${wanted}`);
}

/**
 * Polls until `check` holds. Cases run side by side, where vitest's expect.poll cannot be used
 * outside the test's own expect.
 */
export async function until(check: () => Promise<boolean>, what: string, timeoutMs = 15_000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

export async function openMap(page: Page, base: string): Promise<void> {
  await page.goto(`${base}/`);
  await cityRow(page).click();
}

/** The profile opened from its address, above the city list; optionally with a user signed in. */
export async function openProfile(page: Page, base: string, withUser: boolean): Promise<void> {
  if (withUser) {
    await page.goto(`${base}/`);
    await page.evaluate(() => {
      localStorage.setItem("userId", "41");
      localStorage.setItem("authToken", "token-41");
    });
  }
  await page.goto(`${base}/doctors/${doctorId}`);
}

export async function cityList(page: Page): Promise<void> {
  await cityRow(page).waitFor();
}

export async function mapShown(page: Page): Promise<void> {
  await page.locator(".velmora-map").waitFor();
  await expectMarkers(page, markerNames());
}

/** City list, map, a marker's summary, then its profile: two pages under the profile. */
export async function openProfileFromMap(page: Page, base: string, withUser: boolean): Promise<void> {
  if (withUser) {
    await page.goto(`${base}/`);
    await page.evaluate(() => {
      localStorage.setItem("userId", "41");
      localStorage.setItem("authToken", "token-41");
    });
  }
  await openMap(page, base);
  await expectMarkers(page, markerNames());
  await page.getByRole("button", { name: markerNames(1)[0] }).click();
  await page.getByRole("button", { name: "مشاهده جزئیات" }).click();
}
