// Journey on a slow phone (4× CPU, slow 4G): city list, Tehran's map, a doctor's profile, and the
// peak JS heap, for this tree's build and for the previous build of main, side by side.
// Baseline: JOURNEY_BASELINE_REF (default HEAD~1). Rounds: JOURNEY_ROUNDS (default 3).
// JOURNEY_PAUSE_MS (default 0): an untimed pause after the list and after the markers, as a
// person looks at the screen before tapping; work the app does while idle then counts.
// Each build is served by the service of its own tree, on its own data folder.
import { mkdtempSync, rmSync } from "node:fs";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { pathToFileURL } from "node:url";
import { createTileBehaviour, launchBrowser } from "@velmora/testing";
import { type Build, buildPair } from "./build_pair";
import { type JourneyFigures, runJourney, throttle } from "./journey";

const root = resolve(import.meta.dirname, "../..");
const rounds = Number(process.env.JOURNEY_ROUNDS ?? 3);
const baselineRef = process.env.JOURNEY_BASELINE_REF ?? "HEAD~1";
const pauseMs = Number(process.env.JOURNEY_PAUSE_MS ?? 0);

type ServiceModule = typeof import("../../service/src/app");

async function serve(build: Build, dataDir: string) {
  const { buildApp } = (await import(pathToFileURL(build.serviceEntry).href)) as ServiceModule;
  const app = await buildApp({
    dataDir,
    appDir: build.appDir,
    logger: false,
    rateLimits: { signIn: 10_000, reviews: 10_000 },
  });
  const tiles = createTileBehaviour();
  app.get("/tiles/*", async (request, reply) => {
    const tile = tiles.reply(request.url, request.headers);
    return reply.code(tile.status).headers(tile.headers).send(Buffer.from(tile.body));
  });
  await app.listen({ host: "127.0.0.1", port: 0 });
  return { app, baseUrl: `http://127.0.0.1:${(app.server.address() as AddressInfo).port}` };
}

async function measure(baseUrl: string): Promise<JourneyFigures> {
  const session = await launchBrowser({ serviceWorkers: "block" });
  try {
    const cdp = await session.context.newCDPSession(session.page);
    await throttle(cdp);
    return await runJourney(session.page, cdp, baseUrl, pauseMs);
  } finally {
    await session.close();
  }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

const pair = buildPair(root, baselineRef);
const dataDir = mkdtempSync(join(tmpdir(), "velmora-journey-"));
const builds = [pair.current, ...(pair.baseline ? [pair.baseline] : [])];
const servers = [];
for (const build of builds) servers.push(await serve(build, join(dataDir, build.label)));
const results = new Map<string, JourneyFigures[]>(builds.map((b) => [b.label, []]));
try {
  for (let round = 0; round < rounds; round++) {
    // Alternate the order so neither build always runs on a warmer machine.
    const order = round % 2 === 0 ? builds.map((_, i) => i) : builds.map((_, i) => builds.length - 1 - i);
    for (const i of order) results.get(builds[i].label)?.push(await measure(servers[i].baseUrl));
  }
} finally {
  for (const server of servers) await server.app.close();
  rmSync(dataDir, { recursive: true, force: true });
  pair.cleanUp();
}

const keys: [keyof JourneyFigures, string][] = [
  ["firstCityRowMs", "navigation → first city row (ms)"],
  ["markersMs", "city tap → markers on the map (ms)"],
  ["profileMs", "marker tap → profile (ms)"],
  ["peakHeapMb", "peak JS heap (MB)"],
];
const summary = (label: string) => {
  const runs = results.get(label) ?? [];
  return Object.fromEntries(
    keys.map(([k]) => [k, median(runs.map((r) => r[k]))]),
  ) as unknown as JourneyFigures;
};
const current = summary("current");
const baseline = pair.baseline ? summary("baseline") : null;
process.stdout.write(
  `journey, 4× CPU, slow 4G, pause ${pauseMs} ms, median of ${rounds}: current ${pair.current.commit}` +
    (pair.baseline
      ? ` vs baseline ${pair.baseline.commit} (${baselineRef})\n`
      : ` (no baseline build at ${baselineRef})\n`),
);
for (const [key, title] of keys) {
  const now = current[key].toFixed(key === "peakHeapMb" ? 1 : 0);
  const before = baseline ? baseline[key].toFixed(key === "peakHeapMb" ? 1 : 0) : "-";
  const ratio = baseline ? (current[key] / baseline[key]).toFixed(2) : "-";
  process.stdout.write(
    `${title.padEnd(40)} current ${now.padStart(7)}  baseline ${before.padStart(7)}  ratio ${ratio}\n`,
  );
}
