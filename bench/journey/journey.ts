/*
 * Drives one page through the app's tap path, timing each stage while a sampler running alongside
 * tracks the peak JS heap. The throttling has to be applied first, on the same CDP session,
 * because it also enables the Performance domain the sampler reads. A stage that times out rejects
 * the whole run, so partial figures are not returned.
 */
import type { CDPSession, Page } from "playwright-core";

export interface JourneyFigures {
  firstCityRowMs: number;
  markersMs: number;
  profileMs: number;
  peakHeapMb: number;
}

/** Slow 4G as Lighthouse's DevTools throttling defines it, and a 4× slower CPU. */
export async function throttle(cdp: CDPSession): Promise<void> {
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  await cdp.send("Network.enable");
  // Throughput is in bytes per second: 1474.56 kbit/s down is 184,320 and 675 kbit/s up is 84,375.
  await cdp.send("Network.emulateNetworkConditions", {
    offline: false,
    latency: 562.5,
    downloadThroughput: (1474.56 * 1000) / 8,
    uploadThroughput: (675 * 1000) / 8,
  });
  await cdp.send("Performance.enable");
}

/** Samples the JS heap until stopped and keeps the peak. */
function heapSampler(cdp: CDPSession): { stop(): Promise<number> } {
  let peak = 0;
  let running = true;
  // Starts at once and runs beside the journey; a spike between two samples, about 100 ms apart,
  // goes unseen.
  const loop = (async () => {
    while (running) {
      const { metrics } = await cdp.send("Performance.getMetrics");
      const used = metrics.find((m) => m.name === "JSHeapUsedSize")?.value ?? 0;
      peak = Math.max(peak, used);
      await new Promise((r) => setTimeout(r, 100));
    }
  })();
  return {
    stop: async () => {
      // Clear the flag before awaiting, or the loop would never end. The wait lets the last sample
      // finish before the caller closes the session.
      running = false;
      await loop;
      return peak / (1024 * 1024);
    },
  };
}

async function timed(step: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await step();
  return performance.now() - start;
}

/** City list → Tehran's map → a marker → its profile, as a person would tap through it. */
export async function runJourney(
  page: Page,
  cdp: CDPSession,
  baseUrl: string,
  pauseMs = 0,
): Promise<JourneyFigures> {
  const heap = heapSampler(cdp);
  const timeout = 120_000;
  const tehran = page.getByText("تهران", { exact: true }).first();
  const firstCityRowMs = await timed(async () => {
    // "commit" returns before the page has loaded, so the visible row ends the timing, not the
    // load event.
    await page.goto(`${baseUrl}/`, { waitUntil: "commit" });
    await tehran.waitFor({ state: "visible", timeout });
  });
  // Outside the timed steps, but the heap is still being sampled.
  await page.waitForTimeout(pauseMs);
  const marker = page.locator(".velmora-marker").first();
  const markersMs = await timed(async () => {
    await tehran.click();
    await marker.waitFor({ state: "visible", timeout });
  });
  await page.waitForTimeout(pauseMs);
  // Includes finding a marker to tap and the second tap on the details button.
  const profileMs = await timed(async () => {
    const box = await visibleMarkerCentre(page);
    await page.touchscreen.tap(box.x, box.y);
    const details = page.getByText("مشاهده جزئیات");
    await details.waitFor({ state: "visible", timeout });
    await details.click();
    await page.getByText(/نظرات کاربران/).waitFor({ state: "visible", timeout });
  });
  return { firstCityRowMs, markersMs, profileMs, peakHeapMb: await heap.stop() };
}

/** Centre of a marker well inside the map, clear of the chips and the bottom bar. */
async function visibleMarkerCentre(page: Page): Promise<{ x: number; y: number }> {
  // Reads all the positions in one call inside the page, so they belong to the same moment of the
  // map.
  const boxes = await page.locator(".velmora-marker").evaluateAll((els) =>
    els.map((el) => {
      const r = el.getBoundingClientRect();
      return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
    }),
  );
  const viewport = page.viewportSize() ?? { width: 360, height: 800 };
  // On a 360 × 800 screen the centre must lie between 40 and 320 across and between 200 and 640
  // down.
  const inside = boxes.find(
    (b) => b.x > 40 && b.x < viewport.width - 40 && b.y > 200 && b.y < viewport.height - 160,
  );
  if (!inside) throw new Error("no marker inside the map view");
  return inside;
}
