// Two taps from the map to any doctor: a group's marker opens a sheet of its doctors, best rated
// first, and a row opens that doctor's summary. Markers are found by their accessible names.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { type ReferenceService, referenceWithPhone, saveScreenshot } from "./support";
import { expectAccessible } from "./support/accessibility_checks";
import { animationsDone } from "./support/animations";
import { mapRegion, mapSettled } from "./support/app_pages";

const groupName = /^(\d+) پزشک$/;
const groups = (page: Page) => mapRegion(page).getByRole("button", { name: groupName });
const sheet = (page: Page, count: number) => page.getByRole("dialog", { name: `${count} پزشک` });
const sheetRows = (page: Page, count: number) => sheet(page, count).getByRole("listitem");
const closeButton = (page: Page) => page.getByRole("dialog").last().getByRole("button", { name: "بستن" });

interface GroupOnScreen {
  count: number;
  x: number;
  y: number;
}

/** The largest group whose marker lies wholly on the map, below the chip strip. */
async function largestGroup(page: Page): Promise<GroupOnScreen> {
  const map = await mapRegion(page).boundingBox();
  if (!map) throw new Error("no map on screen");
  const onScreen = await groups(page).evaluateAll((els) =>
    els.map((el) => ({ label: el.getAttribute("aria-label") ?? "", ...el.getBoundingClientRect().toJSON() })),
  );
  const inside = onScreen
    .filter(
      (b) =>
        b.top > map.y + 70 && b.bottom < map.y + map.height && b.left > map.x && b.right < map.x + map.width,
    )
    .map((b) => ({
      count: Number(groupName.exec(b.label)?.[1]),
      x: b.left + b.width / 2,
      y: b.top + b.height / 2,
    }));
  const largest = inside.sort((a, b) => b.count - a.count)[0];
  expect(largest, "a group on screen").toBeDefined();
  return largest;
}

async function openTehran(page: Page, service: ReferenceService): Promise<void> {
  await page.goto(`${service.baseUrl}/`);
  await page.getByText("تهران", { exact: true }).click();
  await expect.poll(() => groups(page).count(), { timeout: 15_000 }).toBeGreaterThan(0);
  await page.waitForLoadState("networkidle");
  await mapSettled(page);
}

/** The ratings the rows show, in row order; a row without one gives null. */
function rowRatings(page: Page, count: number): Promise<(number | null)[]> {
  return sheetRows(page, count).evaluateAll((rows) =>
    rows.map((row) => {
      const rating = /(\d+\.\d) \(\d+ نظر\)/.exec(row.textContent ?? "");
      return rating ? Number(rating[1]) : null;
    }),
  );
}

describe("the group sheet on Tehran at phone size", () => {
  const phone = referenceWithPhone({ serviceWorkers: "block" });

  it("reaches a doctor of the largest group in two taps, best rated first, and «بستن» closes the summary", async () => {
    const { page, service } = phone;
    await openTehran(page, service);
    const group = await largestGroup(page);

    // Tap one: the sheet of the group's doctors.
    await page.touchscreen.tap(group.x, group.y);
    await sheet(page, group.count).waitFor();
    await animationsDone(page);
    await saveScreenshot(page, "map_group_sheet");
    expect(await sheet(page, group.count).getByRole("list").getAttribute("aria-label")).toBe(
      `${group.count} پزشک`,
    );
    // Only the rows near the visible part are built; each row says its place in the whole list.
    // Tehran's largest group is longer than the sheet: rows past the overscan are not built yet.
    expect(group.count).toBeGreaterThan(30);
    const built = await sheetRows(page, group.count).count();
    expect(built).toBeGreaterThan(5);
    expect(built).toBeLessThan(group.count);
    expect(await sheetRows(page, group.count).first().getAttribute("aria-setsize")).toBe(String(group.count));
    const ratings = (await rowRatings(page, group.count)).filter((r): r is number => r !== null);
    expect(ratings).toEqual([...ratings].sort((a, b) => b - a));
    await expectAccessible(page);

    // Tap two: the first row's doctor, in the summary above the sheet.
    const first = sheetRows(page, group.count).first().getByRole("button");
    const name = (await first.locator(".velmora-group-sheet__name").textContent()) ?? "";
    await first.tap();
    const summary = page.getByRole("dialog", { name, exact: true });
    await summary.waitFor();
    expect(await summary.getByRole("heading").textContent()).toBe(name);
    await animationsDone(page);
    await saveScreenshot(page, "map_group_sheet_summary");
    await expectAccessible(page);

    // «بستن» closes the summary and gives the sheet back; back closes the sheet.
    await closeButton(page).tap();
    await expect.poll(() => summary.count()).toBe(0);
    await sheet(page, group.count).waitFor();

    // The profile opens above the sheet, and back from it gives the sheet again.
    await first.tap();
    await summary.getByRole("button", { name: "مشاهده جزئیات" }).tap();
    await page.getByRole("heading", { level: 1, name }).waitFor();
    await page.goBack();
    await sheet(page, group.count).waitFor();
    expect(await summary.count()).toBe(0);
    await page.goBack();
    await expect.poll(() => page.locator("dialog[open]").count()).toBe(0);
    await mapRegion(page).waitFor();
  });

  it("«بزرگنمایی» closes the sheet and zooms in on the group as a tap did before", async () => {
    const { page, service } = phone;
    await openTehran(page, service);
    const group = await largestGroup(page);
    const before = await groups(page).evaluateAll((els) => els.map((el) => el.getAttribute("aria-label")));

    await page.touchscreen.tap(group.x, group.y);
    await sheet(page, group.count).getByRole("button", { name: "بزرگنمایی" }).tap();
    await expect.poll(() => page.locator("dialog[open]").count()).toBe(0);
    await mapSettled(page);
    // Closer in, the group has split: its doctors stand in smaller groups or alone.
    const after = await groups(page).evaluateAll((els) => els.map((el) => el.getAttribute("aria-label")));
    const largestAfter = Math.max(0, ...after.map((label) => Number(groupName.exec(label ?? "")?.[1] ?? 0)));
    expect(largestAfter).toBeLessThan(group.count);
    expect(after).not.toEqual(before);
  });
});
