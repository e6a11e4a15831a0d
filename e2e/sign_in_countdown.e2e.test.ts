// The sign-in countdowns in a phone-sized Chromium against the stub service, on the page's own
// clock: resend stays off until the wait has passed and then works, the code's life counts down,
// a refused resend waits out its Retry-After, and «ویرایش شماره» goes back with the number kept.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { saveScreenshot, stubWithPhone } from "./support";
import { expectAccessible } from "./support/accessibility_checks";
import { message } from "./support/app_pages";
import { healthyScript, paths } from "./support/fault_matrix_data";

const phoneNumber = "09123456789";
const codeSent = { json: { verification_required: true, expires_in: 120 } };
const tooMany = "تعداد درخواست کد بیش از حد مجاز است. لطفاً بعداً دوباره تلاش کنید.";

const resend = (page: Page) => page.getByRole("button", { name: /^ارسال دوباره کد/ });
const phoneField = (page: Page) => page.getByRole("textbox", { name: "شماره موبایل" });
const codeField = (page: Page) => page.getByRole("textbox", { name: "کد تأیید" });

describe("sign-in countdown", () => {
  const phone = stubWithPhone(
    {
      ...healthyScript(),
      [paths.authenticate]: [
        codeSent,
        codeSent,
        { status: 429, headers: { "retry-after": "90" }, json: { error: tooMany } },
      ],
    },
    { serviceWorkers: "block" },
  );

  it("keeps resend off until the wait has passed, then sends again", async () => {
    const { page, service } = phone;
    await page.clock.install();
    await page.goto(`${service.baseUrl}/doctors/5`);
    await page.getByRole("button", { name: "ثبت نظر جدید" }).click();
    await phoneField(page).fill(phoneNumber);
    await page.getByRole("button", { name: "ورود", exact: true }).click();
    await codeField(page).waitFor();

    // The wait and the code's life, counting down together (the page's clock still runs).
    await expect.poll(() => resend(page).textContent()).toMatch(/^ارسال دوباره کد تا (1:00|0:5\d)$/);
    expect(await resend(page).isDisabled()).toBe(true);
    await page.getByText(/^اعتبار کد: (2:00|1:5\d)$/).waitFor();
    await saveScreenshot(page, "sign_in_countdown");
    await expectAccessible(page);

    await page.clock.fastForward(30_000);
    await expect.poll(() => resend(page).textContent()).toMatch(/^ارسال دوباره کد تا 0:[0-3]\d$/);
    expect(await resend(page).isDisabled()).toBe(true);

    // Past the wait the button works, and sends the number once more.
    await page.clock.fastForward(31_000);
    await expect.poll(() => resend(page).textContent()).toBe("ارسال دوباره کد");
    await resend(page).click();
    await expect.poll(() => service.requestsTo(paths.authenticate).length).toBe(2);
    await expect.poll(() => resend(page).isDisabled()).toBe(true);

    // A refused resend shows its wait in minutes and seconds and offers no retry meanwhile.
    await page.clock.fastForward(61_000);
    await resend(page).click();
    await message(page, `خطا: Exception: ${tooMany}`).waitFor();
    expect(await page.getByRole("status").getByRole("button", { name: "تلاش دوباره" }).count()).toBe(0);
    await page.getByText(/^زمان انتظار تا درخواست بعدی: 1:[23]\d$/).waitFor();
    await expect.poll(() => resend(page).textContent()).toMatch(/^ارسال دوباره کد تا 1:[23]\d$/);
    await saveScreenshot(page, "sign_in_refused_wait");

    // «ویرایش شماره»: back to the number as typed, the code step gone.
    await page.getByRole("button", { name: "ویرایش شماره" }).click();
    await codeField(page).waitFor({ state: "detached" });
    expect(await phoneField(page).inputValue()).toBe(phoneNumber);
  });
});
