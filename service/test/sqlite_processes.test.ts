/*
 * Checks that a hit limit holds when several writers share one SQLite file, first across two
 * processes and then across two repositories in one process. In both cases the callers together
 * ask for more hits than the limit allows, and the admitted ones must add up to exactly the limit.
 * The schema is migrated before the competing calls start.
 */
import { spawn } from "node:child_process";
import { once } from "node:events";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createInterface } from "node:readline";
import { expect, it, onTestFinished } from "vitest";
import { SqliteRepository } from "../src/store/sqlite.js";

const script = new URL("take_hits_process.ts", import.meta.url).pathname;

it("admits hits up to the limit and no further when two processes take them from one SQLite file", async () => {
  const dataDir = mkdtempSync(join(tmpdir(), "velmora-processes-"));
  onTestFinished(() => rmSync(dataDir, { recursive: true, force: true }));
  const file = join(dataDir, "velmora.sqlite");
  const repository = new SqliteRepository(file, 10_000);
  onTestFinished(() => repository.close());
  await repository.migrate();

  // Each side asks for 1500 of 2000 places, so neither can fill the limit alone and both must
  // count the other's hits.
  const [count, limit] = [1500, 2000];
  const child = spawn(process.execPath, ["--import", "tsx", script, file, String(count), String(limit)], {
    stdio: ["pipe", "pipe", "inherit"],
  });
  // Listening starts before the child gets any work, so an early exit is not missed by the later
  // await.
  const exited = once(child, "exit");
  onTestFinished(() => {
    child.kill();
  });
  const lines = createInterface({ input: child.stdout })[Symbol.asyncIterator]();
  // The child reports ready before it is told to go, so its start-up time does not let this
  // process finish its hits alone.
  expect((await lines.next()).value).toBe("ready");
  child.stdin.end("go\n");
  const here = await Promise.all(
    Array.from({ length: count }, () =>
      repository.takeHits([{ key: "shared", since: 0 }], 1, ([seen]) => seen.count < limit),
    ),
  );
  const there = Number((await lines.next()).value);
  await exited;

  // A result with ids was admitted. If the child reports 900, exactly 1100 must have been admitted
  // here.
  expect(here.filter((t) => t.ids.length > 0).length + there).toBe(limit);
  // The callback refuses, so this call reads the stored count without adding to it.
  const last = await repository.takeHits([{ key: "shared", since: 0 }], 2, () => false);
  expect(last.counts[0].count).toBe(limit);
});

it("lets two stores of one process on one SQLite file run transactions at once", async () => {
  const dataDir = mkdtempSync(join(tmpdir(), "velmora-twins-"));
  onTestFinished(() => rmSync(dataDir, { recursive: true, force: true }));
  const file = join(dataDir, "velmora.sqlite");
  // A short busy timeout: a connection stuck behind its twin's lock would fail fast.
  const [a, b] = [new SqliteRepository(file, 200), new SqliteRepository(file, 200)];
  onTestFinished(async () => {
    await a.close();
    await b.close();
  });
  await a.migrate();
  const taken = await Promise.all(
    Array.from({ length: 40 }, (_, i) =>
      (i % 2 === 0 ? a : b).takeHits([{ key: "twins", since: 0 }], 1, ([seen]) => seen.count < 30),
    ),
  );
  // Each store makes 20 attempts, so reaching 30 takes hits from both.
  expect(taken.filter((t) => t.ids.length > 0)).toHaveLength(30);
});
