/*
 * Holds locks from a second connection, or freezes database processes, and checks what the HTTP
 * service answers meanwhile. Each test starts an instance with short store timeouts, blocks the
 * store, bounds the wait for replies through within, and releases the block in a finally so that a
 * failed assertion does not leave it in place. Blocked requests should end in 503 or finish after
 * release, while work that does not need the blocked resource still gets 200. Tests share the
 * cluster variable, which is closed after each one.
 */
import { join } from "node:path";
import { Writable } from "node:stream";
import Database from "better-sqlite3";
import pg from "pg";
import { afterEach, describe, expect, it } from "vitest";
import type { PostgresSettings } from "../src/store/postgres.js";
import { engines, type Instances, postAs, startInstances } from "./instances.js";
import { postgresSkipNote, postgresUrl } from "./postgres_database.js";

let cluster: Instances | undefined;
afterEach(async () => {
  await cluster?.close();
  // Cleared so that a later test that fails before starting its own instance does not close this
  // one again.
  cluster = undefined;
});

/** Log lines of the instance, to count how often an outage is written down. */
function logLines() {
  const lines: string[] = [];
  const stream = new Writable({
    write(chunk, _encoding, done) {
      // One chunk can carry several log lines, and the text after the last newline is empty, so
      // empty pieces are dropped before counting.
      lines.push(...String(chunk).split("\n").filter(Boolean));
      done();
    },
  });
  return { lines, logger: { level: "warn", stream } };
}

/** A reply, or a failure if none comes within `ms`: a hang fails the test instead of passing slowly. */
async function within(ms: number, reply: Promise<Response>) {
  const timer = AbortSignal.timeout(ms);
  // Losing the race ends the wait but does not cancel the request, which goes on until the server
  // answers or closes.
  const answer = await Promise.race([
    reply,
    new Promise<never>((_, reject) =>
      timer.addEventListener("abort", () => reject(new Error(`no answer in ${ms} ms`))),
    ),
  ]);
  return { status: answer.status, body: (await answer.json()) as Record<string, unknown> };
}

const persian = /[\u0600-\u06FF]/;

describe("a stalled SQLite writer", () => {
  it("gives 503 to writes within the lock timeout, while reads go on", async () => {
    const log = logLines();
    cluster = await startInstances(engines[0], 1, { store: { lockTimeoutMs: 300 }, logger: log.logger });
    const base = cluster.bases[0];
    const other = new Database(join(cluster.dataDir, "velmora.sqlite"));
    // IMMEDIATE takes the write lock at once, without needing a write first, so the service's
    // writes are blocked from here until the ROLLBACK.
    other.exec("BEGIN IMMEDIATE");
    try {
      for (let n = 0; n < 3; n++) {
        const write = await within(
          2000,
          postAs(base, "198.51.100.1", "authenticate.php", { phone_number: "09121234567" }),
        );
        expect(write.status).toBe(503);
        expect(write.body.error).toMatch(persian);
      }
      expect((await within(2000, fetch(`${base}/doctor/api/get_cities.php`))).status).toBe(200);
      expect((await within(2000, fetch(`${base}/readyz`))).status).toBe(200);
    } finally {
      other.exec("ROLLBACK");
      other.close();
    }
    // Three writes failed, yet the outage may be logged just once; a line per failed request would
    // make this 3.
    expect(log.lines.filter((line) => line.includes("store not answering"))).toHaveLength(1);
    const after = await postAs(base, "198.51.100.1", "authenticate.php", { phone_number: "09121234567" });
    expect(after.status).toBe(200);
  });
});

describe("a SQLite writer held by another process", () => {
  it("answers reads and readiness while writes still wait for the lock", async () => {
    cluster = await startInstances(engines[0], 1, { store: { lockTimeoutMs: 1500 } });
    const base = cluster.bases[0];
    const other = new Database(join(cluster.dataDir, "velmora.sqlite"));
    // In WAL mode EXCLUSIVE still lets other connections read; in other journal modes it would
    // shut out the reads below as well.
    other.exec("BEGIN EXCLUSIVE");
    let writeDone = false;
    const write = postAs(base, "198.51.100.1", "authenticate.php", { phone_number: "09121234567" }).then(
      (r) => {
        writeDone = true;
        return r.status;
      },
    );
    try {
      const reads = await Promise.all([
        within(4000, fetch(`${base}/doctor/api/get_cities.php`)),
        within(4000, fetch(`${base}/doctor/api/get_doctors.php?city_id=1`)),
        within(4000, fetch(`${base}/readyz`)),
      ]);
      // These replies have to arrive before the write's 1500 ms lock timeout runs out, or the
      // writeDone check below fails.
      expect(reads.map((r) => r.status)).toEqual([200, 200, 200]);
      // The write is still waiting: the reads did not queue behind it.
      expect(writeDone).toBe(false);
      // Awaited before the ROLLBACK in the finally block: releasing the lock sooner could let the
      // write succeed instead of timing out.
      expect(await write).toBe(503);
    } finally {
      other.exec("ROLLBACK");
      other.close();
    }
    expect(
      (await postAs(base, "198.51.100.1", "authenticate.php", { phone_number: "09121234567" })).status,
    ).toBe(200);
  });
});

