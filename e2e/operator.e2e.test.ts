// Operating the directory in a phone-sized Chromium: reports filed through the API hold a review,
// an operator invited from the command line enrols a passkey, signs in, hides the review, fixes
// the doctor's phone and verifies the doctor; the profile and the audit log then show it all.

import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openPhoneSession, type PhoneSession, type ReferenceService, saveScreenshot } from "./support";
import { seriousViolations } from "./support/accessibility_checks";
import { profileShown, reviewCard } from "./support/app_pages";
import {
  addVirtualAuthenticator,
  inviteFromCommandLine,
  startOperatedService,
} from "./support/operator_area";
import { doctorsOfCity, postReview, signInThroughService } from "./support/service_api";
import { watchErrors } from "./support/shared_browser";

type Operated = ReferenceService & { origin: string };
const abusive = "این پزشک کلاهبردار است و مدرک ندارد";
const newPhone = "021-44556677";
const hideReason = "اتهام بی‌پایه و توهین";

const api = (base: string, path: string) => `${base}/doctor/api/${path}`;
const post = (base: string, path: string, token: string, body: unknown) =>
  fetch(api(base, path), {
    method: "POST",
    headers: { "content-type": "application/json", authorization: `Bearer ${token}` },
    body: JSON.stringify(body),
  });
async function detailsOf(base: string, doctorId: number) {
  const reply = await fetch(api(base, `get_doctor_details.php?doctor_id=${doctorId}`));
  return (await reply.json()) as {
    doctor: { phone: string; verified?: boolean; verified_at?: string | null };
    reviews: { id: number; user_id: number; comment: string }[];
  };
}
const ratingText = (page: Page) => page.locator(".velmora-doctor-info__rating-text").textContent();

