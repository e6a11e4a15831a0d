// Saved doctors in a phone-sized Chromium against the reference service: the bookmark on the
// profile header, and the saved doctor opening from the account tab with the network cut.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { referenceWithPhone, saveScreenshot } from "./support";
import { cityRow, searchField } from "./support/app_pages";

// Ilam has a single doctor in the seed data.
const chosenCity = "ایلام";

const savedDoctors = (page: Page) => page.getByRole("region", { name: "پزشکان ذخیره‌شده" });

describe("saved doctors", () => {
  const phoneSession = referenceWithPhone();

  it("saves a doctor from the profile header and opens it from the tab with the network cut", async () => {
    const { page, context, service } = phoneSession;
    await page.goto(`${service.baseUrl}/`);
    await searchField(page).fill(chosenCity);
    await cityRow(page, chosenCity).click();
    const marker = page.getByRole("region", { name: "نقشه" }).getByRole("button", { name: /، / });
    const doctorName = ((await marker.getAttribute("aria-label")) ?? "").split("،")[0];
    await marker.click();
    await page.getByRole("button", { name: "مشاهده جزئیات" }).click();
    await page.getByRole("heading", { level: 1, name: doctorName }).waitFor();

    // The bookmark names what it does, before and after.
    await page.getByRole("button", { name: "ذخیره پزشک" }).click();
    const unsave = page.getByRole("button", { name: "حذف از ذخیره‌شده‌ها" });
    await unsave.waitFor();
    expect(await unsave.getAttribute("aria-pressed")).toBe("true");
    await saveScreenshot(page, "profile_saved");
    await page.goBack();

    // No network: the saved doctor is listed and opens with the details seen.
    await context.setOffline(true);
    try {
      await page.getByRole("tab", { name: "پروفایل" }).click();
      const saved = savedDoctors(page).getByRole("button", { name: new RegExp(doctorName) });
      await saved.waitFor();
      expect(await saved.textContent()).toContain("اطلاعات ذخیره‌شده از ");
      await saveScreenshot(page, "account_saved_offline");
      await saved.click();
      await page.getByRole("heading", { level: 1, name: doctorName }).waitFor();
      await page.getByRole("heading", { level: 2, name: "درباره دکتر" }).waitFor();
      await saveScreenshot(page, "profile_offline_saved");
    } finally {
      await context.setOffline(false);
    }
  });
});
