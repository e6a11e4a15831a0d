// The account tab in a phone-sized Chromium against the reference service: signing in from it,
// the user's own review listed there, and signing out, after which the service refuses the old
// token.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { e2eFixedOtp, referenceWithPhone, saveScreenshot } from "./support";
import { expectAccessible } from "./support/accessibility_checks";
import { cityRow, phone, phoneField, searchField, signInButton } from "./support/app_pages";
import { doctorsOfCity, postReview } from "./support/service_api";

// Ilam has a single doctor in the seed data.
const chosenCity = "ایلام";

const accountTab = (page: Page) => page.getByRole("tab", { name: "پروفایل" });
const homeTab = (page: Page) => page.getByRole("tab", { name: "خانه" });
const account = (page: Page) => page.getByRole("region", { name: "حساب کاربری" });
const myReviews = (page: Page) => page.getByRole("region", { name: "نظرهای من" });

async function openCity(page: Page, base: string): Promise<string> {
  await page.goto(`${base}/`);
  await searchField(page).fill(chosenCity);
  await cityRow(page, chosenCity).click();
  const marker = page.getByRole("region", { name: "نقشه" }).getByRole("button", { name: /، / });
  await marker.waitFor();
  return ((await marker.getAttribute("aria-label")) ?? "").split("،")[0];
}

describe("account tab", () => {
  const phoneSession = referenceWithPhone();

  it("signs in from the tab, lists the user's review, signs out, and the old token is refused", async () => {
    const { page, service } = phoneSession;
    const base = service.baseUrl;
    const doctorName = await openCity(page, base);

    // Signed out: a sentence and a button to the sign-in page.
    await accountTab(page).click();
    await account(page).getByText("وارد حساب کاربری نشده‌اید.").waitFor();
    await expectAccessible(page);
    await saveScreenshot(page, "account_signed_out");
    await account(page).getByRole("button", { name: "ورود", exact: true }).click();
    await phoneField(page).fill(phone);
    await signInButton(page).click();
    await page.getByRole("textbox", { name: "کد تأیید" }).fill(e2eFixedOtp);
    await signInButton(page).click();

    // Back on the tab, signed in: the number masked as the service masks reviewers.
    await account(page).getByText("*******4567", { exact: true }).waitFor();
    await myReviews(page).getByText("هنوز نظری ننوشته‌اید.").waitFor();

    // A review posted with the device's session (set up through the service, not the dialog).
    const token = (await page.evaluate(() => localStorage.getItem("authToken"))) ?? "";
    const userId = Number(await page.evaluate(() => localStorage.getItem("userId")));
    const [doctor] = await doctorsOfCity(base, chosenCity);
    const comment = "وقت‌شناس و دقیق؛ توضیحات کامل دادند.";
    const posted = await postReview(base, token, {
      user_id: userId,
      doctor_id: doctor.id,
      rating: 4,
      comment,
    });
    expect(posted.status).toBe(200);

    // The tab reads again when shown: the review is there, and opens its doctor.
    await homeTab(page).click();
    await accountTab(page).click();
    const review = myReviews(page).getByRole("button", { name: `نظر شما درباره ${doctorName}` });
    await review.waitFor();
    expect(await review.textContent()).toContain(comment);
    await expectAccessible(page);
    await saveScreenshot(page, "account_signed_in");
    await review.click();
    await page.getByRole("heading", { level: 1, name: doctorName }).waitFor();
    await page.goBack();

    // Sign out: the tab is signed out and the device forgot the session.
    await account(page).getByRole("button", { name: "خروج" }).click();
    await account(page).getByText("وارد حساب کاربری نشده‌اید.").waitFor();
    expect(
      await page.evaluate(() => [localStorage.getItem("userId"), localStorage.getItem("authToken")]),
    ).toEqual([null, null]);

    // The service refuses the old token everywhere.
    const mine = await fetch(`${base}/doctor/api/get_my_reviews.php`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    expect(mine.status).toBe(401);
    const again = await postReview(base, token, {
      user_id: userId,
      doctor_id: doctor.id,
      rating: 5,
      comment: "",
    });
    expect(again.status).toBe(401);
  });
});