describe("operating the directory", () => {
  let session: PhoneSession<Operated>;
  beforeAll(async () => {
    session = await openPhoneSession(startOperatedService);
  });
  afterAll(() => session?.close());

  it("holds a thrice-reported review, and an operator hides it, fixes and verifies the doctor", async () => {
    const { page, context, service } = session;
    const base = service.origin;
    // Uncaught errors and console errors, policy refusals among them.
    const errors = watchErrors(page, () => false);
    const [doctor] = await doctorsOfCity(base, "ایلام");

    // A review to report, by its own author.
    const author = await signInThroughService(base, "09120000101");
    await postReview(base, author.token, {
      user_id: author.userId,
      doctor_id: doctor.id,
      rating: 1,
      comment: abusive,
    });
    const before = await detailsOf(base, doctor.id);
    const review = before.reviews.find((r) => r.user_id === author.userId);
    if (review === undefined) throw new Error("the posted review is not in the details");
    await page.goto(`${base}/doctors/${doctor.id}`);
    await reviewCard(page, abusive).waitFor();
    const averageWithIt = await ratingText(page);

    // Three users report it; one more reports wrong information on the doctor.
    for (const phone of ["09120000201", "09120000202", "09120000203"]) {
      const user = await signInThroughService(base, phone);
      const reply = await post(base, "report_review.php", user.token, {
        review_id: review.id,
        reason: "insult",
      });
      expect(reply.status).toBe(201);
    }
    const reporter = await signInThroughService(base, "09120000204");
    const filed = await post(base, "report_doctor.php", reporter.token, {
      doctor_id: doctor.id,
      reason: "wrong_phone",
      note: "شماره قطع است",
    });
    expect(filed.status).toBe(201);
    const { report_id } = (await filed.json()) as { report_id: number };

    // Held: gone from the profile and from its average.
    await page.reload();
    await profileShown(page).waitFor();
    await expect.poll(() => reviewCard(page, abusive).count()).toBe(0);
    expect(await ratingText(page)).not.toBe(averageWithIt);
    await saveScreenshot(page, "operator_held_review_profile");

    // The operator: invited from the command line, enrols a passkey from the link.
    const link = await inviteFromCommandLine(service, "سارا احمدی");
    await addVirtualAuthenticator(context, page);
    await page.goto(link);
    await page.getByRole("button", { name: "ثبت کلید عبور" }).click();
    await page.getByRole("tab", { name: "گزارش‌ها" }).waitFor();
    expect(new URL(page.url()).search).toBe("");

    // Signs out, and back in with the passkey alone.
    await page.getByRole("button", { name: "خروج" }).click();
    await page.getByRole("button", { name: "ورود با کلید عبور" }).click();
    await page.getByRole("tab", { name: "گزارش‌ها" }).waitFor();

    // Both reports, with the reported text and the reasons.
    const reviewReport = page.getByRole("article", { name: `نظر شماره ${review.id}` });
    await reviewReport.waitFor();
    expect(await reviewReport.textContent()).toContain(abusive);
    expect(await reviewReport.textContent()).toContain("توهین یا نفرت‌پراکنی (3 گزارش)");
    const doctorReport = page.getByRole("article", { name: `گزارش شماره ${report_id}` });
    expect(await doctorReport.textContent()).toContain("تلفن نادرست");
    await saveScreenshot(page, "operator_reports");
    expect(await seriousViolations(page)).toEqual([]);

    // Hides the review with a written reason.
    await reviewReport.getByRole("textbox", { name: "دلیل پنهان کردن" }).fill(hideReason);
    await reviewReport.getByRole("button", { name: "پنهان کردن" }).click();
    await reviewReport.waitFor({ state: "detached" });

    // Fixes the doctor's phone, then verifies the doctor.
    await doctorReport.getByRole("button", { name: "ویرایش اطلاعات" }).click();
    await doctorReport.getByRole("textbox", { name: "تلفن" }).fill(newPhone);
    await doctorReport.getByRole("button", { name: "ذخیره تغییرات" }).click();
    await expect.poll(() => doctorReport.textContent()).toContain(newPhone);
    await doctorReport.getByRole("button", { name: "تأیید پزشک" }).click();
    await expect.poll(() => doctorReport.textContent()).toContain("تأیید شده در");

    // The history: the three actions, newest first, with their values before and after.
    await page.getByRole("tab", { name: "سابقه" }).click();
    const entries = page.getByRole("list", { name: "سابقه" }).locator(":scope > li");
    await entries.first().waitFor();
    const [verified, edited, hidden] = await entries.allTextContents();
    expect(verified).toContain("تأیید پزشک");
    expect(verified).toContain("سارا احمدی");
    expect(verified).toMatch(/تأیید: — ← .+/);
    expect(edited).toContain("ویرایش اطلاعات پزشک");
    expect(edited).toContain(`تلفن: ${before.doctor.phone} ← ${newPhone}`);
    expect(hidden).toContain("پنهان کردن نظر");
    expect(hidden).toContain(`نظر شماره ${review.id}`);
    expect(hidden).toContain(hideReason);
    expect(hidden).toContain("وضعیت: نگه‌داشته ← پنهان");
    expect(hidden).not.toContain(abusive);
    await saveScreenshot(page, "operator_history");

    // The profile shows the new phone and the verified badge.
    await page.goto(`${base}/doctors/${doctor.id}`);
    await profileShown(page).waitFor();
    // The info card's phone, and the primary office's, which repeats it.
    expect(await page.getByRole("link", { name: /^شماره تماس:/ }).textContent()).toContain(newPhone);
    const primaryOffice = page
      .getByRole("region", { name: "مطب‌ها و ساعت کاری" })
      .getByRole("article")
      .first();
    expect(await primaryOffice.getByRole("link", { name: /^تلفن:/ }).textContent()).toContain(newPhone);
    await page.getByText("تأیید شده", { exact: true }).waitFor();
    await saveScreenshot(page, "operator_verified_profile");
    const after = await detailsOf(base, doctor.id);
    expect(after.doctor).toMatchObject({ phone: newPhone, verified: true });
    expect(after.reviews.some((r) => r.id === review.id)).toBe(false);
    expect(errors).toEqual([]);
  });
});
