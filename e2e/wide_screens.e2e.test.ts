// Wide screens in Chromium against the reference service: at 768 and 1280 the city list keeps
// one column, its rows' boxes lining up with the search field's; the search tab's rows keep
// their 600 px column with the field above them.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { referenceWithPhone, saveScreenshot } from "./support";
import { expectAccessible } from "./support/accessibility_checks";
import { cityRow, cityRows, searchField } from "./support/app_pages";

interface Box {
  left: number;
  right: number;
}

async function boxOf(page: Page, selector: string): Promise<Box> {
  return page
    .locator(selector)
    .first()
    .evaluate((element) => {
      const { left, right } = element.getBoundingClientRect();
      return { left: Math.round(left), right: Math.round(right) };
    });
}

describe("wide screens", () => {
  const phone = referenceWithPhone();

  it.each([768, 1280])("keeps the city list in one column at %i px", async (width) => {
    const { page, service } = phone;
    await page.setViewportSize({ width, height: 800 });
    await page.goto(`${service.baseUrl}/`);
    await cityRows(page).first().waitFor();
    const field = await boxOf(page, ".velmora-city-list__search .md-text-field__box");
    const row = await boxOf(page, ".velmora-city-row");
    expect(row).toEqual(field);
    // Centred: as much room on the left as on the right.
    expect(Math.abs(field.left - (width - field.right))).toBeLessThanOrEqual(1);
    await saveScreenshot(page, `city_list_${width}`);
  });

  it("keeps the search tab's field and rows in one 600 px column at 1280 px", async () => {
    const { page, service } = phone;
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.goto(`${service.baseUrl}/`);
    await searchField(page).fill("تهران");
    await cityRow(page, "تهران").click();
    await page.getByRole("tab", { name: "جستجو" }).click();
    const rows = page.getByRole("list", { name: "پزشکان" }).getByRole("listitem");
    await rows.first().waitFor();
    const field = await boxOf(page, ".velmora-search-tab__field .md-text-field__box");
    const row = await boxOf(page, ".velmora-doctor-row");
    expect(row).toEqual(field);
    expect(row.right - row.left).toBe(568);
    await saveScreenshot(page, "search_tab_1280");
    // A row cut by the list's bottom edge is smaller on screen than it is.
    await expectAccessible(page, { controls: [/velmora-doctor-row__/] });
  });
});
