// Load on the busiest read (Tehran's doctor list) as browsers ask for it (compressed) and plain,
// beside a plain Node server holding the same bytes in memory and the service's own static file
// handler, on each engine; then 200 review posts at once, all of which must be stored.
// BENCH_SECONDS per target (default 15), in BENCH_ROUNDS interleaved slices (default 3), from
// BENCH_WORKERS load processes (default 4) with 100 connections in all.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { buildApp } from "../../service/src/app.ts";
import { demoSeed } from "../../service/src/store/seed/prepare_store.ts";
import { browserHeaders, interleaved, type LoadFigures, type LoadTarget } from "./load.ts";
import { capture, startMemoryServer } from "./memory_server.ts";
import { postgresForBench } from "./postgres_cluster.ts";
import { concurrentReviews } from "./reviews.ts";

/**
 * With the defaults, each load process holds 100 / 4 = 25 connections, and each target gets three
 * slices of 15 / 3 = 5 s.
 */
const shape = {
  connections: 100,
  workers: Number(process.env.BENCH_WORKERS ?? "4"),
  seconds: Number(process.env.BENCH_SECONDS ?? "15"),
  rounds: Number(process.env.BENCH_ROUNDS ?? "3"),
};
/**
 * The lowest accepted rate of the compressed list as a share of the plain list's rate: 900 against
 * 1,000 req/s is 0.90 and just passes.
 */
const goal = 0.9;
const fixedOtp = "123456";
const unlimited = 1e9;

/**
 * Keyed by the reply's content-encoding. A reply with no encoding, or one not listed here, finds
 * no function, so the comparison in engineRun yields false and the read goal isn't met.
 */
const inflate: Record<string, (bytes: Buffer) => Buffer> = { br: brotliDecompressSync, gzip: gunzipSync };

/**
 * Runs the whole bench on one engine and tells whether both the read goal and the review check
 * passed. Both apps are built on the same data directory and database address, so the cached and
 * uncached targets read the same store.
 */
