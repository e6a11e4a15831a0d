// Load on the busiest read (Tehran's doctor list) against the same bytes served as a static file
// by the same process, on each engine; then 200 review posts at once, all of which must be stored.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { buildApp } from "../../service/src/app.ts";
import { demoSeed } from "../../service/src/store/seed/prepare_store.ts";
import { type LoadFigures, load } from "./load.ts";
import { postgresForBench } from "./postgres_cluster.ts";

const seconds = Number(process.env.BENCH_SECONDS ?? "20");
const connections = 100;
const reviewPosts = 200;
const goal = 0.5;

async function engineRun(engine: string, databaseUrl: string | undefined): Promise<boolean> {
  const dataDir = mkdtempSync(join(tmpdir(), "velmora-bench-"));
  // Same store without the short-lived list cache, to show what the store itself sustains.
  const uncached = await buildApp({ dataDir, databaseUrl, appDir: null, seed: demoSeed, listCacheMs: 0 });
  const uncachedBase = await uncached.listen({ host: "127.0.0.1", port: 0 });
  const app = await buildApp({
    dataDir,
    databaseUrl,
    appDir: null,
    seed: demoSeed,
    fixedOtp: "123456",
    signInLimits: { codesPerAddressPerHour: 1e6 },
    rateLimits: { signIn: 1e6, reviews: 1e6 },
  });
  const staticDir = join(dataDir, "static");
  app.get("/bench/tehran.json", (_request, reply) => reply.sendFile("tehran.json", staticDir));
  const base = await app.listen({ host: "127.0.0.1", port: 0 });
  const doctorsUrl = `${base}/doctor/api/get_doctors.php?city_id=1`;
  const bytes = Buffer.from(await (await fetch(doctorsUrl)).arrayBuffer());
  mkdirSync(staticDir);
  writeFileSync(join(staticDir, "tehran.json"), bytes);
  process.stdout.write(
    `${engine}: Tehran's list is ${bytes.length} bytes; ${connections} connections, ${seconds} s each\n`,
  );

  const file = await load(`${base}/bench/tehran.json`, connections, seconds);
  const api = await load(doctorsUrl, connections, seconds);
  const direct = await load(`${uncachedBase}/doctor/api/get_doctors.php?city_id=1`, connections, seconds);
  await uncached.close();
  const ratio = api.requestsPerSecond / file.requestsPerSecond;
  print(engine, "static file (baseline)", file);
  print(engine, "get_doctors.php Tehran", api);
  print(engine, "get_doctors.php Tehran, list cache off", direct);
  process.stdout.write(
    `${engine}: list cache off: ratio to static ${(direct.requestsPerSecond / file.requestsPerSecond).toFixed(2)}\n`,
  );
  const same = Buffer.from(await (await fetch(doctorsUrl)).arrayBuffer()).equals(bytes);
  const readOk = ratio >= goal && api.errors === 0 && file.errors === 0 && same;
  process.stdout.write(
    `${engine}: ratio to static ${ratio.toFixed(2)} (goal >= ${goal}, zero errors): ${readOk ? "met" : "NOT met"}\n`,
  );

  const postsOk = await concurrentReviews(engine, base);
  await app.close();
  rmSync(dataDir, { recursive: true, force: true });
  return readOk && postsOk;
}

function print(engine: string, what: string, f: LoadFigures): void {
  process.stdout.write(
    `${engine}: ${what}: ${Math.round(f.requestsPerSecond)} req/s, p99 ${f.p99Ms} ms, errors ${f.errors}\n`,
  );
}

async function post(
  base: string,
  path: string,
  body: unknown,
  token?: string,
): Promise<{ status: number; json: Record<string, unknown> }> {
  const headers: Record<string, string> = { "content-type": "application/json; charset=utf-8" };
  if (token !== undefined) headers.authorization = `Bearer ${token}`;
  const reply = await fetch(`${base}/doctor/api/${path}`, {
    method: "POST",
    headers,
    body: JSON.stringify(body),
  });
  return { status: reply.status, json: (await reply.json()) as Record<string, unknown> };
}

/** 200 users sign in, then all post a review of one doctor at the same moment. */
async function concurrentReviews(engine: string, base: string): Promise<boolean> {
  const doctorId = 2;
  const reviewsOf = async () => {
    const reply = await fetch(`${base}/doctor/api/get_doctor_details.php?doctor_id=${doctorId}`);
    return ((await reply.json()) as { reviews: unknown[] }).reviews.length;
  };
  const users: { id: number; token: string }[] = [];
  for (let i = 0; i < reviewPosts; i++) {
    const phone = `0938${String(i).padStart(7, "0")}`;
    await post(base, "authenticate.php", { phone_number: phone });
    const signedIn = await post(base, "authenticate.php", { phone_number: phone, code: "123456" });
    const user = signedIn.json.user as { id: number };
    users.push({ id: user.id, token: signedIn.json.token as string });
  }
  const before = await reviewsOf();
  const started = performance.now();
  const replies = await Promise.all(
    users.map((u, i) =>
      post(
        base,
        "submit_review.php",
        { user_id: u.id, doctor_id: doctorId, rating: 1 + (i % 5), comment: `نظر شماره ${i}` },
        u.token,
      ),
    ),
  );
  const elapsed = performance.now() - started;
  const accepted = replies.filter((r) => r.status === 200 && r.json.success === true).length;
  const stored = (await reviewsOf()) - before;
  const ok = accepted === reviewPosts && stored === reviewPosts;
  process.stdout.write(
    `${engine}: ${reviewPosts} concurrent review posts in ${Math.round(elapsed)} ms: ${accepted} accepted, ${stored} stored: ${ok ? "none lost" : "LOST SOME"}\n`,
  );
  return ok;
}

let allOk = await engineRun("SQLite", undefined);
const postgres = postgresForBench();
if (postgres !== null) {
  try {
    allOk = (await engineRun("PostgreSQL", postgres.url)) && allOk;
  } finally {
    postgres.stop();
  }
}
process.exit(allOk ? 0 : 1);
