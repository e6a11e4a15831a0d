// Two fingers zooming Tehran's map on a phone: while the fingers are down the markers follow
// them, drawn where they stand once the fingers lift and the buttons are placed again.

import { pinch, rotate } from "@velmora/testing";
import { describe, expect, it } from "vitest";
import { referenceWithPhone, saveScreenshot } from "./support";
import { type Box, mapAtRest, unchangedShare, visibleMarkerBoxes } from "./support/map_measure";

const centre = { x: 180, y: 420 };

/** The square of `side` pixels at the box's centre: inside the frame at any bearing. */
const middle = (box: Box, side: number): Box => ({
  ...box,
  x: box.x + (box.width - side) / 2,
  y: box.y + (box.height - side) / 2,
  width: side,
  height: side,
});

describe("pinching the map against the reference service", () => {
  const phone = referenceWithPhone({ serviceWorkers: "block" });

  // Each pinch spreads the fingers from 200 to 250 px: a quarter of a zoom level, and the
  // two together stay short of the next grouping level.
  it.each([
    ["north up", 0],
    ["turned", 40],
  ])("draws the markers where they will stand while two fingers zoom, %s", async (name, degrees) => {
    const { page, service, context } = phone;
    // Markers that stand still at their own size: the shots differ only by where they stand.
    await page.emulateMedia({ reducedMotion: "reduce" });
    await page.goto(`${service.baseUrl}/`);
    await page.getByText("تهران", { exact: true }).click();
    await expect.poll(() => page.locator(".velmora-marker").count()).toBeGreaterThan(0);
    expect(await page.locator(".velmora-marker-canvas").getAttribute("data-pulsing")).toBe("false");
    const session = await page.context().newCDPSession(page);
    if (degrees !== 0) await rotate(session, centre, degrees, 110, { durationMs: 600 });
    await mapAtRest(page);
    const before = await visibleMarkerBoxes(page);

    await pinch(session, centre, 200, 250, { durationMs: 320, lift: false });
    const held = await page.screenshot({ animations: "disabled" });
    await saveScreenshot(page, `map_pinch_held_${name.replace(" ", "_")}`);
    await session.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    await session.detach();

    await mapAtRest(page);
    const after = await visibleMarkerBoxes(page);
    expect(after.length).toBeGreaterThanOrEqual(before.length > 3 ? 3 : 1);
    // The zoom spread the markers out from the centre.
    const spread = (boxes: Box[]) =>
      Math.max(...boxes.map((b) => Math.hypot(b.x + b.width / 2 - centre.x, b.y + b.height / 2 - centre.y)));
    expect(spread(after)).not.toBeCloseTo(spread(before), 0);
    const lifted = await page.screenshot({ animations: "disabled" });
    await saveScreenshot(page, `map_pinch_lifted_${name.replace(" ", "_")}`);
    // Where the buttons stand once the fingers lift, the held fingers' frame showed the same markers.
    const same = await unchangedShare(
      context,
      held,
      lifted,
      after.map((box) => middle(box, 36)),
    );
    console.info(
      `${name}: markers drawn in the pinch match their places after it on ${(same * 100).toFixed(1)} % of pixels`,
    );
    expect(same).toBeGreaterThan(0.9);
  });
});
