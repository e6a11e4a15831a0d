// The doctor map in a phone-sized Chromium against the stub service and the test tiles:
// chips, tabs, markers and lines, tile retries and gaps, the summary popup, and touch
// gestures sent through CDP. The map draws on canvas: what it shows is read from screenshots,
// where it is from its named buttons.

import { pan, pinch, rotate } from "@velmora/testing";
import type { CDPSession, Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import { apiPath, type StubService, saveScreenshot, stubWithPhone } from "./support";
import { animationsDone } from "./support/animations";
import {
  chip,
  chipStrip,
  chips,
  cityRow,
  doctorMarkers,
  mapRegion,
  mapSettled,
  mapTitle,
  marker,
  message,
  progress,
  runningPulses,
  selectedChip,
  summaryButton,
} from "./support/app_pages";
import { type HeldReply, heldReply } from "./support/held_reply";
import {
  near,
  type Rgb,
  type Shot,
  screenFromMarkers,
  shareAlong,
  takeShot,
  tileCorner,
  widthAcross,
  worldPixel,
} from "./support/map_pixels";

const center = { latitude: 35.7, longitude: 51.4 };
const specialties = [
  { id: 1, name: "قلب" },
  { id: 2, name: "پوست" },
  { id: 3, name: "اطفال" },
];

function doctor(
  id: number,
  specialtyId: number,
  latitude: number,
  longitude: number,
  picture = `d${id}.png`,
) {
  return {
    id: String(id),
    name: `دکتر ${id}`,
    specialty_name: specialties[specialtyId - 1].name,
    specialty_id: String(specialtyId),
    profile_picture: picture,
    latitude: String(latitude),
    longitude: String(longitude),
  };
}

// A1 B1 A2 B2 B3 and a single C, all within the first view at zoom 13; doctor 6 has no photo
// and the photo of doctor 5 is missing on the service.
const allDoctors = [
  doctor(1, 1, 35.7, 51.38),
  doctor(2, 2, 35.71, 51.4),
  doctor(3, 1, 35.69, 51.42),
  doctor(4, 2, 35.68, 51.39),
  doctor(5, 2, 35.715, 51.425, "missing.png"),
  doctor(6, 3, 35.725, 51.375, ""),
];

const doctorsPath = apiPath("get_doctors.php");
const red = "rgb(244, 67, 54)";
const redLine: Rgb = [244, 67, 54];
const greenLine: Rgb = [76, 175, 80];
const fallbackBlue: Rgb = [68, 138, 255];
const background: Rgb = [224, 224, 224];

/** The tile of zoom 13 holding the city centre. */
function centreTile(): { x: number; y: number } {
  const n = 2 ** 13;
  const lat = (center.latitude * Math.PI) / 180;
  return {
    x: Math.floor(((center.longitude + 180) / 360) * n),
    y: Math.floor(((1 - Math.log(Math.tan(lat) + 1 / Math.cos(lat)) / Math.PI) / 2) * n),
  };
}

/** Replies the case holds back: the first list of doctors, and the one of the children's chip. */
interface Held {
  all?: HeldReply;
  children?: HeldReply;
}

function script(stub: StubService, held: Held = {}): void {
  stub.reset({
    [apiPath("get_cities.php")]: {
      json: [
        { id: "7", name: "تهران", latitude: String(center.latitude), longitude: String(center.longitude) },
      ],
    },
    [apiPath("get_specialties.php")]: { json: specialties },
    [doctorsPath]: (request) => {
      const specialty = new URL(request.url, "http://x").searchParams.get("specialty_id");
      if (specialty === "2") return { status: 500, json: { error: "down" } };
      if (specialty === "3") return held.children?.handler(request) ?? { json: [allDoctors[5]] };
      if (specialty === null && held.all) return held.all.handler(request);
      const list = specialty === null ? allDoctors : allDoctors.filter((d) => d.specialty_id === specialty);
      return { json: list };
    },
    [apiPath("get_doctor_details.php")]: {
      json: {
        doctor: {
          name: "دکتر 4",
          specialty_name: "پوست",
          address: "تهران",
          phone: "021",
          description: "",
          profile_picture: "d4.png",
        },
        reviews: [],
        images: [],
      },
    },
    "/doctor/images/missing.png": { status: 404, body: "" },
  });
}

const markers = doctorMarkers;
/** Pages of the navigator's stack under the one on top: kept mounted, hidden and inert. */
const coveredPages = (page: Page) => page.locator("section[hidden][inert]");

async function openMap(page: Page, stub: StubService): Promise<void> {
  await page.goto(`${stub.baseUrl}/`);
  await cityRow(page, "تهران").click();
  await mapRegion(page).waitFor();
}

/** Centre of each marker on screen, by doctor name. */
function markerCentres(page: Page): Promise<Centres> {
  return markers(page).evaluateAll((els) => {
    const out: Record<string, { x: number; y: number; width: number }> = {};
    for (const el of els) {
      const r = el.getBoundingClientRect();
      out[(el.getAttribute("aria-label") ?? "").split("،")[0]] = {
        x: r.x + r.width / 2,
        y: r.y + r.height / 2,
        width: r.width,
      };
    }
    return out;
  });
}

type Centres = Record<string, { x: number; y: number; width: number }>;

/** Share of the stretch between two doctors' markers (outside both) drawn in `colour`. */
function lineShare(shot: Shot, centres: Centres, a: string, b: string, colour: Rgb): number {
  return shareAlong(shot, centres[a], centres[b], colour, 36);
}

/** The line's width between two doctors, read across it at a few places; the middle reading. */
function lineWidth(shot: Shot, centres: Centres, a: string, b: string, colour: Rgb): number {
  const from = centres[a];
  const to = centres[b];
  const widths = [0.35, 0.45, 0.55, 0.65].map((t) =>
    widthAcross(shot, { x: from.x + (to.x - from.x) * t, y: from.y + (to.y - from.y) * t }, from, to, colour),
  );
  return widths.sort((x, y) => x - y)[1];
}

/** The camera the markers show, from doctors 1 and 3: where a world pixel (zoom 13) lands. */
function cameraOf(centres: Centres): (world: { x: number; y: number }) => { x: number; y: number } {
  const one = allDoctors[0];
  const three = allDoctors[2];
  return screenFromMarkers(
    worldPixel(Number(one.latitude), Number(one.longitude)),
    centres["دکتر 1"],
    worldPixel(Number(three.latitude), Number(three.longitude)),
    centres["دکتر 3"],
  );
}

/**
 * Share of the tile corners in the open part of the map (below the chips and the north-up
 * button) that show where the markers' camera puts them; corners near a marker are left out.
 * A wrong camera finds almost none: the frame is two pixels wide.
 */
function tilesFollowMarkers(shot: Shot, centres: Centres): number {
  const camera = cameraOf(centres);
  // The tiles drawn are those of the zoom level nearest the view's: their side in zoom-13 pixels.
  const one = camera({ x: 0, y: 0 });
  const other = camera({ x: 256, y: 0 });
  const zoom = 13 + Math.log2(Math.hypot(other.x - one.x, other.y - one.y) / 256);
  // Near a half level either may be drawn: the better reading counts.
  return Math.max(
    cornersFound(shot, centres, camera, Math.floor(zoom)),
    cornersFound(shot, centres, camera, Math.ceil(zoom)),
  );
}

function cornersFound(
  shot: Shot,
  centres: Centres,
  camera: ReturnType<typeof cameraOf>,
  level: number,
): number {
  const side = 256 / 2 ** (level - 13);
  const middle = worldPixel(center.latitude, center.longitude);
  let found = 0;
  let looked = 0;
  for (let dy = -8; dy <= 8; dy++) {
    for (let dx = -8; dx <= 8; dx++) {
      const world = {
        x: (Math.round(middle.x / side) + dx) * side,
        y: (Math.round(middle.y / side) + dy) * side,
      };
      const at = camera(world);
      // Clear of the chips, the north-up button, the locate button and the attribution.
      const open = at.x > 10 && at.x < 350 && at.y > 190 && at.y < 640;
      if (!open || Object.values(centres).some((c) => Math.hypot(c.x - at.x, c.y - at.y) < 50)) continue;
      const seen = tileCorner(shot, camera, world, [redLine, greenLine]);
      if (seen === "hidden") continue;
      looked += 1;
      if (seen === "shown") found += 1;
    }
  }
  return looked < 2 ? 0 : found / looked;
}

describe("doctor map against the stub service", () => {
  const session = stubWithPhone({}, { serviceWorkers: "block" });
  let stub: StubService;
  let page: Page;
  beforeEach(() => {
    ({ service: stub, page } = session);
    script(stub);
  });

  it("loads specialties then doctors, draws chips right to left, markers over coloured lines", async () => {
    const firstList = heldReply({ json: allDoctors });
    script(stub, { all: firstList });
    await openMap(page, stub);
    // While the doctors load: the indicator over the map and an empty strip.
    await firstList.asked;
    await expect.poll(() => progress(page).count()).toBe(1);
    expect(await chips(page).count()).toBe(0);
    // It sits on an opaque white disc, so it stays visible over lines and markers.
    const surface = await progress(page).evaluate(
      (el) => getComputedStyle(el.parentElement as Element).backgroundColor,
    );
    expect(surface).toBe("rgb(255, 255, 255)");
    firstList.release();
    await expect.poll(() => markers(page).count()).toBe(6);
    expect(await progress(page).count()).toBe(0);
    const order = stub.requests
      .map((r) => r.url)
      .filter((u) => u.startsWith("/doctor/api/") && !u.includes("cities"));
    expect(order).toEqual([apiPath("get_specialties.php"), `${doctorsPath}?city_id=7`]);

    expect(await mapTitle(page).textContent()).toBe("پزشکان تهران");
    expect(await chips(page).allTextContents()).toEqual(["همه تخصص\u200Cها", "قلب", "پوست", "اطفال"]);
    const [all, heart] = await Promise.all([
      chip(page, "همه").boundingBox(),
      chip(page, "قلب").boundingBox(),
    ]);
    expect(all?.x).toBeGreaterThan(heart?.x ?? Number.POSITIVE_INFINITY);
    expect(await chip(page, "همه").getAttribute("aria-pressed")).toBe("true");

    // Markers are buttons named by doctor and specialty, in list order (later ones on top).
    await expect.poll(() => page.getByRole("button", { name: "دکتر 3، قلب" }).count()).toBe(1);
    expect((await markers(page).allTextContents()).length).toBe(6);
    const names = await markers(page).evaluateAll((els) => els.map((el) => el.getAttribute("aria-label")));
    expect(names).toEqual([
      "دکتر 1، قلب",
      "دکتر 2، پوست",
      "دکتر 3، قلب",
      "دکتر 4، پوست",
      "دکتر 5، پوست",
      "دکتر 6، اطفال",
    ]);
    await mapSettled(page);
    const centres = await markerCentres(page);
    expect(Object.values(centres).map((c) => c.width)).toEqual([60, 60, 60, 60, 60, 60]);
    // No photo, or one that fails to load: the person glyph; the others show their photo.
    const glyphAt = (shot: Shot, name: string) =>
      near(shot.at(centres[name].x, centres[name].y - 8), fallbackBlue);
    await expect
      .poll(async () => {
        const shot = await takeShot(page);
        return ["دکتر 5", "دکتر 6", "دکتر 1"].map((name) => glyphAt(shot, name));
      })
      .toEqual([true, true, false]);

    // A: doctors 1 and 3 in red; B: 2, 4, 5 in green, 4 px wide; the single C gets no line.
    const shot = await takeShot(page);
    expect(lineShare(shot, centres, "دکتر 1", "دکتر 3", redLine)).toBeGreaterThan(0.8);
    expect(lineShare(shot, centres, "دکتر 2", "دکتر 4", greenLine)).toBeGreaterThan(0.8);
    expect(lineShare(shot, centres, "دکتر 4", "دکتر 5", greenLine)).toBeGreaterThan(0.8);
    expect(lineShare(shot, centres, "دکتر 1", "دکتر 2", redLine)).toBeLessThan(0.1);
    expect(lineShare(shot, centres, "دکتر 6", "دکتر 1", greenLine)).toBeLessThan(0.1);
    // 4 px, give or take the edge pixels' blending; the thin style of grouped doctors is 2.5.
    const width = lineWidth(shot, centres, "دکتر 1", "دکتر 3", redLine);
    expect(width).toBeGreaterThan(3.2);
    expect(width).toBeLessThan(5);
    // Lines lie under the markers: a marker's centre hits the marker.
    const hit = await page.evaluate(
      ({ x, y }) => document.elementFromPoint(x, y)?.closest("button")?.getAttribute("aria-label"),
      centres["دکتر 3"],
    );
    expect(hit).toBe("دکتر 3، قلب");

    const link = page.getByRole("link", { name: "OpenStreetMap contributors" });
    expect(await link.getAttribute("href")).toBe("https://www.openstreetmap.org/copyright");
    expect(await link.isVisible()).toBe(true);
    await saveScreenshot(page, "map_with_chips");
  });

  it("narrows by chip, ignores the selected chip, keeps the old doctors when a chip load fails", async () => {
    await openMap(page, stub);
    await expect.poll(() => markers(page).count()).toBe(6);

    await chip(page, "قلب").click();
    await expect.poll(() => markers(page).count()).toBe(2);
    expect(stub.requestsTo(doctorsPath).at(-1)?.url).toBe(`${doctorsPath}?city_id=7&specialty_id=1`);
    await mapSettled(page);
    const heart = await markerCentres(page);
    await expect
      .poll(async () => lineShare(await takeShot(page), heart, "دکتر 1", "دکتر 3", redLine))
      .toBeGreaterThan(0.8);

    // Tapping the chip that is already selected sends nothing: the next request is the skin chip's.
    const before = stub.requestsTo(doctorsPath).length;
    await chip(page, "قلب").click();

    // The service fails for the skin chip: red bar, new chip selected, heart doctors kept.
    await chip(page, "پوست").click();
    const bar = message(page, "خطا در دریافت دکترها. لطفاً دوباره تلاش کنید.");
    await bar.waitFor();
    expect(stub.requestsTo(doctorsPath).map((r) => r.url)).toEqual([
      ...stub
        .requestsTo(doctorsPath)
        .slice(0, before)
        .map((r) => r.url),
      `${doctorsPath}?city_id=7&specialty_id=2`,
    ]);
    expect(await selectedChip(page).textContent()).toBe("پوست");
    expect(await markers(page).count()).toBe(2);
    expect(await bar.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(red);

    // Back to all specialties: no filter in the request.
    await chip(page, "همه").click();
    await expect.poll(() => markers(page).count()).toBe(6);
    expect(stub.requestsTo(doctorsPath).at(-1)?.url).toBe(`${doctorsPath}?city_id=7`);
  });

  it("switches tabs without losing the map; strip and indicator only on the first tab", async () => {
    const children = heldReply({ json: [allDoctors[5]] });
    script(stub, { children });
    await openMap(page, stub);
    await expect.poll(() => markers(page).count()).toBe(6);
    const session = await page.context().newCDPSession(page);
    await pan(session, { x: 180, y: 450 }, { x: -60, y: 40 });
    await mapSettled(page);
    const moved = await markerCentres(page);

    // A slow chip load, then the search tab: no strip, no indicator, just the word.
    await chip(page, "اطفال").click();
    await children.asked;
    await expect.poll(() => progress(page).count()).toBe(1);
    await page.getByRole("tab", { name: "جستجو" }).click();
    expect(await chipStrip(page).count()).toBe(0);
    expect(await progress(page).count()).toBe(0);
    expect(await page.getByText("جستجو", { exact: true }).first().isVisible()).toBe(true);
    expect(await page.getByRole("tab", { name: "جستجو" }).getAttribute("aria-selected")).toBe("true");
    // The map's pulses stop while it is hidden.
    await expect.poll(() => runningPulses(page)).toBe(0);
    await animationsDone(page);
    await saveScreenshot(page, "map_tab_search");

    // Back on the map during the load: the indicator again, the camera where it was.
    await page.getByRole("tab", { name: "خانه" }).click();
    expect(await progress(page).count()).toBe(1);
    expect(await chipStrip(page).count()).toBe(1);
    children.release();
    await expect.poll(() => markers(page).count()).toBe(1);
    const after = await markerCentres(page);
    expect(Math.abs(after["دکتر 6"].x - moved["دکتر 6"].x)).toBeLessThan(1);
    expect(Math.abs(after["دکتر 6"].y - moved["دکتر 6"].y)).toBeLessThan(1);
    await session.detach();
  });

  it("asks again for a busy tile and draws it; a missing tile stays grey", async () => {
    const { x, y } = centreTile();
    stub.tiles.script(13, x + 1, y, [503, 503]);
    stub.tiles.script(13, x, y + 1, [404]);
    stub.tiles.script(13, x - 1, y, [503, 503, 503, 503, 503]);
    await openMap(page, stub);
    await expect
      .poll(() => stub.tiles.requestsFor(13, x + 1, y).map((r) => r.status), { timeout: 10_000 })
      .toEqual([503, 503, 200]);
    // Up to three new requests after a 503, then the square is left as it is.
    await expect.poll(() => stub.tiles.requestsFor(13, x - 1, y).length, { timeout: 10_000 }).toBe(4);
    // Every tile has settled, drawn or given up: no request is still to come.
    await mapSettled(page);
    expect(stub.tiles.requestsFor(13, x - 1, y).length).toBe(4);
    expect(stub.tiles.requestsFor(13, x, y + 1).map((r) => r.status)).toEqual([404]);
    // Tile requests carry the page's address as referrer.
    expect(stub.tiles.requestsFor(13, x, y)[0]?.referer).toMatch(new RegExp(`^${stub.baseUrl}/`));

    // Each square's middle on screen, found from the markers' camera: drawn, or the grey background.
    await expect.poll(() => markers(page).count()).toBe(6);
    const camera = cameraOf(await markerCentres(page));
    const shot = await takeShot(page);
    // A point of each square that is on screen and clear of the markers, the frame and the stripe.
    const pointIn = (dx: number, dy: number, within: { x: number; y: number }) => {
      const at = camera({ x: (x + dx) * 256 + within.x, y: (y + dy) * 256 + within.y });
      return shot.at(at.x, at.y);
    };
    const drawnAt = (dx: number, dy: number, within: { x: number; y: number }) =>
      !near(pointIn(dx, dy, within), background, 6);
    const drawn = (dx: number, dy: number) =>
      drawnAt(dx, dy, dx === 1 ? { x: 40, y: 100 } : dx === -1 ? { x: 250, y: 100 } : { x: 120, y: 60 });
    expect(drawn(0, 0)).toBe(true);
    expect(drawn(1, 0)).toBe(true);
    expect(drawn(0, 1)).toBe(false);
    expect(drawn(-1, 0)).toBe(false);
    await saveScreenshot(page, "map_tiles_retry_and_gap");
  });

  it("opens the summary on a marker tap; outside taps do nothing, back closes, the button opens the profile", async () => {
    await openMap(page, stub);
    await expect.poll(() => markers(page).count()).toBe(6);
    await marker(page, "دکتر 2، پوست").tap();
    const dialog = page.getByRole("dialog", { name: "دکتر 2" });
    await dialog.waitFor();
    expect(await dialog.getByRole("heading").textContent()).toBe("دکتر 2");
    expect(await dialog.getByText("پوست").isVisible()).toBe(true);
    // The area beside the card, where the taps below land.
    const look = await page.evaluate(() => {
      const beside = document.elementFromPoint(20, 150) as Element;
      return {
        blur: getComputedStyle(beside).backdropFilter,
        fill: getComputedStyle(beside).backgroundColor,
      };
    });
    expect(look).toEqual({ blur: "blur(5px)", fill: "rgba(0, 0, 0, 0.1)" });
    await animationsDone(page);
    await saveScreenshot(page, "map_doctor_popup");

    // A tap on the blurred area beside the card changes nothing.
    await page.touchscreen.tap(20, 150);
    await page.touchscreen.tap(340, 700);
    await animationsDone(page);
    expect(await dialog.isVisible()).toBe(true);

    await page.goBack();
    await expect.poll(() => page.getByRole("dialog").count()).toBe(0);
    expect(new URL(page.url()).pathname).not.toMatch(/^\/doctors\//);

    await marker(page, "دکتر 4، پوست").tap();
    await summaryButton(page).tap();
    await expect.poll(() => new URL(page.url()).pathname).toBe("/doctors/4");
    await expect
      .poll(() => stub.requestsTo(apiPath("get_doctor_details.php")).at(-1)?.url)
      .toBe(`${apiPath("get_doctor_details.php")}?doctor_id=4`);
    expect(await page.getByRole("dialog").count()).toBe(0);
    await page.getByRole("heading", { level: 1, name: "دکتر 4" }).waitFor();
    // The map page stays underneath, hidden, its pulses stopped.
    expect(await coveredPages(page).count()).toBe(2);
    expect(await mapRegion(page).isVisible()).toBe(false);
    await expect.poll(() => runningPulses(page)).toBe(0);
    await saveScreenshot(page, "map_profile_on_top");

    await page.goBack();
    await expect.poll(() => mapRegion(page).isVisible()).toBe(true);
    await expect.poll(() => runningPulses(page)).toBe(6);
    expect(await page.getByRole("dialog").count()).toBe(0);
  });

  it("pans, pinches and turns with two fingers; markers and lines move with the tiles", async () => {
    await openMap(page, stub);
    await expect.poll(() => markers(page).count()).toBe(6);
    const session: CDPSession = await page.context().newCDPSession(page);
    // The page may still be sliding in (a few px): measure from where it comes to rest.
    await mapSettled(page);
    const start = await markerCentres(page);
    expect(await runningPulses(page)).toBe(6);
    /** Markers, the red line between them and the tiles all show one camera. */
    const together = async (centres: Centres) => {
      const shot = await takeShot(page);
      expect(tilesFollowMarkers(shot, centres)).toBeGreaterThanOrEqual(0.75);
      expect(lineShare(shot, centres, "دکتر 1", "دکتر 3", redLine)).toBeGreaterThan(0.8);
    };
    await together(start);

    await pan(session, { x: 200, y: 500 }, { x: 10, y: -60 }, { durationMs: 500 });
    await mapSettled(page);
    const panned = await markerCentres(page);
    expect(panned["دکتر 1"].x - start["دکتر 1"].x).toBeCloseTo(10, -1);
    expect(panned["دکتر 1"].y - start["دکتر 1"].y).toBeCloseTo(-60, -1);
    await together(panned);
    await expect.poll(() => runningPulses(page)).toBe(6);

    const gap = (m: Centres) => Math.hypot(m["دکتر 1"].x - m["دکتر 3"].x, m["دکتر 1"].y - m["دکتر 3"].y);
    // About the middle of doctors 1 and 3, so that both stay in view.
    const middle = {
      x: (panned["دکتر 1"].x + panned["دکتر 3"].x) / 2,
      y: (panned["دکتر 1"].y + panned["دکتر 3"].y) / 2,
    };
    await pinch(session, middle, 120, 170, { durationMs: 600 });
    await mapSettled(page);
    const pinched = await markerCentres(page);
    expect(gap(pinched) / gap(panned)).toBeGreaterThan(1.3);
    await together(pinched);

    // A two-finger turn of 35 degrees turns tiles, lines and markers together.
    const angle = (m: Centres) =>
      (Math.atan2(m["دکتر 3"].y - m["دکتر 1"].y, m["دکتر 3"].x - m["دکتر 1"].x) * 180) / Math.PI;
    await rotate(session, middle, 35, 110, { durationMs: 700, lift: false });
    // While the fingers are down the map draws its moving frames another way: the frame
    // they hold must show the camera the map comes to rest at when they lift.
    await page.waitForTimeout(200);
    const held = await takeShot(page);
    await session.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    await mapSettled(page);
    const turned = await markerCentres(page);
    expect(angle(turned) - angle(pinched)).toBeGreaterThan(15);
    await saveScreenshot(page, "map_rotated");
    await together(turned);
    expect(tilesFollowMarkers(held, turned)).toBeGreaterThanOrEqual(0.75);
    expect(lineShare(held, turned, "دکتر 1", "دکتر 3", redLine)).toBeGreaterThan(0.8);
    // And the markers themselves: the held frame's middle of each is where it rests.
    const rested = await takeShot(page);
    const points = Object.values(turned).flatMap(({ x, y }) =>
      [-12, -6, 0, 6, 12].flatMap((dx) => [-12, -6, 0, 6, 12].map((dy) => ({ x: x + dx, y: y + dy }))),
    );
    const same = points.filter(({ x, y }) => near(held.at(x, y), rested.at(x, y))).length / points.length;
    expect(same).toBeGreaterThan(0.9);
    await session.detach();
  });
});
