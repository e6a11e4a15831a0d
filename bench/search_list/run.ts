// The search tab's list with 20,000 doctors against the same list with 300, in headless Chromium
// at phone size: p95 frame interval while a finger scrolls the list for 3 s, and the time from a
// keystroke to the narrowed list on screen, as ratios. The whole app runs, the map with the same
// doctors included, as a user has it.

import { buildApp, chromiumFlags, findChromium, removeBuild, touchGesture } from "@velmora/testing";
import { type Browser, chromium, type Page } from "playwright-core";
import { startBenchServer } from "../map_markers/bench_server";
import { benchPhone } from "../phone_context";
import { median, percentile95 } from "../stats";

const baseline = 300;
const counts = [baseline, Number(process.env.BENCH_DOCTORS ?? 20_000)];
const rounds = Number(process.env.BENCH_ROUNDS ?? 3);
// Typed one key at a time, then taken back: every step changes how many doctors match
// (the bench city's names are "دکتر <n>", so letters alone would match them all).
const typed = ["1", "12", "123", "1234", "123", "12", "1", ""];

async function openSearch(browser: Browser, baseUrl: string, count: number): Promise<Page> {
  const context = await browser.newContext(benchPhone);
  const page = await context.newPage();
  await page.goto(baseUrl);
  await page.getByText(`شهر ${count}`, { exact: true }).click();
  await page.getByRole("tab", { name: "جستجو" }).click({ timeout: 60_000 });
  await page.getByText(`${count} پزشک`, { exact: true }).waitFor({ timeout: 60_000 });
  await page.waitForLoadState("networkidle");
  await page.waitForTimeout(500);
  return page;
}

/** p95 of the intervals between frames while one finger drags the list up and down. */
async function scrollP95(page: Page): Promise<number> {
  const session = await page.context().newCDPSession(page);
  // Page scripts go in as text: the TypeScript loader would wrap named functions in helpers the page lacks.
  await page.evaluate(`(() => {
    const state = { frames: [], running: true, scrolled: 0 };
    window.__frames = state;
    const list = document.querySelector(".velmora-search-tab__list");
    const tick = (time) => {
      state.frames.push(time);
      state.scrolled = Math.max(state.scrolled, list.scrollTop);
      if (state.running) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })()`);
  await touchGesture(session, (t) => [{ x: 180, y: 460 + 220 * Math.cos(2 * Math.PI * 2 * t) }], {
    durationMs: 3000,
    stepMs: 16,
  });
  const { frames, scrolled } = await page.evaluate<{ frames: number[]; scrolled: number }>(
    "(() => { window.__frames.running = false; return window.__frames; })()",
  );
  await session.detach();
  // A gesture that moved nothing would measure an idle page.
  if (scrolled < 200) throw new Error(`the list scrolled only ${scrolled} px`);
  return percentile95(frames.slice(1).map((t, i) => t - frames[i]));
}

/** Median time from an input event to the frame that shows the new count, over the typed steps. */
async function keystrokeMs(page: Page): Promise<number> {
  // As text, for the same reason as above; resolves at the paint of the frame that shows the change.
  await page.evaluate(`(() => {
    const input = document.querySelector("input[type=search]");
    const count = () => document.querySelector(".velmora-search-tab__count, .velmora-search-tab__empty")?.textContent;
    window.__type = (value) => new Promise((resolve) => {
      const before = count();
      const start = performance.now();
      input.value = value;
      input.dispatchEvent(new InputEvent("input", { bubbles: true, data: value.slice(-1) }));
      const check = () => {
        if (count() !== before || performance.now() - start > 2000) {
          requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start)));
        } else requestAnimationFrame(check);
      };
      queueMicrotask(check);
    });
  })()`);
  const times: number[] = [];
  for (const text of typed) {
    times.push(
      await page.evaluate(
        (value) => (globalThis as unknown as { __type: (v: string) => Promise<number> }).__type(value),
        text,
      ),
    );
  }
  return median(times);
}

async function main(): Promise<void> {
  const appDir = await buildApp();
  const server = await startBenchServer(appDir, counts);
  const browser = await chromium.launch({ executablePath: await findChromium(), args: chromiumFlags });
  try {
    const scroll = new Map<number, number[]>();
    const keys = new Map<number, number[]>();
    for (let round = 0; round < rounds; round++) {
      for (const count of counts) {
        process.stderr.write(`round ${round + 1}: ${count} doctors\n`);
        const page = await openSearch(browser, server.baseUrl, count);
        scroll.set(count, [...(scroll.get(count) ?? []), await scrollP95(page)]);
        keys.set(count, [...(keys.get(count) ?? []), await keystrokeMs(page)]);
        await page.context().close();
      }
    }
    const [base, big] = counts;
    const line = (what: string, figures: Map<number, number[]>) => {
      const a = median(figures.get(base) ?? []);
      const b = median(figures.get(big) ?? []);
      console.log(
        `${what.padEnd(34)} ${base}: ${a.toFixed(1)} ms  ${big}: ${b.toFixed(1)} ms  ratio ${(b / a).toFixed(2)}x`,
      );
    };
    console.log(`search list, median of ${rounds} rounds, ${big} doctors against ${base}`);
    line("scroll p95 frame interval", scroll);
    line("keystroke to narrowed list", keys);
  } finally {
    await browser.close();
    await server.close();
    removeBuild(appDir);
  }
}

await main();
