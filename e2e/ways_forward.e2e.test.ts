// A way forward from every state: an on-screen back on every page above the first while it
// loads, fails or shows its content; a failed post keeps what the user wrote; a post that
// replaced an earlier review says so.
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type StubService, saveScreenshot, startStubService } from "./support";
import { cities, healthyScript, paths, profile, profileName } from "./support/fault_matrix_data";
import { launchSharedBrowser, phoneContext } from "./support/shared_browser";

const back = (page: Page) => page.getByRole("button", { name: "برگشت" });
/**
 * Without exact, Playwright matches a name as a substring, so a second city containing this name
 * would make the click or wait ambiguous and throw.
 */
const cityRow = (page: Page) => page.getByRole("button", { name: cities[0].name, exact: true });
const profileTitle = (page: Page) => page.getByRole("heading", { name: profileName });
/**
 * Locators look the element up anew at each use, so this one and the two built on it still work
 * after the dialog has closed and been opened again.
 */
const reviewDialog = (page: Page) => page.getByRole("dialog", { name: "امتیاز شما" });
const comment = (page: Page) => reviewDialog(page).getByRole("textbox", { name: "نظر شما" });
const star = (page: Page, n: number) => reviewDialog(page).getByRole("button", { name: `${n} ستاره` });

let browser: Browser;
let stub: StubService;

beforeAll(async () => {
  browser = await launchSharedBrowser();
  stub = await startStubService(healthyScript());
});
// If the browser fails to launch, the stub is never assigned; the optional calls keep the teardown
// from adding an error of its own.
afterAll(async () => {
  await browser?.close();
  await stub?.close();
});

/**
 * Opens a page in a fresh context, so a stored session never reaches the next case. The caller
 * closes the context.
 */
async function phonePage(signedIn: boolean): Promise<Page> {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  if (signedIn) {
    // localStorage belongs to an origin, so the stub's page must be loaded before the session can
    // be written. The caller's next goto then starts the app with it in place.
    await page.goto(`${stub.baseUrl}/`);
    await page.evaluate(() => {
      localStorage.setItem("userId", "41");
      localStorage.setItem("authToken", "token-41");
    });
  }
  return page;
}

describe("on-screen back", () => {
  it.each([
    {
      name: "loading",
      reply: { json: profile, delayMs: 30_000 },
      // The reply is held back for 30 seconds, which leaves the progress bar up while the case
      // takes its screenshot and presses back.
      shown: (p: Page) => p.getByRole("progressbar"),
    },
    {
      name: "failed",
      reply: { fault: "reset" as const },
      shown: (p: Page) => p.getByText(/^خطا در دریافت اطلاعات: ارتباط با سرور برقرار نشد/),
    },
    { name: "shown", reply: { json: profile }, shown: (p: Page) => profileTitle(p) },
  ])("leaves the profile while $name", async ({ name, reply, shown }) => {
    // The override comes after the spread; the other way round, the healthy reply would replace
    // it.
    stub.script({ ...healthyScript(), [paths.details]: reply });
    const page = await phonePage(false);
    try {
      await page.goto(`${stub.baseUrl}/doctors/5`);
      await shown(page).waitFor();
      await saveScreenshot(page, `profile_${name}_back`);
      // The profile was opened by its address, so the tab has no earlier app page to return to;
      // back must still reach the city list.
      await back(page).click();
      await cityRow(page).waitFor();
    } finally {
      await page.context().close();
    }
  });

  it("leaves the sign-in page for the profile it came from", async () => {
    stub.script(healthyScript());
    const page = await phonePage(false);
    try {
      await page.goto(`${stub.baseUrl}/doctors/5`);
      await page.getByRole("button", { name: "ثبت نظر جدید" }).click();
      await page.getByRole("button", { name: "ورود", exact: true }).waitFor();
      await saveScreenshot(page, "sign_in_back");
      await back(page).click();
      await profileTitle(page).waitFor();
      // count() does not wait, so it is read only once the profile's title is visible.
      expect(await page.getByRole("button", { name: "ورود", exact: true }).count()).toBe(0);
    } finally {
      await page.context().close();
    }
  });
});

describe("posting", () => {
  it("keeps the comment and stars after a failed post, and says when a post replaced an earlier review", async () => {
    stub.script({ ...healthyScript(), [paths.submitReview]: { fault: "reset" } });
    // Signed in, because without a session the same button leads to the sign-in page, as the case
    // above shows.
    const page = await phonePage(true);
    try {
      await page.goto(`${stub.baseUrl}/doctors/5`);
      await page.getByRole("button", { name: "ثبت نظر جدید" }).click();
      await star(page, 3).click();
      await comment(page).fill("پزشک دقیق و خوش‌برخورد");
      await reviewDialog(page).getByRole("button", { name: "ثبت نظر", exact: true }).click();
      await page.getByText(/^خطا در ثبت نظر: ارتباط با سرور برقرار نشد/).waitFor();
      await saveScreenshot(page, "post_failed");

      // What was written is still there, in the dialog or when it is opened again.
      if ((await reviewDialog(page).count()) === 0)
        await page.getByRole("button", { name: "ثبت نظر جدید" }).click();
      expect(await comment(page).inputValue()).toBe("پزشک دقیق و خوش‌برخورد");
      expect(await star(page, 3).getAttribute("aria-pressed")).toBe("true");
      // With star 3 pressed and star 4 not, the kept rating is 3 and not merely some rating.
      expect(await star(page, 4).getAttribute("aria-pressed")).toBe("false");

      stub.script({ [paths.submitReview]: { json: { success: true, replaced: true } } });
      await reviewDialog(page).getByRole("button", { name: "ثبت نظر", exact: true }).click();
      await page.getByText(/^نظر شما با موفقیت ثبت شد.* جایگزین نظر قبلی شما شد\.$/).waitFor();
      // The last recorded post is the retry, whether or not the failed attempt was recorded too.
      const posted = stub.requestsTo(paths.submitReview).at(-1);
      // With no recorded body the fallback parses to an empty object, so the match fails on the
      // missing fields. Other fields in the body are ignored.
      expect(JSON.parse(posted?.bodyText ?? "{}")).toMatchObject({
        rating: 3,
        comment: "پزشک دقیق و خوش‌برخورد",
      });
    } finally {
      await page.context().close();
    }
  });
});
