// Controls over the map on a phone against the reference service: the north-up button while
// the map is turned, and a selected chip opaque enough to read over markers.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { rotate } from "../bench/map_markers/touch_gestures";
import { referenceWithPhone, saveScreenshot } from "./support";
import { chip } from "./support/app_pages";
import { mapAtRest } from "./support/map_measure";

const northUp = (page: Page) => page.getByRole("button", { name: "نقشه رو به شمال" });

/** The alpha of a computed colour ("rgb(...)" is opaque). */
function alpha(color: string): number {
  const match = /rgba?\(([^)]+)\)/.exec(color);
  const parts = match?.[1].split(/[ ,/]+/).filter(Boolean) ?? [];
  return parts.length === 4 ? Number(parts[3]) : 1;
}

describe("map controls against the reference service", () => {
  const phone = referenceWithPhone({ serviceWorkers: "block" });

  it("shows north-up only while the map is turned, and turns it back", async () => {
    const { page, service } = phone;
    await page.goto(`${service.baseUrl}/`);
    await page.getByText("تهران", { exact: true }).click();
    await expect.poll(() => page.locator(".velmora-marker").count()).toBeGreaterThan(0);
    await mapAtRest(page);
    expect(await northUp(page).count()).toBe(0);

    const session = await page.context().newCDPSession(page);
    await rotate(session, { x: 180, y: 420 }, 40, 110, { durationMs: 600 });
    await session.detach();
    await northUp(page).waitFor();
    await mapAtRest(page);
    await saveScreenshot(page, "map_turned_north_up");
    const tiles = () =>
      page.evaluate(() => {
        const tile = document.querySelector(".velmora-map img.leaflet-tile-loaded") as HTMLElement;
        return tile.getBoundingClientRect().width;
      });
    // A turned 256 px tile covers more than its side.
    expect(await tiles()).toBeGreaterThan(300);

    await northUp(page).click();
    await expect.poll(() => northUp(page).count()).toBe(0);
    await expect.poll(tiles).toBeLessThan(257);
  });

  it("draws the selected chip opaque, whichever chip it is", async () => {
    const { page } = phone;
    const selected = chip(page, "همه تخصص\u200Cها");
    const fill = await selected.evaluate((el) => getComputedStyle(el).backgroundColor);
    expect(alpha(fill)).toBe(1);

    await chip(page, "پزشک عمومی").click();
    await expect.poll(() => chip(page, "پزشک عمومی").getAttribute("aria-pressed")).toBe("true");
    expect(alpha(await chip(page, "پزشک عمومی").evaluate((el) => getComputedStyle(el).backgroundColor))).toBe(
      1,
    );
  });
});
