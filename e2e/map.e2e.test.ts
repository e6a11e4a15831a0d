// The doctor map in a phone-sized Chromium against the stub service and the test tiles:
// chips, tabs, markers and lines, tile retries and gaps, the summary popup, and touch
// gestures sent through CDP.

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
// Leaflet draws each line as an SVG path carrying its stroke as attributes.
const lineSelector = "path[stroke-linecap]";
const lines = (page: Page) => mapRegion(page).locator(lineSelector);
const red = "rgb(244, 67, 54)";
const green = "rgb(76, 175, 80)";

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
function markerCentres(page: Page): Promise<Record<string, { x: number; y: number; width: number }>> {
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

/** For each line end, the distance in px to the nearest marker centre. */
function lineEndGaps(page: Page): Promise<number[]> {
  return markers(page).evaluateAll((els, selector) => {
    const centres = els.map((el) => {
      const r = el.getBoundingClientRect();
      return { x: r.x + r.width / 2, y: r.y + r.height / 2 };
    });
    const gaps: number[] = [];
    const map = document.querySelector("[aria-label='نقشه']");
    for (const path of map?.querySelectorAll<SVGPathElement>(selector) ?? []) {
      const m = path.getScreenCTM();
      if (!m) continue;
      for (const at of [0, path.getTotalLength()]) {
        const p = path.getPointAtLength(at);
        const x = m.a * p.x + m.c * p.y + m.e;
        const y = m.b * p.x + m.d * p.y + m.f;
        gaps.push(Math.min(...centres.map((c) => Math.hypot(c.x - x, c.y - y))));
      }
    }
    return gaps;
  }, lineSelector);
}

/** Where each running pulse is in its 1.4 s cycle, as a share of the cycle, beside the shared clock's. */
function pulsePhases(page: Page): Promise<{ phases: number[]; clock: number; duration: number[] }> {
  return page.evaluate(() => {
    // One pulse per marker frame that has an endless animation. Chromium 143 can list a frame's
    // one CSS animation twice, as two objects, so the frames are counted, not the list.
    const map = document.querySelector("[aria-label='نقشه']");
    const pulses = [...(map?.querySelectorAll("*") ?? [])].flatMap((el) => {
      const endless = el
        .getAnimations()
        .filter((a) => a.effect?.getTiming().iterations === Number.POSITIVE_INFINITY);
      return endless.slice(0, 1);
    });
    return {
      phases: pulses.map((a) => a.effect?.getComputedTiming().progress ?? Number.NaN),
      duration: pulses.map((a) => Number(a.effect?.getComputedTiming().duration)),
      clock: (performance.now() % 1400) / 1400,
    };
  });
}

/** The width of one marker's frame at each given time (ms) of its pulse; the pulse then runs on. */
function pulseWidths(page: Page, times: number[]): Promise<number[]> {
  return page.evaluate((at) => {
    const frame = document.querySelector<HTMLElement>(".velmora-marker-frame");
    const pulse = frame?.getAnimations()[0];
    if (!frame || !pulse) return [];
    pulse.pause();
    // Each pulse runs with a negative delay that puts it on the shared phase.
    const delay = Number(pulse.effect?.getTiming().delay ?? 0);
    const cycle = Number(pulse.effect?.getComputedTiming().duration);
    const widths = at.map((t) => {
      pulse.currentTime = (((t + delay) % cycle) + cycle) % cycle;
      return frame.getBoundingClientRect().width;
    });
    pulse.play();
    return widths;
  }, times);
}

/** Distance between two phases on the cycle. */
const phaseGap = (a: number, b: number) => Math.min(Math.abs(a - b), 1 - Math.abs(a - b));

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

    // Markers are buttons named by doctor and specialty, in list order, later ones on top.
    await expect.poll(() => page.getByRole("button", { name: "دکتر 3، قلب" }).count()).toBe(1);
    const z = await markers(page).evaluateAll((els) =>
      els.map((el) => Number((el as HTMLElement).style.zIndex)),
    );
    expect([...z].sort((a, b) => a - b)).toEqual([0, 1, 2, 3, 4, 5]);
    // No photo, or one that fails to load: the person glyph; the others show their photo.
    for (const name of ["دکتر 6، اطفال", "دکتر 5، پوست"]) {
      await expect.poll(() => page.getByRole("button", { name }).locator("svg").count()).toBe(1);
    }
    expect(await page.getByRole("button", { name: "دکتر 1، قلب" }).locator("img").count()).toBe(1);

    // A: doctors 1 and 3 in red; B: 2, 4, 5 in green; the single C gets no line.
    const drawn = await lines(page).evaluateAll((paths) =>
      paths.map((p) => ({
        stroke: getComputedStyle(p).stroke,
        width: getComputedStyle(p).strokeWidth,
        cap: p.getAttribute("stroke-linecap"),
      })),
    );
    expect(drawn).toEqual([
      { stroke: red, width: "4px", cap: "round" },
      { stroke: green, width: "4px", cap: "round" },
    ]);
    expect(Math.max(...(await lineEndGaps(page)))).toBeLessThan(1.5);
    // Lines lie under the markers: a marker's centre hits the marker.
    const centres = await markerCentres(page);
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
    expect(await lines(page).count()).toBe(1);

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

    // Find the squares on screen by their offset from the centre tile.
    const tiles = await mapRegion(page).evaluate((map) => {
      const box = map.getBoundingClientRect();
      const cx = box.x + box.width / 2;
      const cy = box.y + box.height / 2;
      return [...map.querySelectorAll<HTMLImageElement>("img.leaflet-tile")].map((img) => {
        const r = img.getBoundingClientRect();
        return {
          left: r.x,
          top: r.y,
          cx,
          cy,
          drawn: img.naturalWidth === 256 && img.classList.contains("leaflet-tile-loaded"),
        };
      });
    });
    const centreSquare = tiles.find(
      (t) => t.left <= t.cx && t.cx < t.left + 256 && t.top <= t.cy && t.cy < t.top + 256,
    );
    expect(centreSquare).toBeDefined();
    const at = (dx: number, dy: number) =>
      tiles.find(
        (t) =>
          Math.abs(t.left - (centreSquare?.left ?? 0) - dx * 256) < 1 &&
          Math.abs(t.top - (centreSquare?.top ?? 0) - dy * 256) < 1,
      );
    expect(centreSquare?.drawn).toBe(true);
    expect(at(1, 0)?.drawn).toBe(true);
    expect(at(0, 1)?.drawn ?? false).toBe(false);
    expect(at(-1, 0)?.drawn ?? false).toBe(false);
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
    const before = await pulsePhases(page);
    expect(before.duration).toEqual([1400, 1400, 1400, 1400, 1400, 1400]);
    // 60 px at rest, 63 px at the top after 700 ms, easing in and out on the way.
    const widths = await pulseWidths(page, [0, 175, 350, 525, 700, 1050, 1399]);
    for (const [i, width] of [60, 60.3, 61.5, 62.7, 63, 61.5, 60].entries())
      expect(widths[i]).toBeCloseTo(width, 0);

    // A finger resting on the map holds the pulses, before any move; lifted, they resume.
    const finger = [{ x: 320, y: 650, id: 0, radiusX: 4, radiusY: 4, force: 1 }];
    expect(
      await page.evaluate(
        ({ x, y }) => document.elementFromPoint(x, y)?.closest("button") ?? null,
        finger[0],
      ),
    ).toBeNull();
    await session.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: finger });
    await expect.poll(() => runningPulses(page)).toBe(0);
    await session.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    await expect.poll(() => runningPulses(page)).toBe(6);

    await pan(session, { x: 200, y: 500 }, { x: -50, y: 70 }, { durationMs: 500 });
    await mapSettled(page);
    const panned = await markerCentres(page);
    expect(panned["دکتر 1"].x - start["دکتر 1"].x).toBeCloseTo(-50, -1);
    expect(panned["دکتر 1"].y - start["دکتر 1"].y).toBeCloseTo(70, -1);
    // The pulses rest while the map moves and come back in step with one shared clock.
    const worstGap = ({ phases, clock }: typeof before) => Math.max(...phases.map((p) => phaseGap(p, clock)));
    expect(worstGap(before)).toBeLessThan(0.05);
    // They restart with the next frames after the move ends.
    await expect.poll(async () => (await pulsePhases(page)).phases.length).toBe(6);
    await expect.poll(async () => worstGap(await pulsePhases(page))).toBeLessThan(0.05);

    const gap = (m: typeof start) => Math.hypot(m["دکتر 1"].x - m["دکتر 3"].x, m["دکتر 1"].y - m["دکتر 3"].y);
    await pinch(session, { x: 180, y: 420 }, 120, 240, { durationMs: 600 });
    await mapSettled(page);
    const pinched = await markerCentres(page);
    expect(gap(pinched) / gap(panned)).toBeGreaterThan(1.5);
    expect(Math.max(...(await lineEndGaps(page)))).toBeLessThan(1.5);

    // A two-finger turn of 35 degrees turns tiles, lines and markers together.
    await rotate(session, { x: 180, y: 420 }, 35, 110, { durationMs: 700 });
    await mapSettled(page);
    const turned = {
      tile: (await mapRegion(page).locator("img.leaflet-tile-loaded").first().boundingBox())?.width ?? 0,
      marker: (await markers(page).first().boundingBox())?.width ?? 0,
    };
    // A square turned by 35° covers (cos + sin) times its side.
    expect(turned.tile / 256).toBeGreaterThan(1.25);
    expect(turned.marker / 60).toBeGreaterThan(1.25);
    expect(Math.max(...(await lineEndGaps(page)))).toBeLessThan(1.5);
    await saveScreenshot(page, "map_rotated");
    await session.detach();
  });
});
