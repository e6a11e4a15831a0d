// Controls over the map on a phone against the reference service: the north-up button while
// the map is turned, and a selected chip opaque enough to read over markers.

import { rotate, touchGesture } from "@velmora/testing";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { referenceWithPhone, saveScreenshot } from "./support";
import { chip } from "./support/app_pages";
import { mapAtRest } from "./support/map_measure";

const northUp = (page: Page) => page.getByRole("button", { name: "نقشه رو به شمال" });

/** The alpha of a computed colour ("rgb(...)" is opaque). */
function alpha(color: string): number {
  const match = /rgba?\(([^)]+)\)/.exec(color);
  // Commas, spaces and slashes all separate, so "rgba(1, 2, 3, 0.5)" and "rgb(1 2 3 / 0.5)" both
  // give four parts, the last being the alpha. Three parts mean that no alpha was written.
  const parts = match?.[1].split(/[ ,/]+/).filter(Boolean) ?? [];
  return parts.length === 4 ? Number(parts[3]) : 1;
}

/** Screen centres of the markers whose names are unique on screen. */
function markerCentres(page: Page): Promise<Map<string, { x: number; y: number }>> {
  return page
    .evaluate(() =>
      [...document.querySelectorAll(".velmora-marker")].map((el) => {
        const box = el.getBoundingClientRect();
        return [
          el.getAttribute("aria-label") ?? "",
          { x: box.x + box.width / 2, y: box.y + box.height / 2 },
        ] as const;
      }),
    )
    .then((pairs) => {
      // Names are counted first and filtered afterwards: "A", "A", "B" keeps only "B". Two groups
      // of equal size carry the same label, and such a name could not tell which marker is which
      // after a turn.
      const counts = new Map<string, number>();
      for (const [name] of pairs) counts.set(name, (counts.get(name) ?? 0) + 1);
      return new Map(pairs.filter(([name]) => counts.get(name) === 1));
    });
}

/** Tehran's map, at rest. */
async function openTehran(page: Page, base: string): Promise<void> {
  await page.goto(`${base}/`);
  await page.getByText("تهران", { exact: true }).click();
  await expect.poll(() => page.locator(".velmora-marker").count()).toBeGreaterThan(0);
  await mapAtRest(page);
}

describe("map controls against the reference service", () => {
  const phone = referenceWithPhone({ serviceWorkers: "block" });

  it("shows north-up only while the map is turned, and turns it back", async () => {
    const { page, service } = phone;
    await openTehran(page, service.baseUrl);
    expect(await northUp(page).count()).toBe(0);
    const before = await markerCentres(page);

    const session = await page.context().newCDPSession(page);
    await rotate(session, { x: 180, y: 420 }, 40, 110, { durationMs: 600 });
    await session.detach();
    await northUp(page).waitFor();
    await mapAtRest(page);
    await saveScreenshot(page, "map_turned_north_up");
    // The markers turn about the view with the map, and come back when it turns north-up.
    const angleOf = (centres: Map<string, { x: number; y: number }>, a: string, b: string) => {
      const p = centres.get(a);
      const q = centres.get(b);
      return p && q ? (Math.atan2(q.y - p.y, q.x - p.x) * 180) / Math.PI : Number.NaN;
    };
    // Wraps the difference into -180 up to 180, so crossing the half circle does no harm: from 170
    // to -170 is -340, then 200 after adding 540, and finally 20.
    const turn = (to: number, from: number) => ((((to - from) % 360) + 540) % 360) - 180;
    const turned = await markerCentres(page);
    await northUp(page).click();
    await expect.poll(() => northUp(page).count()).toBe(0);
    await mapAtRest(page);
    const back = await markerCentres(page);
    // Markers may regroup during the turn, so the pair must be present in all three readings. With
    // fewer than two such names the angle is NaN and the test fails.
    const [a, b] = [...back.keys()].filter((name) => turned.has(name) && before.has(name));
    expect(turn(angleOf(turned, a, b), angleOf(before, a, b))).toBeGreaterThan(20);
    // Zero digits of precision allow less than half a degree of difference from the first bearing.
    expect(turn(angleOf(back, a, b), angleOf(before, a, b))).toBeCloseTo(0, 0);
  });

  it("keeps the scale through a turn whose fingers do not keep their distance", async () => {
    const { page, service } = phone;
    await openTehran(page, service.baseUrl);
    const before = await markerCentres(page);
    const session = await page.context().newCDPSession(page);
    // Turning 30 degrees while the fingers' distance wobbles and ends 6 px wider (220 to 226).
    await touchGesture(
      session,
      (t) => {
        const angle = ((-90 + 30 * t) * Math.PI) / 180;
        // The sine makes three full waves of 2 px and is zero at both ends, so the radius runs
        // from exactly 110 to 113. At t = 1/12 it is 110 + 0.25 + 2 = 112.25.
        const radius = 110 + 3 * t + 2 * Math.sin(6 * Math.PI * t);
        const dx = Math.cos(angle) * radius;
        const dy = Math.sin(angle) * radius;
        // The fingers stay opposite each other about (180, 420), so their midpoint never moves and
        // the gesture adds no pan.
        return [
          { x: 180 + dx, y: 420 + dy },
          { x: 180 - dx, y: 420 - dy },
        ];
      },
      { durationMs: 600 },
    );
    await session.detach();
    await mapAtRest(page);
    const after = await markerCentres(page);
    const names = [...before.keys()].filter((name) => after.has(name));
    // Checked before the reduce below, which has no start value and would throw on an empty list.
    expect(names.length).toBeGreaterThan(2);
    const gap = (centres: typeof before, a: string, b: string) => {
      const p = centres.get(a);
      const q = centres.get(b);
      return p && q ? Math.hypot(p.x - q.x, p.y - q.y) : 0;
    };
    // The gap between two markers changes with the zoom, never with a turn.
    const [first, ...others] = names;
    // The marker farthest from the first is chosen because a small error in position weighs least
    // on a long gap.
    const far = others.reduce((best, name) =>
      gap(before, first, name) > gap(before, first, best) ? name : best,
    );
    expect(gap(before, first, far)).toBeGreaterThan(100);
    // Two digits allow a change below 0.005. Had the zoom followed the fingers, the ratio would be
    // about 226 / 220 = 1.027 and fail.
    expect(gap(after, first, far) / gap(before, first, far)).toBeCloseTo(1, 2);
    await northUp(page).click();
    await expect.poll(() => northUp(page).count()).toBe(0);
  });

  it("draws the selected chip opaque, whichever chip it is", async () => {
    const { page, service } = phone;
    await openTehran(page, service.baseUrl);
    const selected = chip(page, "همه تخصص\u200Cها");
    const fill = await selected.evaluate((el) => getComputedStyle(el).backgroundColor);
    expect(alpha(fill)).toBe(1);

    await chip(page, "پزشک عمومی").click();
    // The colour is read only after the chip reports itself pressed; an earlier reading could
    // still be that of the unselected chip.
    await expect.poll(() => chip(page, "پزشک عمومی").getAttribute("aria-pressed")).toBe("true");
    expect(alpha(await chip(page, "پزشک عمومی").evaluate((el) => getComputedStyle(el).backgroundColor))).toBe(
      1,
    );
  });
});
