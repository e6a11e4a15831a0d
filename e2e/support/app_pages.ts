// The app's screens as the suites find them: by role, label and text, the way a person reads
// the screen, and the steps that bring a phone to each screen.
import type { Page } from "playwright-core";
import { expect, vi } from "vitest";
import { animationsDone } from "./animations";
import { cityName, doctorId, markerNames } from "./fault_matrix_data";

/** The app-wide message bar; it is in the page only while it shows a message. */
export const messageBar = (page: Page) => page.getByRole("status");
/** The message itself, inside the bar: it carries the bar's colour. */
export const message = (page: Page, text: string) => messageBar(page).getByText(text, { exact: true });

export const searchField = (page: Page) => page.getByRole("textbox", { name: "جستجوی شهر..." });
/** The city list's rows; each is a button named by its city. */
export const cityRows = (page: Page) => page.getByRole("list").getByRole("button");
export const rowNames = (page: Page) => cityRows(page).allTextContents();
export const cityRow = (page: Page, name = cityName) => page.getByRole("button", { name, exact: true });

export const mapRegion = (page: Page) => page.getByRole("region", { name: "نقشه" });
/** The map page's title in its app bar: "پزشکان <city>". */
export const mapTitle = (page: Page) => page.getByRole("heading", { level: 1, name: /^پزشکان / });
/** Doctor markers are buttons named "<doctor>، <specialty>". */
export const doctorMarkers = (page: Page) => mapRegion(page).getByRole("button", { name: /، / });
export const marker = (page: Page, name: string) =>
  mapRegion(page).getByRole("button", { name, exact: true });
/** The spinner of the page on top (covered pages are hidden). */
export const progress = (page: Page) => page.getByRole("progressbar");
export const mapProgress = progress;
export const chipStrip = (page: Page) => page.getByRole("toolbar");
export const chips = (page: Page) => chipStrip(page).getByRole("button");
export const chip = (page: Page, name: string) => chipStrip(page).getByRole("button", { name });
export const selectedChip = (page: Page) => chipStrip(page).getByRole("button", { pressed: true });
export const summaryButton = (page: Page) => page.getByRole("button", { name: "مشاهده جزئیات" });

/** A loaded profile shows its sections; the page's own spinner sits in its main part. */
export const profileShown = (page: Page) => page.getByRole("heading", { level: 2, name: "درباره دکتر" });
export const profileProgress = (page: Page) => page.getByRole("main").getByRole("progressbar");
export const reviewsSection = (page: Page) => page.getByRole("region", { name: /^نظرات کاربران/ });
export const reviewCards = (page: Page) => reviewsSection(page).getByRole("listitem");
export const reviewCard = (page: Page, text: string) => reviewCards(page).filter({ hasText: text });
/** The comments of the review cards, in order. */
export const reviewComments = (page: Page) => reviewCards(page).locator("p").allTextContents();
export const newReview = (page: Page) => page.getByRole("button", { name: "ثبت نظر جدید" });
export const reviewDialog = (page: Page) => page.getByRole("dialog", { name: "امتیاز شما" });
export const signInHeading = (page: Page) => page.getByRole("heading", { name: "احراز هویت" });
export const signInPage = (page: Page) => page.getByRole("main").filter({ has: signInHeading(page) });
export const postButton = (page: Page) =>
  reviewDialog(page).getByRole("button", { name: "ثبت نظر", exact: true });
export const sentMessage = (page: Page) => page.getByText("نظر شما با موفقیت ثبت شد.", { exact: true });
export const phoneField = (page: Page) => page.getByRole("textbox", { name: "شماره موبایل" });
export const signInButton = (page: Page) => page.getByRole("button", { name: "ورود", exact: true });
export const phone = "09121234567";

/** Marker names on the map, in any order. */
export async function markersShown(page: Page): Promise<string[]> {
  const labels = await doctorMarkers(page).evaluateAll((els) =>
    els.map((el) => el.getAttribute("aria-label") ?? ""),
  );
  return labels.sort();
}

/** Waits until the map shows exactly these markers. */
export async function expectMarkers(page: Page, names: string[]): Promise<void> {
  const wanted = [...names].sort();
  await vi.waitFor(
    async () => {
      const shown = await markersShown(page);
      if (JSON.stringify(shown) !== JSON.stringify(wanted))
        throw new Error(`markers ${JSON.stringify(shown)}, not ${JSON.stringify(wanted)}`);
    },
    { timeout: 15_000, interval: 50 },
  );
}

/**
 * Waits until the map has settled: no move under way (the app marks the region aria-busy from
 * the map's movestart to its moveend) and no tile still loading.
 */
export async function mapSettled(page: Page): Promise<void> {
  // One frame first, so that a gesture's last touch has been handled.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
  await mapRegion(page).and(page.locator("[aria-busy=false]")).waitFor();
  // Markers and tiles may still glide to their places (CSS transitions of a zoom).
  await animationsDone(page);
}

/** Waits until the map has settled and says how many tiles it has drawn since it opened. */
export async function mapTilesDrawn(page: Page): Promise<number> {
  await expect
    .poll(() => mapRegion(page).getAttribute("data-tiles-drawn"), { timeout: 20_000 })
    .not.toBeNull();
  await mapRegion(page).and(page.locator("[aria-busy=false]")).waitFor({ timeout: 20_000 });
  return Number(await mapRegion(page).getAttribute("data-tiles-drawn"));
}

/** Markers whose pulse runs: the marker buttons of the map while its canvas pulses. */
export function runningPulses(page: Page): Promise<number> {
  return page.evaluate(() => {
    const map = document.querySelector("[aria-label='نقشه']");
    const canvas = map?.querySelector<HTMLElement>(".velmora-marker-canvas");
    if (canvas?.dataset.pulsing !== "true") return 0;
    return map?.querySelectorAll(".velmora-marker").length ?? 0;
  });
}

export async function openMap(page: Page, base: string): Promise<void> {
  await page.goto(`${base}/`);
  await cityRow(page).click();
}

/** Signs user 41 in on this device, as a finished sign-in leaves it. */
export async function rememberUser(page: Page, base: string): Promise<void> {
  await page.goto(`${base}/`);
  await page.evaluate(() => {
    localStorage.setItem("userId", "41");
    localStorage.setItem("authToken", "token-41");
  });
}

/** The profile opened from its address, above the city list; optionally with a user signed in. */
export async function openProfile(page: Page, base: string, withUser: boolean): Promise<void> {
  if (withUser) await rememberUser(page, base);
  await page.goto(`${base}/doctors/${doctorId}`);
}

export async function cityList(page: Page): Promise<void> {
  await cityRow(page).waitFor();
}

export async function mapShown(page: Page): Promise<void> {
  await mapRegion(page).waitFor();
  await expectMarkers(page, markerNames());
}

/** City list, map, a marker's summary, then its profile: two pages under the profile. */
export async function openProfileFromMap(page: Page, base: string, withUser: boolean): Promise<void> {
  if (withUser) await rememberUser(page, base);
  await openMap(page, base);
  await expectMarkers(page, markerNames());
  await marker(page, markerNames(1)[0]).click();
  await summaryButton(page).click();
}
