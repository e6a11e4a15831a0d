// The largest seeded city on a phone against the reference service: doctors whose markers
// would collide stand as group markers, the map stays visible under markers and lines,
// and zooming in on groups leads to a single doctor's summary.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { type ReferenceService, referenceWithPhone, saveScreenshot } from "./support";
import {
  mapAtRest,
  setOverlaysHidden,
  spreadMarkers,
  unchangedShare,
  visibleMarkerBoxes,
  worstOverlap,
} from "./support/map_measure";

/**
 * Anchored at both ends, so a label with anything besides the count and the word is not a group.
 * It serves both as a locator name and as the test that tells groups from single doctors.
 */
const groupName = /^\d+ پزشک$/;

async function openTehran(page: Page, service: ReferenceService): Promise<void> {
  await page.goto(`${service.baseUrl}/`);
  await page.getByText("تهران", { exact: true }).click();
  await page.getByRole("region", { name: "نقشه" }).waitFor();
  await expect
    .poll(() => page.getByRole("button", { name: groupName }).count(), { timeout: 10_000 })
    .toBeGreaterThan(0);
  // Late replies could still add or regroup markers, so the network must be quiet before the wait
  // for the map to come to rest.
  await page.waitForLoadState("networkidle");
  await mapAtRest(page);
}

/** The map element's box on screen. */
async function mapClip(page: Page) {
  const box = await page.getByRole("region", { name: "نقشه" }).boundingBox();
  if (!box) throw new Error("no map on screen");
  return box;
}

