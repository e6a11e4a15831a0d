// The map screen with 300 to 20,000 doctors in one city against the same map without
// doctors, for this tree's build and a baseline built from a git ref (BENCH_BASELINE,
// today's main by default) in the same run: dropped frames and p95/p99 frame time from
// Chromium's trace during the first 5 s after the list arrives and during a pan, a pinch and
// a turn; the time from the list's arrival to the first markers painted; the resting seeded
// Tehran map's main-thread busy share at 4x CPU slow-down; the map chunk's gzip size.
// Prints each goal with its verdict.

import { chromiumFlags, findChromium, repoRoot, touchGesture } from "@velmora/testing";
import { type Browser, chromium } from "playwright-core";
import { buildPair } from "../journey/build_pair";
import { benchPhone } from "../phone_context";
import { installDroppedPackages } from "./baseline_packages";
import { startBenchServer } from "./bench_server";
import { mapChunkGzipBytes } from "./chunk_size";
import { type BuildRun, printGoals } from "./goals";
import { gestures, type Phase, phases, printResults, Samples } from "./report";
import { measureResting } from "./resting";
import { frameStats, responseFinished, traced } from "./trace_frames";

const counts = (process.env.BENCH_COUNTS ?? "0,300,1000,3000,20000").split(",").map(Number);
const rounds = Number(process.env.BENCH_ROUNDS ?? 3);
const baselineRef = process.env.BENCH_BASELINE ?? "2a2e73f";
const loadWindowUs = 5_000_000;
// Extra style rules for every page, to tell what one part costs, e.g. hiding the resting
// markers (".velmora-marker-canvas{display:none!important}").
const pageCss = process.env.BENCH_PAGE_CSS ?? "";
const addStyle = (css: string) =>
  `document.addEventListener("DOMContentLoaded", () => { const s = document.createElement("style"); s.textContent = ${JSON.stringify(css)}; document.head.append(s); })`;

// Page scripts go in as text: the TypeScript loader would wrap named functions in helpers the page lacks.
const probe = `(() => {
  const probe = { doctorsAt: 0, markersAt: 0 };
  window.__probe = probe;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.name.includes("get_doctors.php")) probe.doctorsAt = entry.responseEnd;
    }
  }).observe({ type: "resource", buffered: true });
  const watch = new MutationObserver(() => {
    if (!document.querySelector(".velmora-marker")) return;
    watch.disconnect();
    // Once the frame that holds the first markers has been produced.
    requestAnimationFrame(() => setTimeout(() => (probe.markersAt = performance.now())));
  });
  document.addEventListener("DOMContentLoaded", () => watch.observe(document.body, { childList: true, subtree: true }));
})()`;

type Probed = { __probe: { doctorsAt: number; markersAt: number } };

/** One city opened in a fresh phone page: its load traced, then each gesture traced. */
async function measureCity(
  browser: Browser,
  baseUrl: string,
  count: number,
  samples: Samples,
): Promise<void> {
  const context = await browser.newContext({
    ...benchPhone,
    // The page's policy refuses inline styles; only a run that adds its own lifts it.
    bypassCSP: pageCss !== "",
  });
  try {
    const page = await context.newPage();
    await page.addInitScript(probe);
    if (pageCss !== "") await page.addInitScript(addStyle(pageCss));
    await page.goto(baseUrl);
    const row = page.getByText(`شهر ${count}`, { exact: true });
    await row.waitFor();
    const session = await context.newCDPSession(page);
    const { events } = await traced(session, async () => {
      await row.click();
      // Functions, not text: the page's policy refuses evaluating text.
      await page.waitForFunction(() => (globalThis as unknown as Probed).__probe.doctorsAt > 0, undefined, {
        timeout: 120_000,
      });
      if (count > 0)
        await page.waitForFunction(() => (globalThis as unknown as Probed).__probe.markersAt > 0, undefined, {
          timeout: 120_000,
        });
      // The window after the list's arrival is what is measured; nothing is asserted on it.
      await page.waitForTimeout(loadWindowUs / 1000 + 300);
    });
    const arrival = responseFinished(events, "get_doctors.php");
    if (arrival === undefined) throw new Error("the doctor list was not in the trace");
    samples.add(count, "load", frameStats(events, arrival, arrival + loadWindowUs));
    if (count > 0) {
      samples.addMarkers(
        count,
        await page.evaluate(() => {
          const { markersAt, doctorsAt } = (globalThis as unknown as Probed).__probe;
          return markersAt - doctorsAt;
        }),
      );
    }
    await page.waitForLoadState("networkidle");
    for (const phase of phases.filter((p): p is Exclude<Phase, "load"> => p !== "load")) {
      const { events: moved } = await traced(session, () =>
        touchGesture(session, gestures[phase], { durationMs: 3000, stepMs: 16 }),
      );
      samples.add(count, phase, frameStats(moved));
      await page.waitForTimeout(500);
    }
    await session.detach();
  } finally {
    await context.close();
  }
}

/** Every city and the resting Tehran map of one build, `rounds` times. */
async function runBuild(label: string, appDir: string, launch: () => Promise<Browser>): Promise<BuildRun> {
  const server = await startBenchServer(appDir, counts);
  const demo = await startBenchServer(appDir, null);
  let browser = await launch();
  const samples = new Samples();
  const resting: BuildRun["resting"] = [];
  try {
    for (let round = 0; round < rounds; round++) {
      process.stderr.write(`${label} round ${round + 1}: resting Tehran\n`);
      resting.push(await measureResting(browser, demo.baseUrl));
      for (const count of counts) {
        process.stderr.write(`${label} round ${round + 1}: ${count} doctors\n`);
        try {
          await measureCity(browser, server.baseUrl, count, samples);
        } catch (error) {
          // A crashed page is a missing sample; a fresh browser takes over.
          process.stderr.write(`  failed: ${String(error).split("\n")[0]}\n`);
          samples.fail(count);
          await browser.close().catch(() => {});
          browser = await launch();
        }
      }
    }
    const summary = printResults(samples, counts, rounds, label);
    return { label, samples, summary, resting, chunkGzipBytes: mapChunkGzipBytes(appDir) };
  } finally {
    await browser.close();
    await server.close();
    await demo.close();
  }
}

async function main(): Promise<void> {
  const pair = buildPair(repoRoot, baselineRef, "map_markers", (tree) =>
    installDroppedPackages(repoRoot, tree),
  );
  const executablePath = await findChromium();
  const launch = () => chromium.launch({ executablePath, args: chromiumFlags });
  try {
    const baseline = pair.baseline
      ? await runBuild(`baseline ${pair.baseline.commit}`, pair.baseline.appDir, launch)
      : null;
    const current = await runBuild(`current ${pair.current.commit}`, pair.current.appDir, launch);
    printGoals(current, baseline, counts);
  } finally {
    pair.cleanUp();
  }
}

await main();