describe.skipIf(postgresUrl === "")("a stalled PostgreSQL", () => {
  it("stays ready while a locked table fills the pool", async () => {
    cluster = await startInstances(engines[1], 1, {
      store: { lockTimeoutMs: 3000, statementTimeoutMs: 5000, poolSize: 2 },
    });
    const base = cluster.bases[0];
    const locker = new pg.Client({ connectionString: cluster.databaseUrl });
    await locker.connect();
    await locker.query("BEGIN");
    // ACCESS EXCLUSIVE conflicts even with a plain SELECT, so each query that reads cities waits
    // until this transaction ends.
    await locker.query("LOCK TABLE cities IN ACCESS EXCLUSIVE MODE");
    try {
      const stalled = Array.from({ length: 4 }, () => fetch(`${base}/doctor/api/get_cities.php`));
      // Readiness is asked once two sessions wait on the lock, which is the whole pool of 2. The
      // locker holds its lock rather than waiting, so it is not counted.
      await expect.poll(() => waitingOf(cluster?.databaseUrl ?? "")).toBeGreaterThanOrEqual(2);
      // The 2500 ms bound is below the 3000 ms lock timeout, so readiness cannot pass by waiting
      // for the stalled queries to give up.
      const ready = await within(2500, fetch(`${base}/readyz`));
      expect(ready.status).toBe(200);
      // Released before the lock timeout, the four stalled requests finish normally, including
      // those that had no pool connection yet.
      await locker.query("ROLLBACK");
      expect((await Promise.all(stalled)).map((r) => r.status)).toEqual([200, 200, 200, 200]);
    } finally {
      // Closing the session also ends its open transaction, so the table lock goes even when an
      // assertion failed before the ROLLBACK.
      await locker.end();
    }
  });

  // Each case makes one limit short and sets the other to 5000 ms, beyond the 4000 ms a reply may
  // take, so the short one has to produce the 503.
  const cases: { name: string; store: Partial<PostgresSettings> }[] = [
    { name: "lock timeout", store: { lockTimeoutMs: 300, statementTimeoutMs: 5000 } },
    { name: "statement timeout", store: { lockTimeoutMs: 5000, statementTimeoutMs: 400 } },
  ];

  it.each(cases)(
    "gives 503 behind a held table lock by the $name, and other routes go on",
    async ({ store }) => {
      const log = logLines();
      cluster = await startInstances(engines[1], 1, { store: { ...store, poolSize: 4 }, logger: log.logger });
      const base = cluster.bases[0];
      const locker = new pg.Client({ connectionString: cluster.databaseUrl });
      await locker.connect();
      await locker.query("BEGIN");
      await locker.query("LOCK TABLE cities IN ACCESS EXCLUSIVE MODE");
      try {
        // More requests than pool connections: none may hold a connection for long.
        const stalled = await Promise.all(
          Array.from({ length: 8 }, () => within(4000, fetch(`${base}/doctor/api/get_cities.php`))),
        );
        // With 8 requests on 4 connections, even two full rounds of the longer 400 ms limit take
        // about 800 ms, well inside the bound.
        expect(stalled.map((r) => r.status)).toEqual(Array(8).fill(503));
        expect(stalled[0].body.error).toMatch(persian);
        expect((await within(4000, fetch(`${base}/doctor/api/get_specialties.php`))).status).toBe(200);
      } finally {
        await locker.query("ROLLBACK");
        await locker.end();
      }
      expect(log.lines.filter((line) => line.includes("store not answering"))).toHaveLength(1);
      expect((await fetch(`${base}/doctor/api/get_cities.php`)).status).toBe(200);
    },
  );

  it("gives 503 when the server stops answering on its connections, then recovers", async () => {
    cluster = await startInstances(engines[1], 1, { store: { statementTimeoutMs: 400, poolSize: 2 } });
    const base = cluster.bases[0];
    // This request makes the pool open a connection, so there is a server process to freeze.
    expect((await fetch(`${base}/doctor/api/get_cities.php`)).status).toBe(200);
    // Freeze the server processes behind the pool's connections: they neither answer nor time out.
    const pids = await backendsOf(cluster.databaseUrl ?? "");
    expect(pids.length).toBeGreaterThan(0);
    // A stopped process cannot run its own statement timeout, so the 503 has to come from a limit
    // kept on the service's side. Signalling by pid needs the database server on this machine and
    // the right to signal its processes.
    for (const pid of pids) process.kill(pid, "SIGSTOP");
    try {
      const frozen = await within(4000, fetch(`${base}/doctor/api/get_specialties.php`));
      expect(frozen.status).toBe(503);
    } finally {
      // Resumed even on failure; otherwise the processes would stay stopped and could hold up
      // closing the instance and later tests.
      for (const pid of pids) process.kill(pid, "SIGCONT");
    }
    expect((await within(4000, fetch(`${base}/doctor/api/get_specialties.php`))).status).toBe(200);
  });
});

describe.skipIf(postgresUrl !== "")("PostgreSQL", () => {
  it.skip(postgresSkipNote, () => {});
});

/** Server processes of the database waiting for a lock. */
async function waitingOf(url: string): Promise<number> {
  const name = new URL(url).pathname.slice(1);
  // A client of its own is needed because the service's pool may be full at this moment.
  const client = new pg.Client({ connectionString: postgresUrl });
  await client.connect();
  // count(*) is a bigint, which pg returns as a string by default; the cast to int gives the
  // number that the poll compares.
  const { rows } = await client.query(
    "SELECT count(*)::int AS n FROM pg_stat_activity WHERE datname = $1 AND wait_event_type = 'Lock'",
    [name],
  );
  await client.end();
  return rows[0].n as number;
}

async function backendsOf(url: string): Promise<number[]> {
  const name = new URL(url).pathname.slice(1);
  // Connecting through postgresUrl keeps this query's own session out of the list, as long as url
  // names a different database.
  const client = new pg.Client({ connectionString: postgresUrl });
  await client.connect();
  const { rows } = await client.query(
    "SELECT pid FROM pg_stat_activity WHERE datname = $1 AND backend_type = 'client backend'",
    [name],
  );
  await client.end();
  return rows.map((r) => r.pid as number);
}