describe("Tehran at phone size against the reference service", () => {
  const phone = referenceWithPhone({ serviceWorkers: "block" });

  it("opens with the map at least half visible and no two markers overlapping by more than a quarter", async () => {
    const { page, service, context } = phone;
    await openTehran(page, service);
    expect(await page.getByRole("button", { name: "همه تخصص\u200Cها" }).getAttribute("aria-pressed")).toBe(
      "true",
    );
    const groups = page.getByRole("button", { name: groupName });
    expect(await groups.count()).toBeGreaterThan(0);
    // A group's marker grows with its count, within 60 to 76 px; a single doctor keeps 60.
    const sizes = (await visibleMarkerBoxes(page)).map((b) => ({
      count: groupName.test(b.label) ? Number(b.label.split(" ")[0]) : 1,
      side: b.width,
    }));
    // Sorting by count lets the loop compare each marker with the one before it: a larger group
    // may never be drawn smaller, apart from 0.01 px of rounding.
    sizes.sort((a, b) => a.count - b.count);
    for (const [i, { count, side }] of sizes.entries()) {
      if (count === 1) expect(side).toBeCloseTo(60, 2);
      else expect(side).toBeGreaterThan(60);
      expect(side).toBeLessThanOrEqual(76);
      if (i > 0) expect(side).toBeGreaterThanOrEqual(sizes[i - 1].side - 0.01);
    }

    const boxes = await visibleMarkerBoxes(page);
    const overlap = worstOverlap(boxes);
    expect(overlap.share, `${overlap.pair?.join(" / ")}`).toBeLessThanOrEqual(0.25);

    const clip = await mapClip(page);
    const shot = await page.screenshot({ clip, animations: "disabled" });
    // The two shots use the same clip and differ by the overlays, so a pixel equal in both is map
    // that was visible. The overlays come back before the screenshot is saved.
    await setOverlaysHidden(page, true);
    const bare = await page.screenshot({ clip, animations: "disabled" });
    await setOverlaysHidden(page, false);
    await saveScreenshot(page, "map_tehran_opening");
    const visible = await unchangedShare(context, shot, bare);
    console.info(`Tehran's opening view: ${(visible * 100).toFixed(1)} % of the map shows the map`);
    expect(visible).toBeGreaterThanOrEqual(0.5);
  });

  it("zooms in on groups until a single doctor's summary opens", async () => {
    const { page, service } = phone;
    await openTehran(page, service);
    const clip = await mapClip(page);
    // The group nearest the map's centre, each time, until a doctor stands apart there.
    for (let step = 0; step < 12; step++) {
      // Only markers wholly inside the map can be tapped reliably; the 70 px at the top keep clear
      // of the chip strip.
      const boxes = (await visibleMarkerBoxes(page)).filter(
        (b) =>
          b.y > clip.y + 70 &&
          b.y + b.height < clip.y + clip.height - 10 &&
          b.x > clip.x &&
          b.x + b.width < clip.x + clip.width,
      );
      const distance = (b: (typeof boxes)[number]) =>
        Math.hypot(
          b.x + b.width / 2 - (clip.x + clip.width / 2),
          b.y + b.height / 2 - (clip.y + clip.height / 2),
        );
      const spread = await spreadMarkers(page).count();
      const doctor = boxes.find((b) => !groupName.test(b.label) && (spread === 0 || b.label !== ""));
      // Once a shared building has spread, its doctors already stand apart, so the first of them
      // is tapped without comparing distances.
      if (spread > 0) {
        await spreadMarkers(page).first().tap();
        break;
      }
      // The doctor is tapped only if no group lies nearer the centre, and a tie goes to the
      // doctor. With the doctor at 50 px and groups at 80 and 120 the doctor is tapped; a group at
      // 30 would be opened instead.
      if (
        doctor &&
        boxes.every((b) => groupName.test(b.label) === false || distance(doctor) <= distance(b))
      ) {
        await page.getByRole("button", { name: doctor.label, exact: true }).tap();
        break;
      }
      const group = boxes.filter((b) => groupName.test(b.label)).sort((a, b) => distance(a) - distance(b))[0];
      expect(group, "a group or a doctor in view").toBeDefined();
      // Tapped by position because several groups can share one name, while the box points at
      // exactly this one.
      await page.touchscreen.tap(group.x + group.width / 2, group.y + group.height / 2);
      // A group's tap opens its sheet; its «بزرگنمایی» zooms as the tap itself used to.
      await page.getByRole("dialog").getByRole("button", { name: "بزرگنمایی" }).tap();
      // The next round measures the boxes afresh, and positions read while the map still moves
      // would send its tap to the wrong place.
      await mapAtRest(page);
      if (step === 0) await saveScreenshot(page, "map_tehran_group_opened");
    }
    const dialog = page.getByRole("dialog");
    await dialog.waitFor();
    // The heading separates a doctor's summary from a group sheet, which is also a dialog but is
    // named by its count.
    expect(await dialog.getByRole("heading").textContent()).toMatch(/^دکتر /);
    await saveScreenshot(page, "map_tehran_doctor_summary");
    await page.goBack();
    await expect.poll(() => page.locator("dialog[open]").count()).toBe(0);
  });

  it("shows a doctor of a shared building from the search: its group spreads and the summary opens", async () => {
    const { page, service } = phone;
    // A doctor who shares a building with another, straight from the service.
    const cities = (await (await fetch(`${service.baseUrl}/doctor/api/get_cities.php`)).json()) as {
      id: number;
      name: string;
    }[];
    const tehran = cities.find((c) => c.name === "تهران");
    const list = (await (
      await fetch(`${service.baseUrl}/doctor/api/get_doctors.php?city_id=${tehran?.id}`)
    ).json()) as { id: number; name: string; latitude: number; longitude: number }[];
    // Two doctors share a building only when both coordinates are exactly equal; the text makes
    // that one comparison.
    const place = (d: (typeof list)[number]) => `${d.latitude},${d.longitude}`;
    // The id check keeps a doctor from matching itself, so each one left has at least one
    // neighbour at the same point.
    const shared = list.filter((d) => list.some((o) => o.id !== d.id && place(o) === place(d)));
    // The name must occur once in the whole city, not just in the building, since the search and
    // the dialog below find the doctor by name alone.
    const unique = shared.find((d) => list.filter((o) => o.name === d.name).length === 1);
    expect(unique, "a doctor with a name of its own in a shared building").toBeDefined();
    const name = unique?.name ?? "";

    await openTehran(page, service);
    await page.getByRole("tab", { name: "جستجو" }).click();
    await page.getByRole("searchbox").fill(name);
    await page.getByRole("button", { name: `نمایش ${name} روی نقشه` }).click();
    const dialog = page.getByRole("dialog", { name });
    await dialog.waitFor({ timeout: 15_000 });
    expect(await page.getByRole("tab", { name: "خانه" }).getAttribute("aria-selected")).toBe("true");
    // Every doctor of the building has a marker of its own around the point.
    const spread = spreadMarkers(page);
    // At least two, because the doctor was chosen for having a neighbour at the same point.
    expect(await spread.count()).toBeGreaterThanOrEqual(2);
    expect(await spread.evaluateAll((els) => els.map((el) => el.getAttribute("aria-label")))).toContainEqual(
      expect.stringContaining(name),
    );
    // Going back closes the summary but leaves the building spread, so its markers can be measured
    // at rest. They may not overlap at all, whereas the opening view allows a quarter.
    await page.goBack();
    await expect.poll(() => page.locator("dialog[open]").count()).toBe(0);
    await mapAtRest(page);
    expect(worstOverlap(await spreadBoxes(page)).share).toBe(0);
    await saveScreenshot(page, "map_tehran_building_spread");
  });
});

/** Boxes of the spread markers alone. */
async function spreadBoxes(page: Page) {
  // The rectangle is turned into a plain object inside the page because its fields are getters,
  // which spreading the rectangle itself would not copy.
  const boxes = await spreadMarkers(page).evaluateAll((els) =>
    els.map((el) => ({
      label: el.getAttribute("aria-label") ?? "",
      ...el.getBoundingClientRect().toJSON(),
    })),
  );
  return boxes as { label: string; x: number; y: number; width: number; height: number }[];
}
