// The map screen with 300, 1,000 and 3,000 doctors against the same map without doctors:
// p95 frame interval during a scripted 3 s pan, pinch and rotate, as ratios, and the time
// from the doctor list's arrival to markers on screen.
import { spawnSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type Browser, chromium, type Page } from "playwright-core";
import { chromiumFlags, findChromium } from "../../e2e/support/chromium";
import { startBenchServer } from "./bench_server";
import { type Fingers, touchGesture } from "./touch_gestures";

const counts = (process.env.BENCH_COUNTS ?? "0,300,1000,3000").split(",").map(Number);
const rounds = Number(process.env.BENCH_ROUNDS ?? 3);
const root = new URL("../..", import.meta.url).pathname;
const center = { x: 180, y: 400 };

const gestures: Record<string, Fingers> = {
  // One finger drawing loops across the screen.
  pan: (t) => [
    { x: center.x + 120 * Math.sin(2 * Math.PI * 1.5 * t), y: center.y + 160 * Math.sin(2 * Math.PI * t) },
  ],
  // Two fingers spreading and closing twice.
  pinch: (t) => {
    const half = 60 + 80 * (0.5 - 0.5 * Math.cos(4 * Math.PI * t));
    return [
      { x: center.x - half * 0.6, y: center.y - half * 0.8 },
      { x: center.x + half * 0.6, y: center.y + half * 0.8 },
    ];
  },
  // Two fingers turning to 90 degrees and back, twice.
  rotate: (t) => {
    const angle = ((-90 + 90 * (0.5 - 0.5 * Math.cos(4 * Math.PI * t))) * Math.PI) / 180;
    const dx = Math.cos(angle) * 100;
    const dy = Math.sin(angle) * 100;
    return [
      { x: center.x + dx, y: center.y + dy },
      { x: center.x - dx, y: center.y - dy },
    ];
  },
};

function build(outDir: string): void {
  const result = spawnSync("npx", ["vite", "build", "--emptyOutDir", "--bypass-lock", "--logLevel", "warn"], {
    cwd: join(root, "app"),
    env: {
      ...process.env,
      VELMORA_OUT_DIR: outDir,
      VELMORA_SERVICE_BASE_URL: "",
      VELMORA_TILE_URL_TEMPLATE: "/tiles/{z}/{x}/{y}.png",
    },
    stdio: "inherit",
  });
  if (result.status !== 0) throw new Error("app build failed");
}

async function openCity(
  browser: Browser,
  baseUrl: string,
  count: number,
): Promise<{ page: Page; markersMs: number }> {
  const context = await browser.newContext({
    viewport: { width: 360, height: 800 },
    isMobile: true,
    hasTouch: true,
    locale: "fa-IR",
    serviceWorkers: "block",
  });
  const page = await context.newPage();
  await page.addInitScript(`(() => {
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
      // After the next frame's paint.
      requestAnimationFrame(() => setTimeout(() => (probe.markersAt = performance.now())));
    });
    document.addEventListener("DOMContentLoaded", () => watch.observe(document.body, { childList: true, subtree: true }));
  })()`);
  if (process.env.BENCH_CSS)
    await page.addInitScript(
      `document.addEventListener("DOMContentLoaded", () => { const s = document.createElement("style"); s.textContent = ${JSON.stringify(process.env.BENCH_CSS)}; document.head.append(s); })`,
    );
  await page.goto(baseUrl);
  await page.getByText(`شهر ${count}`, { exact: true }).click();
  await page.locator(".velmora-map .leaflet-tile-loaded").first().waitFor();
  let markersMs = Number.NaN;
  if (count > 0) {
    await page.waitForFunction("window.__probe.markersAt > 0");
    markersMs = await page.evaluate<number>("window.__probe.markersAt - window.__probe.doctorsAt");
  }
  // Let photos and tiles settle before measuring.
  await page.waitForLoadState("networkidle");
  await page.waitForTimeout(1000);
  return { page, markersMs };
}

async function p95FrameInterval(page: Page, fingers: Fingers): Promise<number> {
  const session = await page.context().newCDPSession(page);
  // Page scripts go in as text: the TypeScript loader would wrap named functions in helpers the page lacks.
  await page.evaluate(`(() => {
    const state = { frames: [], running: true };
    window.__frames = state;
    const tick = (time) => {
      state.frames.push(time);
      if (state.running) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })()`);
  await touchGesture(session, fingers, { durationMs: 3000, stepMs: 16 });
  const frames = await page.evaluate<number[]>(
    "(() => { window.__frames.running = false; return window.__frames.frames; })()",
  );
  const intervals = frames
    .slice(1)
    .map((t, i) => t - frames[i])
    .sort((a, b) => a - b);
  return intervals[Math.min(intervals.length - 1, Math.floor(intervals.length * 0.95))];
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function main(): Promise<void> {
  const appDir = mkdtempSync(join(tmpdir(), "velmora-bench-map-"));
  build(appDir);
  const server = await startBenchServer(appDir, counts);
  const executablePath = await findChromium();
  const launch = () =>
    chromium.launch({
      executablePath,
      args: chromiumFlags,
    });
  let browser = await launch();
  try {
    const samples = new Map<string, number[]>();
    const markerTimes = new Map<number, number[]>();
    for (let round = 0; round < rounds; round++) {
      for (const count of counts) {
        for (const [name, fingers] of Object.entries(gestures)) {
          process.stderr.write(`round ${round + 1}: ${count} doctors, ${name}\n`);
          const key = `${count}/${name}`;
          try {
            const { page, markersMs } = await openCity(browser, server.baseUrl, count);
            if (count > 0) markerTimes.set(count, [...(markerTimes.get(count) ?? []), markersMs]);
            samples.set(key, [...(samples.get(key) ?? []), await p95FrameInterval(page, fingers)]);
            await page.context().close();
          } catch (error) {
            // A crashed page counts as no frame at all; a fresh browser takes over.
            process.stderr.write(`  failed: ${String(error).split("\n")[0]}\n`);
            samples.set(key, [...(samples.get(key) ?? []), Number.POSITIVE_INFINITY]);
            await browser.close().catch(() => {});
            browser = await launch();
          }
        }
      }
    }
    console.log(`p95 frame interval, median of ${rounds} rounds (ms; ratio to the map without doctors)`);
    console.log(["doctors", ...Object.keys(gestures)].map((s) => s.padEnd(18)).join(""));
    for (const count of counts) {
      const cells = Object.keys(gestures).map((name) => {
        const value = median(samples.get(`${count}/${name}`) ?? []);
        const base = median(samples.get(`0/${name}`) ?? []);
        return count === 0 ? `${value.toFixed(1)}` : `${value.toFixed(1)} (${(value / base).toFixed(2)}x)`;
      });
      console.log([String(count), ...cells].map((s) => s.padEnd(18)).join(""));
    }
    console.log("doctor list arrival to markers on screen (ms, median):");
    for (const [count, times] of markerTimes) console.log(`  ${count}: ${median(times).toFixed(0)}`);
  } finally {
    await browser.close();
    await server.close();
    rmSync(appDir, { recursive: true, force: true });
  }
}

await main();
