// The six service operations as a person meets them in the app: how to get the app to ask,
// where the screen shows the outcome, and what proves the app still works afterwards.

import type { RecordedRequest } from "@velmora/testing";
import type { Locator, Page } from "playwright-core";
import { expect } from "vitest";
import {
  chip,
  chips,
  cityRow,
  expectMarkers,
  mapProgress,
  markersShown,
  messageBar,
  newReview,
  openMap,
  openProfile,
  phone,
  phoneField,
  postButton,
  profileProgress,
  profileShown,
  progress,
  reviewDialog,
  sentMessage,
  signInButton,
  signInPage,
} from "./app_pages";
import {
  cityName,
  doctorId,
  doctorsOf,
  markerNames,
  paths,
  profile,
  profileName,
  queryParam,
  reviewAccepted,
  signedIn,
  specialties,
} from "./fault_matrix_data";

export interface Operation {
  readonly name: string;
  readonly path: string;
  /** The address the app asks, as error texts name it. */
  url(base: string): string;
  /** Which request gets the fault; every other request gets a healthy reply. */
  isTarget(request: RecordedRequest): boolean;
  /** What a healthy service answers to the target request. */
  readonly okBody: unknown;
  /** Reads drop the body of a refusal; writes read it first, whatever the status. */
  readonly kind: "read" | "write";
  /** The client's ServiceError message for a status other than 200, given the JSON body sent; null for none. */
  refusal(status: number, body: unknown): string | null;
  /** A well-formed JSON reply of the wrong shape, and the decoding error's text form. */
  readonly wrongShape: { readonly body: string };
  /** Drives the app until it sends the target request. */
  start(page: Page, base: string): Promise<void>;
  busy(page: Page): Locator;
  /** Where the screen shows its failure message. */
  message(page: Page): Locator;
  /** The message for a failure with the given text form. */
  failureText(errorText: string): string;
  /** What the screen shows once the failure is in, besides the message. */
  afterFailure(page: Page): Promise<void>;
  /** Waits until the screen shows the healthy reply. */
  shown(page: Page): Promise<void>;
  /** After a failure: presses "تلاش دوباره" and waits until the healthy reply is shown. */
  retry(page: Page): Promise<void>;
  /** Back works and another screen works. */
  stillUsable(page: Page, base: string): Promise<void>;
  /** The screen offers "تلاش دوباره" only where asking again can change the answer. */
  retryOnlyWhereItHelps?: boolean;
}

/** Back to the city list, then into the city's map, which loads in full. */
async function backToListAndMap(page: Page): Promise<void> {
  await page.goBack();
  await cityRow(page).click();
  await expectMarkers(page, markerNames());
}

const retryButton = (page: Page) => page.getByRole("button", { name: "تلاش دوباره" });

/**
 * Presses the map's «تلاش دوباره», then waits for `shown`. The map also asks again by itself, so
 * its own next try may have answered (and taken the button away) just before the press.
 */
async function retryOnMap(page: Page, shown: () => Promise<void>): Promise<void> {
  const pressed = retryButton(page)
    .click({ timeout: 5000 })
    .catch(() => undefined);
  await shown();
  await pressed;
}

const mapFirstLoad = {
  kind: "read" as const,
  start: openMap,
  busy: mapProgress,
  message: messageBar,
  // The map's message never carries the error's own text.
  failureText: () => "خطا در دریافت اطلاعات. لطفاً دوباره تلاش کنید.",
  async afterFailure(page: Page) {
    expect(await chips(page).count()).toBe(0);
    expect(await markersShown(page)).toEqual([]);
  },
  async shown(page: Page) {
    await chip(page, specialties[1].name).waitFor();
    await expectMarkers(page, markerNames());
  },
  async retry(page: Page) {
    await retryOnMap(page, async () => {
      await chip(page, specialties[1].name).waitFor();
      await expectMarkers(page, markerNames());
    });
  },
  stillUsable: backToListAndMap,
};

