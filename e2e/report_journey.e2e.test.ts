// Trust on a phone-sized profile against the stub: the council number and «تأیید شده» when the
// service sends them and neither when it does not; a signed-in user reports wrong information and
// a review, meets the Persian refusal of a second report with the note kept, and someone not yet
// signed in goes through sign-in to the form.

import { type ProfileBody, reportDesk, trustedProfile } from "@velmora/testing";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { apiPath, saveScreenshot, stubWithPhone } from "./support";
import { expectAccessible, unusable } from "./support/accessibility_checks";
import { animationsDone } from "./support/animations";
import {
  message,
  phone,
  phoneField,
  profileShown,
  rememberUser,
  reviewCard,
  signInButton,
} from "./support/app_pages";

/**
 * Used as a computed key in the scripted replies, so each test chooses what the profile request
 * gets back.
 */
const DETAILS = apiPath("get_doctor_details.php");
/**
 * The same id goes into the address opened, the report desk's list of doctors and the target
 * expected in a recorded report, so the three stay in step.
 */
const doctorId = 5;
// Signed in by rememberUser as user 41 with "token-41".
const me = 41;

/**
 * Three reviews for three cases: 31 by another user, 32 by the signed-in user, and one with
 * neither id nor user_id. Only 31 can be reported, and the tests find each card by its comment
 * text.
 */
const profile: ProfileBody = {
  doctor: {
    name: "دکتر نگار صالحی",
    specialty_name: "قلب",
    address: "تهران، خیابان شریعتی",
    phone: "021-22001100",
  },
  reviews: [
    {
      id: 31,
      user_id: 7,
      user_phone: "0912***0007",
      rating: 1,
      comment: "برای دیدن پزشک با این شماره تماس بگیرید",
    },
    { id: 32, user_id: me, user_phone: "0912***0041", rating: 5, comment: "نظر خودم" },
    { user_phone: "0912***0009", rating: 4, comment: "نظری بی‌شناسه" },
  ],
  images: [],
};
/**
 * Laid over the plain profile by trustedProfile. The date, 1 December 2026 at 08:00 UTC, is 10
 * Azar 1405 in the Persian calendar, which the badge test expects to read.
 */
const verified = { medical_council_number: "۱۲۳۴۵۶", verified: true, verified_at: "2026-12-01T08:00:00Z" };

const badge = (page: Page) => page.getByText("تأیید شده", { exact: true });
/**
 * Matches by the label alone, so one locator serves both to read the whole line and to prove that
 * no such line exists.
 */
const councilNumber = (page: Page) => page.getByText(/^شماره نظام پزشکی: /);
/**
 * This button and the dialog it opens share one name; only the role tells them apart.
 */
const reportButton = (page: Page) => page.getByRole("button", { name: "گزارش اطلاعات نادرست" });
const doctorForm = (page: Page) => page.getByRole("dialog", { name: "گزارش اطلاعات نادرست" });
const reviewForm = (page: Page) => page.getByRole("dialog", { name: "گزارش نظر" });
/**
 * Takes the form, since the doctor and review dialogs label their send button alike.
 */
const sendButton = (form: ReturnType<typeof doctorForm>) => form.getByRole("button", { name: "ارسال گزارش" });

