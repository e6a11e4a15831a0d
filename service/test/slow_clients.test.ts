import { connect, type Socket } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { engines, type Instances, startInstances } from "./instances.js";
import { postgresSkipNote, postgresUrl } from "./postgres_database.js";

/** Opens a connection that sends a request's head and then one body byte every `everyMs`. */
function trickle(port: number, everyMs: number) {
  const socket: Socket = connect(port, "127.0.0.1");
  let answer = "";
  socket.on("data", (chunk) => {
    answer += chunk.toString("latin1");
  });
  socket.on("error", () => {});
  const closed = new Promise<void>((resolve) => socket.on("close", () => resolve()));
  socket.on("connect", () => {
    socket.write(
      "POST /doctor/api/authenticate.php HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n",
    );
  });
  const timer = setInterval(() => {
    if (!socket.destroyed) socket.write("{");
  }, everyMs);
  closed.then(() => clearInterval(timer));
  return { closed, answer: () => answer, destroy: () => socket.destroy() };
}

function connectionsOf(instances: Instances): Promise<number> {
  return new Promise((resolve, reject) =>
    instances.apps[0].server.getConnections((error, count) => (error ? reject(error) : resolve(count))),
  );
}

describe.each(engines)("slow clients on $name", (engine) => {
  let cluster: Instances;
  let port: number;
  beforeAll(async () => {
    if (engine.skip) return;
    cluster = await startInstances(engine, 1, {
      server: { requestTimeoutMs: 1000, headersTimeoutMs: 500 },
      // The request limit would answer these before their bodies arrive.
      rateLimits: { signIn: 10_000 },
    });
    port = Number(new URL(cluster.bases[0]).port);
  });
  afterAll(() => cluster?.close());

  it.skipIf(engine.skip)("cuts slow-body connections and serves a fresh client meanwhile", async () => {
    const slow = Array.from({ length: 30 }, () => trickle(port, 100));
    // Every slow client holds its connection before the fresh one asks.
    await expect.poll(() => connectionsOf(cluster), { timeout: 5000 }).toBe(30);
    const fresh = await fetch(`${cluster.bases[0]}/doctor/api/get_cities.php`);
    expect(fresh.status).toBe(200);
    // The request timeout cuts every slow request: Node answers 408, or the body parser 400 when
    // Node ends the body first; either way the connection is closed.
    await Promise.all(slow.map((s) => s.closed));
    expect(slow.every((s) => /^HTTP\/1\.1 40[08] /.test(s.answer()))).toBe(true);
  });

  it.skipIf(engine.skip)(
    "refuses connections past the cap, and takes new ones once slow ones are cut",
    async () => {
      const capped = await startInstances(engine, 1, {
        server: { requestTimeoutMs: 5000, maxConnections: 10 },
        rateLimits: { signIn: 10_000 },
      });
      try {
        const port = Number(new URL(capped.bases[0]).port);
        const held = Array.from({ length: 10 }, () => trickle(port, 100));
        await expect.poll(() => connectionsOf(capped), { timeout: 5000 }).toBe(10);
        // The server is full: five more are closed at once, without an answer.
        const extra = Array.from({ length: 5 }, () => trickle(port, 100));
        await Promise.all(extra.map((s) => s.closed));
        expect(extra.map((s) => s.answer())).toEqual(["", "", "", "", ""]);
        await Promise.all(held.map((s) => s.closed));
        expect(held.every((s) => /^HTTP\/1\.1 40[08] /.test(s.answer()))).toBe(true);
        expect((await fetch(`${capped.bases[0]}/healthz`)).status).toBe(200);
      } finally {
        await capped.close();
      }
    },
  );
});

describe.skipIf(postgresUrl !== "")("PostgreSQL", () => {
  it.skip(postgresSkipNote, () => {});
});
