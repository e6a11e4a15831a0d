// The screens and dialogs of the review journey, walked in order against the reference service,
// and the controls each of them cannot be used without.
import type { Locator, Page } from "playwright-core";
import { chips, cityRow, cityRows, doctorMarkers, reviewCards, searchField } from "./app_pages";
import { e2eFixedOtp, type ReferenceService } from "./reference_service";

// Ilam has a single doctor in the seed data: one marker, found without panning.
export const reviewCity = "ایلام";
export const reviewerPhone = "09121234567";

export const screens = [
  "city_list",
  "map",
  "summary_popup",
  "details_expanded",
  "details_collapsed",
  "sign_in",
  "code_step",
  "review_dialog",
] as const;
export type Screen = (typeof screens)[number];

/** From the city list to the review dialog, signing in on the way; calls `visit` on each screen. */
export async function walkScreens(
  page: Page,
  service: ReferenceService,
  visit: (screen: Screen) => Promise<void>,
): Promise<void> {
  await page.goto(`${service.baseUrl}/`);
  await cityRows(page).first().waitFor();
  await visit("city_list");

  await searchField(page).fill(reviewCity);
  await cityRow(page, reviewCity).click();
  const marker = doctorMarkers(page);
  await marker.waitFor({ timeout: 20_000 });
  await visit("map");

  await marker.click();
  await page.getByRole("dialog").waitFor();
  await visit("summary_popup");

  await page.getByRole("button", { name: "مشاهده جزئیات" }).click();
  await page.getByRole("heading", { level: 1 }).waitFor();
  await reviewCards(page).or(page.getByText("هنوز نظری ثبت نشده است.")).first().waitFor();
  await visit("details_expanded");
  await page.getByRole("main").evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await visit("details_collapsed");

  await page.getByRole("button", { name: "ثبت نظر جدید" }).click();
  await page.getByRole("heading", { name: "احراز هویت" }).waitFor();
  await visit("sign_in");
  await page.getByRole("textbox", { name: "شماره موبایل" }).fill(reviewerPhone);
  await page.getByRole("button", { name: "ورود", exact: true }).click();
  await page.getByRole("textbox", { name: "کد تأیید" }).waitFor();
  await visit("code_step");
  await page.getByRole("textbox", { name: "کد تأیید" }).fill(e2eFixedOtp);
  await page.getByRole("button", { name: "ورود", exact: true }).click();
  await page.getByRole("dialog", { name: "امتیاز شما" }).waitFor();
  await visit("review_dialog");
}

export type Find = (page: Page) => Locator;
const button =
  (name: string): Find =>
  (page) =>
    page.getByRole("button", { name, exact: true }).first();
const field =
  (name: string): Find =>
  (page) =>
    page.getByRole("textbox", { name });

/** The controls each screen cannot be used without. */
export const mainControls: Record<Screen, Find[]> = {
  city_list: [field("جستجوی شهر..."), (page) => cityRows(page).first()],
  map: [
    button("برگشت"),
    (page) => chips(page).first(),
    doctorMarkers,
    (page) => page.getByRole("tab").first(),
  ],
  summary_popup: [button("مشاهده جزئیات")],
  details_expanded: [
    button("برگشت"),
    (page) => page.locator("a[href^='tel:']").first(),
    button("ثبت نظر جدید"),
  ],
  details_collapsed: [button("برگشت"), button("ثبت نظر جدید")],
  sign_in: [field("شماره موبایل"), button("ورود")],
  code_step: [
    field("کد تأیید"),
    button("ورود"),
    // The label carries its countdown until another code may go.
    (page) => page.getByRole("button", { name: /^ارسال دوباره کد/ }),
    button("ویرایش شماره"),
  ],
  review_dialog: [
    button("1 ستاره"),
    button("5 ستاره"),
    field("نظر شما"),
    button("ثبت نظر"),
    button("انصراف"),
  ],
};