describe("trust on the profile", () => {
  const session = stubWithPhone({}, { serviceWorkers: "block" });
  // A function, so each opened profile gets a new desk with no reports recorded. The token, doctor
  // and review authors given here must agree with the profile above: 31 belongs to user 7, 32 to
  // user 41.
  const desk = () =>
    reportDesk({ sessions: { "token-41": me }, doctors: [doctorId], reviews: { 31: 7, 32: me } });

  /** Doctor 5's profile with `details` as its reply, user 41 signed in unless told otherwise. */
  async function openProfile(details: ReturnType<typeof trustedProfile>, signedIn = true) {
    const { page, service } = session;
    const reports = desk();
    // Replies are set before any navigation, so the profile's first request already meets them.
    service.reset({ [DETAILS]: details, ...reports.routes });
    // The user is stored before the profile opens, so the page loads already signed in.
    if (signedIn) await rememberUser(page, service.baseUrl);
    await page.goto(`${service.baseUrl}/doctors/${doctorId}`);
    await profileShown(page).waitFor();
    // Screenshots and accessibility checks that follow need the page at rest.
    await animationsDone(page);
    return { page, service, reports };
  }

  it("shows the council number and the dated badge, and neither against a plain reply", async () => {
    const { page } = await openProfile(trustedProfile(profile, verified));
    await badge(page).waitFor();
    expect(await page.locator(".velmora-trust time").textContent()).toBe("۱۰ آذر ۱۴۰۵");
    expect(await councilNumber(page).textContent()).toBe("شماره نظام پزشکی: ۱۲۳۴۵۶");
    await saveScreenshot(page, "profile_verified");

    // Opens the same address again in the same page with a plain reply. The counts below do not
    // wait for anything, so they mean something only because openProfile has already waited for
    // the profile to show.
    const plain = await openProfile({ json: profile });
    expect(await badge(plain.page).count()).toBe(0);
    expect(await councilNumber(plain.page).count()).toBe(0);
    // The info card ends with the phone row, as on a plain directory.
    const lastRow = plain.page.locator(".velmora-doctor-info > :last-child");
    // A phone link as the last child proves that no trust row, not even an empty one, follows it.
    expect(await lastRow.getAttribute("href")).toMatch(/^tel:/);
  });

  it("reports wrong information, then meets the refusal of a second report with the note kept", async () => {
    const { page, service, reports } = await openProfile(trustedProfile(profile, verified));
    await reportButton(page).click();
    const form = doctorForm(page);
    await form.waitFor();
    await animationsDone(page);
    // Nothing can be sent until a reason is chosen.
    expect(await sendButton(form).isDisabled()).toBe(true);
    await expectAccessible(page);

    await form.getByRole("radio", { name: "شماره تماس نادرست است" }).check();
    const note = "شماره درست ۰۲۱-۲۲۰۰۱۱۹۹ است.";
    await form.getByRole("textbox", { name: "توضیح (اختیاری)" }).fill(note);
    // The counter is compared with the note's code points: this note has 28, so the form must show
    // 28/500.
    expect(await form.getByText(`${[...note].length}/500`).count()).toBe(1);
    await saveScreenshot(page, "report_doctor_form");
    await sendButton(form).click();

    await message(page, "گزارش شما ثبت شد و بررسی می‌شود. از همراهی شما سپاسگزاریم.").waitFor();
    await form.waitFor({ state: "detached" });
    // The desk's record shows what arrived: the chosen label became the reason wrong_phone, and
    // the note came through unchanged.
    expect(reports.doctorReports).toEqual([{ userId: me, target: doctorId, reason: "wrong_phone", note }]);
    expect(service.requestsTo(apiPath("report_doctor.php"))[0].headers.authorization).toBe("Bearer token-41");

    // A second report of the same doctor: the service refuses it, and nothing typed is lost.
    await reportButton(page).click();
    // The locator is looked up anew at each use, so the same form constant finds the reopened
    // dialog.
    await form.waitFor();
    await form.getByRole("radio", { name: "نشانی نادرست است" }).check();
    const second = "مطب به طبقه دوم رفته است.";
    await form.getByRole("textbox", { name: "توضیح (اختیاری)" }).fill(second);
    await sendButton(form).click();
    const refusal = form.getByRole("alert");
    await refusal.waitFor();
    expect(await refusal.textContent()).toBe("گزارش ثبت نشد: گزارش قبلی شما هنوز در دست بررسی است.");
    expect(await form.getByRole("textbox", { name: "توضیح (اختیاری)" }).inputValue()).toBe(second);
    expect(await form.getByRole("radio", { name: "نشانی نادرست است" }).isChecked()).toBe(true);
    await saveScreenshot(page, "report_doctor_refused");
    await expectAccessible(page);
    // Still one: the refused report was not added to the record.
    expect(reports.doctorReports).toHaveLength(1);
  });

  it("reports someone else's review, and a second report of it is refused", async () => {
    const { page, reports } = await openProfile(trustedProfile(profile, verified));
    const others = reviewCard(page, "برای دیدن پزشک");
    // Not on one's own review, nor on one the service gives no id.
    expect(await reviewCard(page, "نظر خودم").getByRole("button", { name: "گزارش" }).count()).toBe(0);
    expect(await reviewCard(page, "نظری بی‌شناسه").getByRole("button", { name: "گزارش" }).count()).toBe(0);

    await others.scrollIntoViewIfNeeded();
    await saveScreenshot(page, "review_card_report");
    await others.getByRole("button", { name: "گزارش", exact: true }).click();
    const form = reviewForm(page);
    await form.waitFor();
    await animationsDone(page);
    await expectAccessible(page);
    await form.getByRole("radio", { name: "تبلیغات" }).check();
    await saveScreenshot(page, "report_review_form");
    await sendButton(form).click();
    await message(page, "گزارش شما درباره این نظر ثبت شد و بررسی می‌شود.").waitFor();
    await form.waitFor({ state: "detached" });
    // No note was typed, so none may arrive; an empty string would fail this comparison.
    expect(reports.reviewReports).toEqual([{ userId: me, target: 31, reason: "advertising" }]);

    await others.getByRole("button", { name: "گزارش", exact: true }).click();
    await form.getByRole("radio", { name: "تجربه واقعی نیست" }).check();
    await sendButton(form).click();
    await form.getByRole("alert").getByText("گزارش ثبت نشد: گزارش قبلی شما هنوز در دست بررسی است.").waitFor();
    expect(await form.getByRole("radio", { name: "تجربه واقعی نیست" }).isChecked()).toBe(true);
  });

  it("leads someone not signed in through sign-in and back to the form", async () => {
    const { page, service } = await openProfile({ json: profile }, false);
    // The reply carries a token at once, so no code step follows. Its id and token are the pair
    // that the desk's sessions hold.
    service.script({ [apiPath("authenticate.php")]: { json: { user: { id: me }, token: "token-41" } } });
    // Nobody to report a review as.
    expect(await page.getByRole("button", { name: "گزارش", exact: true }).count()).toBe(0);

    await reportButton(page).click();
    await phoneField(page).fill(phone);
    await signInButton(page).click();
    const form = doctorForm(page);
    await form.waitFor();
    expect(await page.evaluate(() => localStorage.getItem("authToken"))).toBe("token-41");
    // Back on the profile, the user may now report others' reviews.
    await form.getByRole("button", { name: "انصراف" }).click();
    await form.waitFor({ state: "detached" });
    // The button that was absent before sign-in now appears without the test opening the profile
    // again.
    await reviewCard(page, "برای دیدن پزشک").getByRole("button", { name: "گزارش", exact: true }).waitFor();
  });
});

