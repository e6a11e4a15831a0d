// What the first screen costs: the JavaScript and CSS that must load before the first city
// row shows (gzipped), and Lighthouse's mobile run on the built app served locally. The
// baseline, measured in the same run, is a static page with one line of text: the floor that
// this machine, browser and throttling give any page.
// Goals: at most 80 KB of gzipped JavaScript; Lighthouse performance >= 95, accessibility 100;
// the map library outside the entry chunk. Scores are printed only when the page shows its city
// rows; FIRST_SCREEN_CITIES_STATUS (default 200) makes the city list fail, to see that refusal.
import { spawnSync } from "node:child_process";
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { apiPath, appRoot, e2eBuildEnv, repoRoot, startStubService } from "@velmora/testing";
import { firstScreenSize } from "./bundle_size";
import { shownCityRows } from "./city_rows";
import { runLighthouse } from "./lighthouse_run";

const jsBudgetBytes = 80 * 1024;
const outDir = join(repoRoot, "bench/out/first_screen");
const distDir = join(outDir, "dist");

const build = spawnSync(
  join(repoRoot, "node_modules/.bin/vite"),
  ["build", "--manifest", "--logLevel", "warn"],
  {
    cwd: appRoot,
    env: {
      ...process.env,
      ...e2eBuildEnv,
      VELMORA_OUT_DIR: distDir,
      VITE_CONFIG_NATIVE_IGNORE_WARNING: "true",
    },
    stdio: "inherit",
  },
);
if (build.status !== 0) process.exit(1);

const size = firstScreenSize(distDir);
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
console.log(
  `first screen JS  ${kb(size.jsGzipBytes)} gzipped in ${size.jsFiles.length} file(s): ${size.jsFiles.join(", ")}`,
);
console.log(`first screen CSS ${kb(size.cssGzipBytes)} gzipped: ${size.cssFiles.join(", ")}`);
console.log(
  `JS against the 80 KB budget: ratio ${(size.jsGzipBytes / jsBudgetBytes).toFixed(2)} ` +
    `(${size.jsGzipBytes <= jsBudgetBytes ? "within" : "OVER"})`,
);
console.log(
  `map library in the first screen's chunks: ${size.mapLibraryInEntry ? "YES (goal missed)" : "no"}`,
);

// A baseline page beside the app, from the same server.
mkdirSync(join(distDir, "baseline"), { recursive: true });
writeFileSync(
  join(distDir, "baseline/index.html"),
  '<!doctype html><html lang="fa" dir="rtl"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>baseline</title></head><body><p>انتخاب شهر</p></body></html>',
);

const cities = Array.from({ length: 31 }, (_, i) => ({
  id: String(i + 1),
  name: ["تهران", "مشهد", "اصفهان", "تبریز", "شیراز"][i % 5],
  latitude: "35.6892",
  longitude: "51.389",
}));
const citiesStatus = Number(process.env.FIRST_SCREEN_CITIES_STATUS ?? "200");
const citiesReply =
  citiesStatus === 200 ? { json: cities } : { status: citiesStatus, json: { error: "down" } };
const stub = await startStubService({ [apiPath("get_cities.php")]: citiesReply }, { appDir: distDir });
try {
  const drawn = await shownCityRows(`${stub.baseUrl}/`, cities[0].name);
  if ("problem" in drawn) {
    console.log(`Lighthouse scores not printed: ${drawn.problem}`);
    process.exitCode = 1;
  } else {
    console.log(`first screen shows ${drawn.rows.length} city rows, first "${drawn.rows[0]}"`);
    await scoreWithLighthouse();
  }
} finally {
  await stub.close();
}

async function scoreWithLighthouse(): Promise<void> {
  const baseline = await runLighthouse(`${stub.baseUrl}/baseline/index.html`);
  const asked = stub.requestsTo(apiPath("get_cities.php")).length;
  const app = await runLighthouse(`${stub.baseUrl}/`);
  // The scored page must have asked for the list the check above saw drawn.
  if (stub.requestsTo(apiPath("get_cities.php")).length === asked) {
    console.log("Lighthouse scores not printed: the scored page never asked for the city list");
    process.exitCode = 1;
    return;
  }
  const line = (name: string, f: typeof app) =>
    `${name.padEnd(9)} performance ${f.performance}, accessibility ${f.accessibility}, ` +
    `FCP ${f.firstContentfulPaintMs.toFixed(0)} ms, LCP ${f.largestContentfulPaintMs.toFixed(0)} ms, ` +
    `TBT ${f.totalBlockingTimeMs.toFixed(0)} ms, CLS ${f.cumulativeLayoutShift.toFixed(3)}`;
  console.log(line("baseline", baseline));
  console.log(line("app", app));
  console.log(
    `LCP ratio app/baseline ${(app.largestContentfulPaintMs / baseline.largestContentfulPaintMs).toFixed(2)}; ` +
      `performance ${app.performance >= 95 ? "within" : "UNDER"} the 95 goal, ` +
      `accessibility ${app.accessibility === 100 ? "at" : "UNDER"} the 100 goal`,
  );
  if (app.failedAudits.length > 0) console.log(`failed accessibility audits: ${app.failedAudits.join("; ")}`);
}