async function engineRun(engine: string, databaseUrl: string | undefined): Promise<boolean> {
  const dataDir = mkdtempSync(join(tmpdir(), "velmora-bench-"));
  // Same store without the short-lived list cache, to show what the store itself sustains.
  const uncached = await buildApp({ dataDir, databaseUrl, appDir: null, seed: demoSeed, listCacheMs: 0 });
  const uncachedBase = await uncached.listen({ host: "127.0.0.1", port: 0 });
  // The limits are lifted because the review check sends 400 sign-in requests and 200 reviews from
  // a single address within moments.
  const app = await buildApp({
    dataDir,
    databaseUrl,
    appDir: null,
    seed: demoSeed,
    fixedOtp,
    signInLimits: {
      codesPerAddressPerHour: unlimited,
      freeCodesPerNumberPerHour: unlimited,
      codesPerAddressAndPhonePerDay: unlimited,
      resendWaitMs: 0,
    },
    rateLimits: { signIn: unlimited, reviews: unlimited },
    smsBudget: {
      perHour: unlimited,
      perDay: unlimited,
      perPrefixPerHour: unlimited,
      perPrefixPerDay: unlimited,
      challengeAllFrom: unlimited,
    },
  });
  const staticDir = join(dataDir, "static");
  // Only the route is set up here. Its file is written further down, once the plain reply has been
  // captured, and before the load starts.
  app.get("/bench/tehran.json", (_request, reply) => reply.sendFile("tehran.json", staticDir));
  const base = await app.listen({ host: "127.0.0.1", port: 0 });
  const listUrl = `${base}/doctor/api/get_doctors.php?city_id=1`;
  const plain = await capture(listUrl, {});
  const packed = await capture(listUrl, browserHeaders);
  const encoding = packed.headers["content-encoding"] ?? "none";
  // Unpacks the compressed reply and compares it byte for byte with the plain one, so a fast but
  // different answer can't meet the goal.
  const sameInside = inflate[encoding]?.(packed.body).equals(plain.body) ?? false;
  mkdirSync(staticDir);
  // The static handler serves exactly the captured bytes, so its rate differs from the plain
  // list's by the handling, not the content.
  writeFileSync(join(staticDir, "tehran.json"), plain.body);
  const memory = await startMemoryServer(plain, packed);
  process.stdout.write(
    `${engine}: Tehran's list is ${plain.body.length} bytes, ${packed.body.length} as ${encoding}; ` +
      `${shape.connections} connections from ${shape.workers} load processes; ${shape.seconds} s per target ` +
      `in ${shape.rounds} interleaved rounds\n`,
  );

  const target = (name: string, url: string, headers: Record<string, string>): LoadTarget => ({
    name,
    url,
    headers,
  });
  // The figures come back in a Map keyed by these very objects, so lookups must use them and not
  // equal copies.
  const targets = {
    memoryPacked: target("in-memory server, browser headers", memory.url, browserHeaders),
    memoryPlain: target("in-memory server, plain", memory.url, {}),
    packed: target("get_doctors.php, browser headers", listUrl, browserHeaders),
    plain: target("get_doctors.php, plain", listUrl, {}),
    file: target("static file handler, plain (earlier baseline)", `${base}/bench/tehran.json`, {}),
    uncached: target(
      "get_doctors.php, list cache off, browser headers",
      `${uncachedBase}/doctor/api/get_doctors.php?city_id=1`,
      browserHeaders,
    ),
  };
  const figures = await interleaved(Object.values(targets), shape);
  await uncached.close();
  await memory.close();
  const of = (t: LoadTarget) => figures.get(t) as LoadFigures;
  for (const t of Object.values(targets)) print(engine, t.name, of(t));

  const rate = (t: LoadTarget) => of(t).requestsPerSecond;
  const ratio = rate(targets.packed) / rate(targets.plain);
  const ratios = [
    `compressed list / in-memory compressed ${(rate(targets.packed) / rate(targets.memoryPacked)).toFixed(2)}`,
    `plain list / in-memory plain ${(rate(targets.plain) / rate(targets.memoryPlain)).toFixed(2)}`,
    `plain list / static file ${(rate(targets.plain) / rate(targets.file)).toFixed(2)}`,
  ];
  process.stdout.write(`${engine}: ${ratios.join("; ")}\n`);
  // Sums over all six targets, the in-memory server included: a single time-out anywhere fails the
  // read goal.
  const errors = Object.values(targets).reduce((sum, t) => sum + of(t).errors, 0);
  const readOk = ratio >= goal && errors === 0 && sameInside;
  process.stdout.write(
    `${engine}: compressed list / plain list ${ratio.toFixed(2)} (goal >= ${goal}, zero errors, ` +
      `same bytes inside): ${readOk ? "met" : "NOT met"}${sameInside ? "" : " (compressed reply differs)"}\n`,
  );

  // Runs after the load figures are taken, so the writes don't compete with the measured reads.
  const postsOk = await concurrentReviews(engine, base, fixedOtp);
  // The app is closed before its data directory is deleted beneath it.
  await app.close();
  rmSync(dataDir, { recursive: true, force: true });
  return readOk && postsOk;
}

function print(engine: string, what: string, f: LoadFigures): void {
  process.stdout.write(
    `${engine}: ${what}: ${Math.round(f.requestsPerSecond)} req/s, ${Math.round(f.bytesPerRequest)} B each, ` +
      `p99 ${f.p99Ms} ms, errors ${f.errors}\n`,
  );
}

let allOk = await engineRun("SQLite", undefined);
const postgres = postgresForBench();
if (postgres !== null) {
  try {
    // The run stands on the left of &&, so PostgreSQL is measured even when SQLite has already
    // failed.
    allOk = (await engineRun("PostgreSQL", postgres.url)) && allOk;
  } finally {
    postgres.stop();
  }
}
// When PostgreSQL isn't available, the exit code rests on SQLite alone.
process.exit(allOk ? 0 : 1);