describe("the report form at 200 % zoom", () => {
  // A 360 × 800 phone at 200 % lays the page out in a 180 × 400 viewport.
  const zoomed = stubWithPhone({}, { viewport: { width: 180, height: 400 }, serviceWorkers: "block" });

  it("keeps every reason, the note and both actions usable, and the width within the screen", async () => {
    const { page, service } = zoomed;
    // No report routes are scripted, since this test never sends the form.
    service.reset({ [DETAILS]: trustedProfile(profile, verified) });
    await rememberUser(page, service.baseUrl);
    await page.goto(`${service.baseUrl}/doctors/${doctorId}`);
    await profileShown(page).waitFor();
    expect(await unusable(reportButton(page))).toEqual([]);
    await reportButton(page).click();
    const form = doctorForm(page);
    await form.waitFor();
    await animationsDone(page);
    // The radios are listed at once without waiting, so the form must be drawn first. They come
    // first because the keyboard steps focus the first entry. The send button joins later, once a
    // reason is chosen.
    const controls = [
      ...(await form.getByRole("radio").all()),
      form.getByRole("textbox", { name: "توضیح (اختیاری)" }),
      form.getByRole("button", { name: "انصراف" }),
    ];
    // Chosen by keyboard: into the group, then the arrow moves the choice.
    await controls[0].focus();
    await page.keyboard.press("Space");
    // Space picks the first reason and the arrow moves the choice to the second, the wrong
    // address.
    await page.keyboard.press("ArrowDown");
    expect(await form.getByRole("radio", { name: "نشانی نادرست است" }).isChecked()).toBe(true);
    const problems: string[] = [];
    // Problems are gathered from every control before the check, so one failure names them all.
    for (const control of [...controls, sendButton(form)]) problems.push(...(await unusable(control)));
    expect(problems).toEqual([]);
    // A wider document would make the page scroll sideways.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(180);
    await saveScreenshot(page, "report_doctor_zoomed");
  });
});
