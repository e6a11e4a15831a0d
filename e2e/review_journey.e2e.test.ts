// From the city list to a posted review in a phone-sized Chromium against the reference service:
// map, marker, summary, profile, sign-in with a one-time code, the review dialog and the reloaded
// profile; then, signed in beforehand, a second review that replaces the first.

import type { StubRoute } from "@velmora/testing";
import type { Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { apiPath, e2eFixedOtp, referenceWithPhone, saveScreenshot, stubWithPhone } from "./support";
import { animationsDone } from "./support/animations";
import {
  doctorMarkers,
  newReview,
  phoneField,
  profileShown,
  reviewCard,
  reviewCards,
  reviewComments,
  reviewDialog,
  sentMessage,
  signInButton,
  signInHeading,
  signInPage,
} from "./support/app_pages";
import { heldReply } from "./support/held_reply";
import { doctorsOfCity, keepSession, postReview, signInThroughService } from "./support/service_api";

// Ilam has a single doctor in the seed data, so its map holds exactly one marker.
const reviewCity = "ایلام";
const reviewerPhone = "09121234567";
// Another number for the case that signs in through the service: a number's second code within
// a minute would wait out the resend limit.
const secondReviewerPhone = "09127654321";

const newReviewButton = newReview;
const successMessage = sentMessage;
const stars = (card: Locator) => card.getByRole("img", { name: /از 5$/ });
/** The 200 × 150 slot inside each item of the photo strip. */
const gallerySlots = (page: Page) =>
  page.getByRole("list", { name: "گالری عکس مطب" }).getByRole("listitem").locator(":scope > *");

/** Which of a row's star icons are filled, in screen order from left to right. */
async function starsLeftToRight(stars: Locator): Promise<boolean[]> {
  const icons = await stars.locator("svg[data-glyph]").all();
  const placed = await Promise.all(
    icons.map(async (icon) => ({
      x: (await icon.boundingBox())?.x ?? Number.NaN,
      filled: (await icon.getAttribute("data-glyph")) === "star",
    })),
  );
  return placed.sort((a, b) => a.x - b.x).map((star) => star.filled);
}

describe("review journey against the reference service", () => {
  const phone = referenceWithPhone();

  it("goes from a city to a posted review, signing in with a code on the way", async () => {
    const { page, service } = phone;
    await page.goto(`${service.baseUrl}/`);

    // City list → map of Ilam → its one marker → the summary's button.
    await page.getByRole("textbox", { name: "جستجوی شهر..." }).fill(reviewCity);
    await page.getByRole("button", { name: reviewCity, exact: true }).click();
    const marker = doctorMarkers(page);
    await marker.waitFor({ timeout: 20_000 });
    const doctorName = ((await marker.getAttribute("aria-label")) ?? "").split("،")[0];
    await marker.click();
    await page.getByRole("button", { name: "مشاهده جزئیات" }).click();

    // The profile, with its own address.
    const title = page.getByRole("heading", { level: 1, name: doctorName });
    await title.waitFor();
    const doctorPath = new URL(page.url()).pathname;
    expect(doctorPath).toMatch(/^\/doctors\/\d+$/);
    await expect.poll(() => title.evaluate((h) => getComputedStyle(h).transform)).toContain("matrix(1.5");
    // The info card's rows; the offices section below may list the same number and place again.
    const phoneLink = page.locator("a[href^='tel:'][title^='شماره تماس: ']");
    expect(await phoneLink.textContent()).toMatch(/^شماره تماس: /);
    expect(await page.locator("a[href^='geo:'][title^='آدرس: ']").count()).toBe(1);
    await page.evaluate(() => document.fonts.ready);
    await saveScreenshot(page, "details_expanded");

    // No id on this device yet: the button leads to sign-in first.
    await newReviewButton(page).click();
    await signInHeading(page).waitFor();
    // Every text of the page, the typed number included, is in the app's typeface.
    const signIn = signInPage(page);
    const fonts = await Promise.all(
      [
        signInHeading(page),
        signIn.getByText("برای ثبت نظر، لطفاً شماره موبایل خود را وارد کنید."),
        phoneField(page),
        signInButton(page),
      ].map((part) => part.evaluate((el) => getComputedStyle(el).fontFamily)),
    );
    for (const font of fonts) expect(font).toMatch(/^"Vazirmatn Variable"/);
    await saveScreenshot(page, "sign_in_360");
    await page.getByRole("textbox", { name: "شماره موبایل" }).fill(reviewerPhone);
    await page.getByRole("button", { name: "ورود", exact: true }).click();

    // The service sent a code: the same page asks for it; typed with Persian digits here.
    const codeField = page.getByRole("textbox", { name: "کد تأیید" });
    await codeField.waitFor();
    expect(await codeField.getAttribute("autocomplete")).toBe("one-time-code");
    expect(await codeField.getAttribute("inputmode")).toBe("numeric");
    await saveScreenshot(page, "sign_in_code");
    const persianCode = [...e2eFixedOtp].map((d) => String.fromCodePoint(0x06f0 + Number(d))).join("");
    await codeField.fill(persianCode);
    await page.getByRole("button", { name: "ورود", exact: true }).click();

    // Signed in: the sign-in page is gone and the dialog is open, five stars filled.
    const dialog = reviewDialog(page);
    await dialog.waitFor();
    expect(await signInHeading(page).count()).toBe(0);
    expect(await page.evaluate(() => localStorage.getItem("authToken"))).toMatch(/.{20,}/);
    const dialogStars = dialog.getByRole("button", { name: /^\d ستاره$/ });
    expect(await starsLeftToRight(dialogStars)).toEqual([true, true, true, true, true]);

    // Two stars fill from the left; a Persian comment.
    await dialog.getByRole("button", { name: "2 ستاره" }).click();
    expect(await starsLeftToRight(dialogStars)).toEqual([true, true, false, false, false]);
    const comment = "برخورد پزشک بسیار محترمانه بود ولی زمان انتظار طولانی بود.";
    await dialog.getByRole("textbox", { name: "نظر شما" }).fill(comment);
    await saveScreenshot(page, "review_dialog");
    await dialog.getByRole("button", { name: "ثبت نظر", exact: true }).click();

    // Reported, dialog closed, profile reloaded with the review: its two filled stars on the right.
    await successMessage(page).waitFor();
    await expect.poll(() => reviewDialog(page).count()).toBe(0);
    const card = reviewCard(page, comment);
    await card.waitFor();
    expect(await starsLeftToRight(stars(card))).toEqual([false, false, false, true, true]);
    expect(await card.getByText(/^\*+4567$/).count()).toBe(1);
    await saveScreenshot(page, "details_after_review");

    // The browser's back closes the dialog and nothing else, also after the sign-in page came and went.
    await newReviewButton(page).click();
    await reviewDialog(page).waitFor();
    await page.goBack();
    await reviewDialog(page).waitFor({ state: "detached" });
    expect(new URL(page.url()).pathname).toBe(doctorPath);
    await newReviewButton(page).waitFor();
  });

  it("opens the dialog directly for the next review, which replaces the first", async () => {
    const { page, service } = phone;
    // Signed in on this phone, with a first review of Ilam's doctor already posted.
    const [doctor] = await doctorsOfCity(service.baseUrl, reviewCity);
    const session = await signInThroughService(service.baseUrl, secondReviewerPhone);
    const first = { user_id: session.userId, doctor_id: doctor.id, rating: 2, comment: "بار اول." };
    expect((await postReview(service.baseUrl, session.token, first)).status).toBe(200);
    await keepSession(page, service.baseUrl, session);
    await page.goto(`${service.baseUrl}/doctors/${doctor.id}`);
    await reviewCard(page, first.comment).waitFor();
    const reviewsBefore = await reviewCards(page).count();

    await newReviewButton(page).click();
    const dialog = reviewDialog(page);
    await dialog.waitFor();
    expect(await signInHeading(page).count()).toBe(0);
    // The last post reset the draft.
    expect(await dialog.getByRole("textbox", { name: "نظر شما" }).inputValue()).toBe("");
    const comment = "بار دوم هم راضی بودم.";
    await dialog.getByRole("textbox", { name: "نظر شما" }).fill(comment);
    await dialog.getByRole("button", { name: "ثبت نظر", exact: true }).click();

    const card = reviewCard(page, comment);
    await card.waitFor();
    expect(await starsLeftToRight(stars(card))).toEqual([true, true, true, true, true]);
    // The first review is gone: replaced, not added.
    expect(await reviewCard(page, first.comment).count()).toBe(0);
    expect(await reviewCards(page).count()).toBe(reviewsBefore);
    const heading = page.getByRole("heading", { name: `نظرات کاربران (${reviewsBefore})` });
    expect(await heading.count()).toBe(1);
  });

  it("pins the header at 56 when a long profile scrolls, opened from its address", async () => {
    const { page, service } = phone;
    // Doctor 2 has reviews and photos: enough content to collapse the header completely.
    await page.goto(`${service.baseUrl}/doctors/2`);
    await profileShown(page).waitFor();
    const gallery = gallerySlots(page);
    if ((await gallery.count()) > 1) {
      const [first, second] = [await gallery.nth(0).boundingBox(), await gallery.nth(1).boundingBox()];
      // The strip runs with the page, right to left.
      expect(first && second && first.x > second.x).toBe(true);
      expect(first && Math.round(first.width) === 200 && Math.round(first.height) === 150).toBe(true);
    }
    await page.getByRole("main").evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect
      .poll(async () => {
        const box = await page.getByRole("main").locator("header").boundingBox();
        return box && Math.round(box.y + box.height);
      })
      .toBe(56);
    await expect
      .poll(() => page.getByRole("heading", { level: 1 }).evaluate((h) => getComputedStyle(h).transform))
      .toMatch(/^(none|matrix\(1, 0, 0, 1, 0, 0\))$/);
    await saveScreenshot(page, "details_collapsed");
    // Back from a shared link lands on the city list.
    await page.getByRole("button", { name: "برگشت" }).click();
    await page.getByRole("textbox", { name: "جستجوی شهر..." }).waitFor();
  });
});

describe("sign-in page on a wide screen", () => {
  const wide = referenceWithPhone({ viewport: { width: 800, height: 800 } });

  it("uses the wide measures from 600 px", async () => {
    const { page, service } = wide;
    await page.goto(`${service.baseUrl}/doctors/1`);
    await newReviewButton(page).click();
    await signInHeading(page).waitFor();
    const badge = await page.locator(".velmora-auth__badge").boundingBox();
    expect(badge && Math.round(badge.width)).toBe(128);
    const button = await page.getByRole("button", { name: "ورود", exact: true }).boundingBox();
    // 20% of 800 on each side leaves 480.
    expect(button && [Math.round(button.width), Math.round(button.height)]).toEqual([480, 60]);
    await page.evaluate(() => document.fonts.ready);
    await saveScreenshot(page, "sign_in_800");
  });
});

describe("review posting against scripted replies", () => {
  const DETAILS = apiPath("get_doctor_details.php");
  const SUBMIT = apiPath("submit_review.php");
  const longAddress =
    "تهران، خیابان ولیعصر، بالاتر از میدان ونک، کوچه نیلوفر، پلاک ۱۲، ساختمان پزشکان، طبقه سوم";
  const profile = {
    json: {
      doctor: {
        name: "دکتر آزمون",
        specialty_name: "پوست",
        address: longAddress,
        phone: "021-22334455",
        description: "",
      },
      reviews: [],
      images: [],
    },
  };
  const phone = stubWithPhone({}, { serviceWorkers: "block" });

  /** The profile of doctor 5 with a user already signed in on this device. */
  async function signedInProfile(submit: StubRoute): Promise<Page> {
    const { page, service: stub } = phone;
    stub.reset({ [DETAILS]: profile, [SUBMIT]: submit });
    await page.goto(`${stub.baseUrl}/`);
    await page.evaluate(() => {
      localStorage.setItem("userId", "41");
      localStorage.setItem("authToken", "token-41");
    });
    await page.goto(`${stub.baseUrl}/doctors/5`);
    await profileShown(page).waitFor();
    // Measured at rest: the page slides in, and its parts are read one after another.
    await animationsDone(page);
    return page;
  }

  it("draws an empty profile as drawn: zero counts, no gallery, one-line address", async () => {
    const page = await signedInProfile({ json: { success: true } });
    expect(await page.getByText("0.0 (0 نظر)", { exact: true }).count()).toBe(1);
    await page.getByRole("heading", { name: "نظرات کاربران (0)" }).waitFor();
    await page.getByText("هنوز نظری ثبت نشده است.", { exact: true }).waitFor();
    const [gallery, about] = await Promise.all(
      ["گالری عکس مطب", "درباره دکتر"].map((name) => page.getByRole("heading", { name }).boundingBox()),
    );
    // Title, gap 10, an empty gallery, gap 20, the next title.
    expect(gallery && about && Math.round(about.y - (gallery.y + gallery.height))).toBe(30);
    const address = await page.getByText(longAddress).evaluate((el) => ({
      cut: el.scrollWidth > el.clientWidth,
      oneLine: el.getBoundingClientRect().height < 30,
    }));
    expect(address).toEqual({ cut: true, oneLine: true });
  });

  it("lays photos out from the right, marks failed ones, and clamps star rows", async () => {
    const { page, service: stub } = phone;
    stub.reset({
      [DETAILS]: {
        json: {
          doctor: { name: "دکتر آزمون", specialty_name: "پوست", profile_picture: "gone.png" },
          reviews: [
            { user_phone: "0912***0001", rating: 0, comment: "اول" },
            { user_phone: "0912***0002", rating: 7, comment: "دوم" },
          ],
          images: ["one.png", "gone.png", "three.png"],
        },
      },
      "/doctor/images/gone.png": { status: 404, body: "" },
    });
    await page.goto(`${stub.baseUrl}/doctors/6`);
    await profileShown(page).waitFor();
    const slots = gallerySlots(page);
    await expect.poll(() => slots.locator("img").count()).toBe(2);
    await animationsDone(page);
    const boxes = await Promise.all([0, 1, 2].map(async (i) => slots.nth(i).boundingBox()));
    const xs = boxes.map((box) => box?.x ?? Number.NaN);
    expect(xs[0]).toBeGreaterThan(xs[1]);
    expect(xs[1]).toBeGreaterThan(xs[2]);
    expect(boxes.map((box) => box && [Math.round(box.width), Math.round(box.height)])).toEqual([
      [200, 150],
      [200, 150],
      [200, 150],
    ]);
    // The strip opens at its right end, inside the page's right inset.
    expect(Math.round((boxes[0]?.x ?? 0) + (boxes[0]?.width ?? 0))).toBe(360 - 16 - 10);
    // A photo that failed shows the "no photo" glyph in its slot.
    expect(await slots.nth(1).locator("img").count()).toBe(0);
    expect(await slots.nth(1).locator("svg[data-glyph='noPhoto']").count()).toBe(1);
    expect(await page.getByRole("main").locator("header img").count()).toBe(0);

    const cards = reviewCards(page);
    expect(await reviewComments(page)).toEqual(["اول", "دوم"]);
    expect(await starsLeftToRight(stars(cards.nth(0)))).toEqual([false, false, false, false, false]);
    expect(await starsLeftToRight(stars(cards.nth(1)))).toEqual([true, true, true, true, true]);
    expect(await page.getByText("3.5 (2 نظر)", { exact: true }).count()).toBe(1);
    await saveScreenshot(page, "details_photo_failed");
  });

  it("shows the spinner for the whole post and keeps the page when the dialog is dismissed meanwhile", async () => {
    const stub = phone.service;
    const post = heldReply({ json: { success: true } });
    const page = await signedInProfile(post.handler);
    await newReviewButton(page).click();
    const dialog = reviewDialog(page);
    await dialog.waitFor();
    await dialog.getByRole("button", { name: "ثبت نظر", exact: true }).click();
    await dialog.getByRole("progressbar").waitFor();
    expect(await dialog.getByRole("button", { name: "ثبت نظر", exact: true }).count()).toBe(0);
    await saveScreenshot(page, "review_dialog_posting");

    // Back while the post runs closes the dialog only.
    await page.keyboard.press("Escape");
    await reviewDialog(page).waitFor({ state: "detached" });
    post.release();
    await successMessage(page).waitFor();
    expect(stub.requestsTo(SUBMIT)[0].headers.authorization).toBe("Bearer token-41");
    await expect.poll(() => stub.requestsTo(DETAILS).length).toBe(2);
    await profileShown(page).waitFor();
    expect(new URL(page.url()).pathname).toBe("/doctors/5");
    expect(await page.getByRole("textbox", { name: "جستجوی شهر..." }).isVisible()).toBe(false);
  });

  it("reports a refused post without reloading, and a lapsed session leads to sign-in", async () => {
    const page = await signedInProfile([
      { json: { error: "امتیاز باید عددی صحیح بین 1 تا 5 باشد." } },
      { status: 401, json: { error: "برای ثبت نظر ابتدا وارد حساب خود شوید." } },
    ]);
    const stub = phone.service;
    await newReviewButton(page).click();
    await reviewDialog(page).getByRole("button", { name: "ثبت نظر", exact: true }).click();
    await page.getByText("خطا در ثبت نظر: Exception: امتیاز باید عددی صحیح بین 1 تا 5 باشد.").waitFor();
    await expect.poll(() => reviewDialog(page).count()).toBe(0);
    expect(stub.requestsTo(DETAILS)).toHaveLength(1);

    await newReviewButton(page).click();
    await reviewDialog(page).getByRole("button", { name: "ثبت نظر", exact: true }).click();
    await signInHeading(page).waitFor();
    expect(
      await page.evaluate(() => [localStorage.getItem("userId"), localStorage.getItem("authToken")]),
    ).toEqual([null, null]);
  });
});
