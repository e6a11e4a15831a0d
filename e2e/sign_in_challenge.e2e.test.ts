// Sign-in against a service that asks for proof of work before every code, in a phone-sized
// Chromium: the app solves the challenge in a worker, says so in Persian, and signs in.
import { describe, expect, it } from "vitest";
import { e2eFixedOtp } from "./support";
import { cityRow, phoneField, searchField, signInButton } from "./support/app_pages";
import { phonePerCase } from "./support/phone_session";
import { startReferenceService } from "./support/reference_service";

const accountTab = "پروفایل";
const solving = "در حال انجام بررسی امنیتی";

describe("sign-in with a proof-of-work challenge", () => {
  const session = phonePerCase(() =>
    startReferenceService({
      signInLimits: { freeCodesPerNumberPerHour: 0 },
      challenge: { maxNumber: 200_000 },
    }),
  );

  it("solves the challenge off the page, shows its progress in Persian, and signs in", async () => {
    const { page, service } = session;
    const workers: string[] = [];
    page.on("worker", (worker) => workers.push(worker.url()));
    await page.goto(`${service.baseUrl}/`);
    // The tabs come with a chosen city.
    await searchField(page).fill("ایلام");
    await cityRow(page, "ایلام").click();
    await page.getByRole("tab", { name: accountTab }).click();
    await page
      .getByRole("region", { name: "حساب کاربری" })
      .getByRole("button", { name: "ورود", exact: true })
      .click();
    // Record every status line the page shows, however briefly.
    await page.evaluate((text) => {
      const seen: string[] = [];
      (window as unknown as { seen: string[] }).seen = seen;
      new MutationObserver(() => {
        for (const status of document.querySelectorAll('[role="status"]'))
          if (status.textContent?.includes(text)) seen.push(status.textContent);
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    }, solving);
    await phoneField(page).fill("09121234567");
    await signInButton(page).click();
    const codeField = page.getByRole("textbox", { name: "کد تأیید" });
    await codeField.waitFor();
    expect(workers.some((url) => url.includes("proof_of_work_worker"))).toBe(true);
    const seen = await page.evaluate(() => (window as unknown as { seen: string[] }).seen);
    expect(seen.length).toBeGreaterThan(0);
    // One refused request (428), one paid for with the solution.
    expect(service.requests.filter((r) => r.url.endsWith("/authenticate.php"))).toHaveLength(2);
    await codeField.fill(e2eFixedOtp);
    await signInButton(page).click();
    await page
      .getByRole("region", { name: "حساب کاربری" })
      .getByText("*******4567", { exact: true })
      .waitFor();
  });
});