const listShape = () => ({ body: '{"items":[]}' });

export const operations: readonly Operation[] = [
  {
    name: "getCities",
    retryOnlyWhereItHelps: true,
    path: paths.cities,
    url: (base) => base + paths.cities,
    isTarget: () => true,
    okBody: [{ id: "7", name: cityName, latitude: "35.7", longitude: "51.4" }],
    kind: "read",
    refusal: () => "Failed to load cities",
    wrongShape: listShape(),
    start: (page, base) => page.goto(`${base}/`).then(() => {}),
    busy: progress,
    message: (page) => page.getByText(/^خطا در دریافت لیست شهرها: /),
    failureText: (text) => `خطا در دریافت لیست شهرها: ${text}`,
    async afterFailure(page) {
      expect(await page.getByRole("textbox").count()).toBe(0);
    },
    shown: (page) => cityRow(page).waitFor(),
    async retry(page) {
      await retryButton(page).click();
      await cityRow(page).waitFor();
    },
    async stillUsable(page, base) {
      // A profile opened from its address works, and its back button leads to a new city list.
      await openProfile(page, base, false);
      await page.getByRole("heading", { level: 1, name: profileName }).waitFor();
      await page.getByRole("button", { name: "برگشت" }).click();
      await cityRow(page).waitFor();
    },
  },
  {
    ...mapFirstLoad,
    name: "getSpecialties",
    path: paths.specialties,
    url: (base) => base + paths.specialties,
    isTarget: () => true,
    okBody: specialties,
    refusal: (status) => `Failed to load specialties. Status code: ${status}`,
    wrongShape: listShape(),
  },
  {
    ...mapFirstLoad,
    name: "getDoctors (first load)",
    path: paths.doctors,
    url: (base) => `${base}${paths.doctors}?city_id=7`,
    isTarget: (request) => queryParam(request.url, "specialty_id") === null,
    okBody: doctorsOf(),
    refusal: () => "Failed to load doctors",
    wrongShape: listShape(),
  },
  {
    name: "getDoctors (chip)",
    path: paths.doctors,
    url: (base) => `${base}${paths.doctors}?city_id=7&specialty_id=1`,
    isTarget: (request) => queryParam(request.url, "specialty_id") === "1",
    okBody: doctorsOf(1),
    kind: "read",
    refusal: () => "Failed to load doctors",
    wrongShape: listShape(),
    async start(page, base) {
      await openMap(page, base);
      await expectMarkers(page, markerNames());
      await chip(page, specialties[0].name).click();
    },
    busy: mapProgress,
    message: messageBar,
    failureText: () => "خطا در دریافت دکترها. لطفاً دوباره تلاش کنید.",
    async afterFailure(page) {
      // The new chip stays chosen over the former doctors.
      expect(await chip(page, specialties[0].name).getAttribute("aria-pressed")).toBe("true");
      expect(await markersShown(page)).toEqual(markerNames().sort());
    },
    async shown(page) {
      await expectMarkers(page, markerNames(1));
    },
    async retry(page) {
      await retryOnMap(page, () => expectMarkers(page, markerNames(1)));
    },
    async stillUsable(page) {
      await chip(page, specialties[1].name).click();
      await expectMarkers(page, markerNames(2));
      await page.goBack();
      await cityRow(page).waitFor();
    },
  },
  {
    name: "getDoctorDetails",
    retryOnlyWhereItHelps: true,
    path: paths.details,
    url: (base) => `${base}${paths.details}?doctor_id=${doctorId}`,
    isTarget: () => true,
    okBody: profile,
    kind: "read",
    refusal: () => "Failed to load doctor details",
    wrongShape: {
      body: JSON.stringify({ ...profile, reviews: {} }),
    },
    start: (page, base) => openProfile(page, base, false),
    busy: profileProgress,
    message: (page) => page.getByText(/^خطا در دریافت اطلاعات: /),
    failureText: (text) => `خطا در دریافت اطلاعات: ${text}`,
    async afterFailure(page) {
      expect(await page.getByRole("heading", { level: 1 }).count()).toBe(0);
    },
    shown: (page) => page.getByRole("heading", { level: 1, name: profileName }).waitFor(),
    async retry(page) {
      await retryButton(page).click();
      await page.getByRole("heading", { level: 1, name: profileName }).waitFor();
    },
    stillUsable: backToListAndMap,
  },
  {
    name: "authenticate",
    retryOnlyWhereItHelps: true,
    path: paths.authenticate,
    url: (base) => base + paths.authenticate,
    isTarget: () => true,
    okBody: signedIn,
    kind: "write",
    refusal: (_status, body) => {
      const error = (body as { error?: unknown } | null)?.error;
      return typeof error === "string" ? error : null;
    },
    wrongShape: { body: "[]" },
    async start(page, base) {
      await openProfile(page, base, false);
      await newReview(page).click();
      await phoneField(page).fill(phone);
      await signInButton(page).click();
    },
    busy: (page) => signInPage(page).getByRole("progressbar"),
    message: messageBar,
    failureText: (text) => `خطا: ${text}`,
    async afterFailure(page) {
      // The page stays with the number typed, and the button is back.
      expect(await phoneField(page).inputValue()).toBe(phone);
      await signInButton(page).waitFor();
      expect(await page.evaluate(() => localStorage.getItem("userId"))).toBeNull();
    },
    // Signed in: the sign-in page gives way to the review dialog.
    shown: (page) => reviewDialog(page).waitFor({ timeout: 15_000 }),
    async retry(page) {
      await retryButton(page).click();
      await reviewDialog(page).waitFor({ timeout: 15_000 });
    },
    async stillUsable(page) {
      // After a failure the same page signs in on a second press, answered well this time.
      if (await signInPage(page).isVisible()) await signInButton(page).click();
      await reviewDialog(page).waitFor();
      await page.goBack();
      // Signed in now: the button opens the dialog directly.
      await newReview(page).click();
      await reviewDialog(page).waitFor();
      await page.goBack();
      await page.goBack();
      await cityRow(page).waitFor();
    },
  },
  {
    name: "submitReview",
    retryOnlyWhereItHelps: true,
    path: paths.submitReview,
    url: (base) => base + paths.submitReview,
    isTarget: () => true,
    okBody: reviewAccepted,
    kind: "write",
    refusal: () => "Failed to submit review",
    wrongShape: { body: "[]" },
    async start(page, base) {
      await openProfile(page, base, true);
      await newReview(page).click();
      await reviewDialog(page).getByRole("textbox", { name: "نظر شما" }).fill("خوب بود");
      await postButton(page).click();
    },
    busy: (page) => reviewDialog(page).getByRole("progressbar"),
    message: messageBar,
    failureText: (text) => `خطا در ثبت نظر: ${text}`,
    async afterFailure(page) {
      await reviewDialog(page).waitFor({ state: "detached" });
      await profileShown(page).waitFor();
    },
    async shown(page) {
      await sentMessage(page).waitFor({ timeout: 15_000 });
      await profileShown(page).waitFor();
    },
    async retry(page) {
      // The dialog opens again with the comment kept, and the post goes through.
      await retryButton(page).click();
      expect(await reviewDialog(page).getByRole("textbox", { name: "نظر شما" }).inputValue()).toBe("خوب بود");
      await postButton(page).click();
      await sentMessage(page).waitFor({ timeout: 15_000 });
      await profileShown(page).waitFor();
    },
    async stillUsable(page) {
      // Another post goes through, then back leads to the city list.
      await newReview(page).click();
      await postButton(page).click();
      await reviewDialog(page).waitFor({ state: "detached" });
      await sentMessage(page).waitFor({ timeout: 15_000 });
      await page.goBack();
      await cityRow(page).waitFor();
    },
  },
];
