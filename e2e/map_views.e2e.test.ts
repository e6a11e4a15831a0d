// Views the map brings the user to, in a phone-sized Chromium against the stub service: a
// street where two doctors of one specialty stand apart (their line at full width, though
// two other doctors share a building elsewhere), "near me", a doctor shown from the search
// tab with a ring, and the zoom buttons a mouse gets. Read from screenshots and named buttons.

import { chromiumFlags, findChromium } from "@velmora/testing";
import { chromium, type Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { apiPath, saveScreenshot, stubWithPhone } from "./support";
import { cityRow, mapRegion, mapSettled, marker } from "./support/app_pages";
import { near, type Rgb, shareAlong, takeShot, widthAcross } from "./support/map_pixels";

const center = { latitude: 35.7, longitude: 51.4 };
// 350 m of latitude.
const halfStreet = 350 / 111_320;
const specialties = [
  { id: 1, name: "قلب" },
  { id: 2, name: "پوست" },
  { id: 3, name: "اطفال" },
];
const places: [number, number, number][] = [
  [1, center.latitude - halfStreet, center.longitude],
  [1, center.latitude + halfStreet, center.longitude],
  // One building, 2.5 km away: these two share a marker at every zoom.
  [2, 35.72, 51.39],
  [2, 35.72, 51.39],
  [3, 35.685, 51.42],
  // Far out of town.
  [3, 35.9, 51.7],
];
const doctors = places.map(([specialty, latitude, longitude], i) => ({
  id: String(i + 1),
  name: `دکتر ${i + 1}`,
  specialty_name: specialties[specialty - 1].name,
  specialty_id: String(specialty),
  profile_picture: "",
  latitude: String(latitude),
  longitude: String(longitude),
}));
const script = {
  [apiPath("get_cities.php")]: {
    json: [
      { id: "7", name: "تهران", latitude: String(center.latitude), longitude: String(center.longitude) },
    ],
  },
  [apiPath("get_specialties.php")]: { json: specialties },
  [apiPath("get_doctors.php")]: { json: doctors },
};
const red: Rgb = [244, 67, 54];
const ringBlue: Rgb = [33, 150, 243];
const positionBlue: Rgb = [26, 115, 232];

async function openMap(page: Page, baseUrl: string): Promise<void> {
  await page.goto(`${baseUrl}/`);
  await cityRow(page, "تهران").click();
  // At the city's zoom the two street doctors share a group; doctor 5 stands alone.
  await marker(page, "دکتر 5، اطفال").waitFor();
  await mapSettled(page);
}

async function centreOf(page: Page, name: string): Promise<{ x: number; y: number }> {
  const box = await marker(page, name).boundingBox();
  if (!box) throw new Error(`${name} is not on screen`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

describe("the map's views against the stub service", () => {
  const session = stubWithPhone(script, { serviceWorkers: "block" });

  it("joins two doctors of one specialty 700 m apart on a street with a full-width line", async () => {
    const { page, service } = session;
    await openMap(page, service.baseUrl);
    // Street zoom, 16, from the keyboard: three steps in from the city's 13.
    await mapRegion(page).focus();
    for (let step = 0; step < 3; step++) {
      await page.keyboard.press("+");
      await mapSettled(page);
    }
    const south = await centreOf(page, "دکتر 1، قلب");
    const north = await centreOf(page, "دکتر 2، قلب");
    // 700 m at zoom 16 here: about 360 px; each its own marker.
    expect(Math.hypot(north.x - south.x, north.y - south.y)).toBeGreaterThan(250);
    const shot = await takeShot(page);
    expect(shareAlong(shot, south, north, red, 36)).toBeGreaterThan(0.95);
    const middle = { x: (south.x + north.x) / 2, y: (south.y + north.y) / 2 };
    const width = widthAcross(shot, middle, south, north, red);
    expect(width).toBeGreaterThan(3.2);
    expect(width).toBeLessThan(5);
    await saveScreenshot(page, "map_street_line");
  });

  it("near me: fits the position's circle and the nearest doctors, leaving the far one out", async () => {
    const { page, service, context } = session;
    await context.grantPermissions(["geolocation"], { origin: service.baseUrl });
    // South-west of the centre, clear of the markers there.
    await context.setGeolocation({ latitude: 35.69, longitude: 51.39, accuracy: 150 });
    await openMap(page, service.baseUrl);
    await page.getByRole("button", { name: "موقعیت من" }).click();
    await mapSettled(page);
    const region = await mapRegion(page).boundingBox();
    if (!region) throw new Error("no map");
    // Every doctor but the far one is on screen, alone or in a group.
    const shown = await mapRegion(page)
      .getByRole("button", { name: /^(دکتر \d+، |\d+ پزشک$)/ })
      .evaluateAll((els) =>
        els.map((el) => {
          const box = el.getBoundingClientRect();
          return {
            label: el.getAttribute("aria-label") ?? "",
            y: box.y + box.height / 2,
            x: box.x + box.width / 2,
          };
        }),
      );
    const doctorsShown = shown.reduce(
      (sum, { label }) => sum + (/^\d+ پزشک$/.test(label) ? Number(label.split(" ")[0]) : 1),
      0,
    );
    expect(doctorsShown).toBe(5);
    expect(shown.map((b) => b.label)).not.toContain("دکتر 6، اطفال");
    for (const { x, y } of shown) {
      expect(y).toBeGreaterThan(region.y);
      expect(y).toBeLessThan(region.y + region.height);
      expect(x).toBeGreaterThan(region.x);
      expect(x).toBeLessThan(region.x + region.width);
    }
    // The blue dot of the position, in view.
    const shot = await takeShot(page);
    let blue = 0;
    for (let y = region.y; y < region.y + region.height; y += 2)
      for (let x = region.x; x < region.x + region.width; x += 2)
        if (near(shot.at(x, y), positionBlue)) blue += 1;
    expect(blue).toBeGreaterThan(20);
    await saveScreenshot(page, "map_near_me");
  });

  it("rings the doctor the search tab showed on the map, for a few seconds", async () => {
    const { page, service } = session;
    await openMap(page, service.baseUrl);
    await page.getByRole("tab", { name: "جستجو" }).click();
    await page.getByRole("searchbox").fill("دکتر 5");
    await page.getByRole("button", { name: "نمایش دکتر 5 روی نقشه" }).click();
    await page.getByRole("dialog", { name: "دکتر 5" }).waitFor();
    await page.goBack();
    await expect.poll(() => page.getByRole("dialog").count()).toBe(0);
    const ringed = async () => {
      const at = await centreOf(page, "دکتر 5، اطفال");
      const shot = await takeShot(page);
      // The ring lies 4 px outside the 60 px frame, 4 px wide; the pulse may grow it a little.
      return [34, 35, 36, 37, 38, 39].some((d) => near(shot.at(at.x, at.y - d), ringBlue));
    };
    expect(await ringed()).toBe(true);
    await saveScreenshot(page, "map_doctor_ringed");
    await expect.poll(ringed, { timeout: 10_000 }).toBe(false);
  });

  it("gives a mouse zoom buttons and a touch screen none", async () => {
    const { page, service } = session;
    await openMap(page, service.baseUrl);
    const zoomIn = (p: Page) => p.getByRole("button", { name: "بزرگ‌نمایی نقشه" });
    expect(await zoomIn(page).isVisible()).toBe(false);

    const browser = await chromium.launch({ executablePath: await findChromium(), args: chromiumFlags });
    try {
      const desktop = await browser.newPage({ viewport: { width: 1000, height: 800 }, locale: "fa-IR" });
      await openMap(desktop, service.baseUrl);
      // The buttons zoom about the view's centre: a doctor's distance from it doubles or halves.
      const gap = async () => {
        const a = await centreOf(desktop, "دکتر 5، اطفال");
        const box = await mapRegion(desktop).boundingBox();
        if (!box) throw new Error("no map");
        return Math.hypot(a.x - (box.x + box.width / 2), a.y - (box.y + box.height / 2));
      };
      const before = await gap();
      await zoomIn(desktop).click();
      await mapSettled(desktop);
      expect((await gap()) / before).toBeCloseTo(2, 1);
      await desktop.getByRole("button", { name: "کوچک‌نمایی نقشه" }).click();
      await mapSettled(desktop);
      expect((await gap()) / before).toBeCloseTo(1, 1);
    } finally {
      await browser.close();
    }
  });
});
