// The settings tab in a phone-sized Chromium against the reference service: what the build says
// about itself, the map's attribution and licences, and clearing what the device keeps.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { referenceWithPhone, saveScreenshot } from "./support";
import { expectAccessible } from "./support/accessibility_checks";
import { cityRow, message, searchField } from "./support/app_pages";

// Ilam has a single doctor in the seed data.
const chosenCity = "ایلام";
const mapRegion = (page: Page) => page.getByRole("region", { name: "نقشه" });

describe("settings tab", () => {
  const phoneSession = referenceWithPhone();

  it("names the build, credits the map data, lists licences, and clears the device after asking", async () => {
    const { page, service } = phoneSession;
    await page.goto(`${service.baseUrl}/`);
    // Someone is signed in, and a doctor is saved through the profile's bookmark.
    await page.evaluate(() => {
      localStorage.setItem("userId", "41");
      localStorage.setItem("authToken", "token-41");
    });
    await searchField(page).fill(chosenCity);
    await cityRow(page, chosenCity).click();
    await mapRegion(page).getByRole("button", { name: /، / }).click();
    await page.getByRole("button", { name: "مشاهده جزئیات" }).click();
    await page.getByRole("button", { name: "ذخیره پزشک" }).click();
    await page.getByRole("button", { name: "حذف از ذخیره‌شده‌ها" }).waitFor();
    await page.goBack();

    await page.getByRole("tab", { name: "تنظیمات" }).click();
    const about = page.getByRole("region", { name: "درباره برنامه" });
    expect(await about.textContent()).toMatch(/نسخه\s*0\.1\.0/);
    expect(await about.textContent()).toMatch(/تاریخ ساخت\s*\d+ \S+ \d{4}/);
    const osm = page.getByRole("link", { name: "© OpenStreetMap contributors" });
    expect(await osm.getAttribute("href")).toBe("https://www.openstreetmap.org/copyright");
    const licences = page.getByRole("region", { name: "مجوز بخش‌های به‌کاررفته" });
    for (const [part, licence] of [
      ["ol", "BSD-2-Clause"],
      ["preact", "MIT"],
      ["@fontsource-variable/vazirmatn", "OFL-1.1"],
      ["@material-symbols/svg-400", "Apache-2.0"],
    ]) {
      // The part's name starts its row: "ol" is inside other names.
      const row = licences
        .getByRole("listitem")
        .filter({ hasText: new RegExp(`^${part.replace(/[/.]/g, "\\$&")} `) });
      expect(await row.first().textContent()).toContain(licence);
    }
    // Links in running text and to the parts' own pages carry their Latin names. The bar's blue
    // title is the colour the bottom bar is given; it is the bar's own matter, not this page's.
    await expectAccessible(page, {
      controls: [/^a[. ]/],
      findings: [/^color-contrast: \.velmora-tab--selected/],
    });
    await saveScreenshot(page, "settings_tab");

    // Cancel keeps everything; confirming clears it.
    const clear = page.getByRole("button", { name: "پاک کردن اطلاعات ذخیره‌شده" });
    await clear.click();
    const dialog = page.getByRole("dialog", { name: "پاک کردن اطلاعات ذخیره‌شده" });
    await dialog.getByRole("button", { name: "انصراف" }).click();
    await dialog.waitFor({ state: "detached" });
    expect(await page.evaluate(() => localStorage.getItem("userId"))).toBe("41");
    await clear.click();
    await saveScreenshot(page, "settings_clear_dialog");
    await dialog.getByRole("button", { name: "پاک کردن", exact: true }).click();
    await message(page, "اطلاعات ذخیره‌شده پاک شد.").waitFor();

    expect(
      await page.evaluate(() => [localStorage.getItem("userId"), localStorage.getItem("authToken")]),
    ).toEqual([null, null]);
    // Only the app's own precached files are left in Cache Storage.
    const cacheNames = await page.evaluate(() => caches.keys());
    expect(cacheNames.filter((name) => !name.startsWith("workbox-precache"))).toEqual([]);
    await page.getByRole("tab", { name: "پروفایل" }).click();
    await page.getByText("وارد حساب کاربری نشده‌اید.").waitFor();
    await page.getByText(/^هنوز پزشکی ذخیره نکرده‌اید/).waitFor();
  });

  it("shows numbers in Persian digits and larger text when chosen, kept on the device", async () => {
    const { page, service } = phoneSession;
    await page.goto(`${service.baseUrl}/`);
    await searchField(page).fill(chosenCity);
    await cityRow(page, chosenCity).click();
    await page.getByRole("tab", { name: "تنظیمات" }).click();
    const digits = page.getByRole("switch", { name: "ارقام فارسی" });
    // Off by default: the numbers the app shows stay Western.
    expect(await digits.isChecked()).toBe(false);
    await digits.check();
    await page.getByRole("radio", { name: "بزرگ" }).check();
    await expectAccessible(page, {
      controls: [/^a[. ]/],
      findings: [/^color-contrast: \.velmora-tab--selected/],
    });
    await saveScreenshot(page, "settings_display");

    // Kept across a reload, and the profile's rating reads in Persian digits.
    await page.reload();
    expect(await page.evaluate(() => document.documentElement.dataset.textSize)).toBe("large");
    await page.getByRole("tab", { name: "خانه" }).click();
    await mapRegion(page).getByRole("button", { name: /، / }).click();
    await page.getByRole("button", { name: "مشاهده جزئیات" }).click();
    const rating = page.getByText(/^[۰-۹]\.[۰-۹] \([۰-۹]+ نظر\)$/);
    await rating.waitFor();
    expect(await rating.textContent()).not.toMatch(/[0-9]/);
    await saveScreenshot(page, "profile_persian_digits");
  });
});
