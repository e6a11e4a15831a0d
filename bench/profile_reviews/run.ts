// A profile with 1,000 reviews against the same profile with 10, in the same run: time from
// opening the address until the reviews heading is drawn, DOM nodes built, and the p95 frame
// interval while the page is scrolled from top to bottom, at 4x CPU throttle.
// Goal: opening and scrolling within 1.5x of the 10-review profile.

import { apiPath, chromiumFlags, findChromium, startStubService } from "@velmora/testing";
import { chromium, type Page } from "playwright-core";

const goal = 1.5;
const runs = 3;

/**
 * Builds the stubbed details reply. Reviews differ by index, so lists of both sizes start with the
 * same ten entries and the larger one only continues the pattern. For i = 7 the rating is 3, the
 * comment sentence appears twice and the phone ends in 0007.
 */
function profile(reviews: number) {
  return {
    doctor: {
      name: "دکتر آزمون",
      specialty_name: "قلب",
      address: "تهران، خیابان ولیعصر",
      phone: "021-22334455",
      description: "متخصص قلب و عروق",
      profile_picture: "",
    },
    reviews: Array.from({ length: reviews }, (_, i) => ({
      user_phone: `0912***${String(i).padStart(4, "0")}`,
      rating: (i % 5) + 1,
      comment: "برخورد بسیار خوب و دقیق، وقت کافی برای توضیح گذاشتند. ".repeat(1 + (i % 3)),
    })),
    images: [],
  };
}

interface Figures {
  openMs: number;
  nodes: number;
  scrollP95Ms: number;
}

async function measure(page: Page, url: string): Promise<Figures> {
  const started = Date.now();
  await page.goto(url);
  await page.getByRole("heading", { name: /^نظرات کاربران/ }).waitFor();
  // An animation frame callback runs before its frame is painted. The second, nested one fires a
  // frame later, so the time taken after it includes layout and paint of the page with the
  // heading.
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
  const openMs = Date.now() - started;
  const nodes = await page.evaluate(() => document.querySelectorAll("*").length);
  const scrollP95Ms = await page.evaluate(async () => {
    // Takes the first element in document order that overflows by more than 100 px and clips or
    // scrolls its overflow, so the measurement doesn't depend on a class name.
    const scroller = [...document.querySelectorAll<HTMLElement>("*")].find(
      (el) => el.scrollHeight > el.clientHeight + 100 && getComputedStyle(el).overflowY !== "visible",
    );
    if (!scroller) return 0;
    const gaps: number[] = [];
    let last = performance.now();
    for (let i = 0; i < 120; i++) {
      // Each step is 1/120 of the content height, so 120 steps reach the bottom whatever the
      // length. The longer profile therefore moves further per frame. The browser clamps scrollTop
      // at the end.
      scroller.scrollTop += scroller.scrollHeight / 120;
      await new Promise((resolve) => requestAnimationFrame(resolve));
      const now = performance.now();
      gaps.push(now - last);
      last = now;
    }
    gaps.sort((a, b) => a - b);
    // With 120 gaps the index is floor(114) = 114, which leaves five longer gaps above it.
    return gaps[Math.floor(gaps.length * 0.95)];
  });
  return { openMs, nodes, scrollP95Ms };
}

/**
 * Sorts a copy, so the caller's array keeps its order. Three runs give index 1, the middle value;
 * an even count would give the upper of the two middle ones.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

const stub = await startStubService({});
const browser = await chromium.launch({
  executablePath: await findChromium(),
  headless: true,
  args: chromiumFlags,
});
try {
  const results: Record<string, Figures> = {};
  for (const count of [10, 1000]) {
    stub.script({ [apiPath("get_doctor_details.php")]: { json: profile(count) } });
    const samples: Figures[] = [];
    for (let i = 0; i < runs; i++) {
      // A fresh context for each run keeps the HTTP cache and storage of one run from speeding up
      // the next.
      const context = await browser.newContext({
        viewport: { width: 360, height: 800 },
        serviceWorkers: "block",
      });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      // Has to be set before measure() navigates, or part of the opening would run at full speed.
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
      samples.push(await measure(page, `${stub.baseUrl}/doctors/5`));
      await context.close();
    }
    // Each figure gets its own median, so the three may come from different runs.
    results[count] = {
      openMs: median(samples.map((s) => s.openMs)),
      nodes: median(samples.map((s) => s.nodes)),
      scrollP95Ms: median(samples.map((s) => s.scrollP95Ms)),
    };
    const r = results[count];
    console.log(
      `${String(count).padStart(4)} reviews: open ${r.openMs} ms, ${r.nodes} DOM nodes, scroll p95 frame ${r.scrollP95Ms.toFixed(1)} ms`,
    );
  }
  const open = results[1000].openMs / results[10].openMs;
  const scroll = results[1000].scrollP95Ms / results[10].scrollP95Ms;
  const verdict = (ratio: number) => (ratio <= goal ? "within" : "OVER");
  console.log(
    `1000/10 ratios: open ${open.toFixed(2)}x (${verdict(open)} ${goal}x), scroll p95 ${scroll.toFixed(2)}x (${verdict(scroll)} ${goal}x)`,
  );
} finally {
  await browser.close();
  await stub.close();
}
