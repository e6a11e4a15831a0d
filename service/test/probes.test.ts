/*
 * Checks what a running service tells its surroundings: health and readiness probes, Prometheus
 * metrics and request ids. The first part runs two instances on each engine and shows that the
 * counters belong to one process, though the store is shared. The second part starts a fresh
 * service in each test, without a proxy, and takes away its store or puts it under overload to see
 * which answers survive. The counter test expects exact totals, so added requests to the second
 * instance can change its numbers.
 */
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { metricsUrlOf } from "../src/plugins/metrics_port.js";
import { SqliteRepository } from "../src/store/sqlite.js";
import { postJson, startTestService, type TestService } from "./helpers.js";
import { engines, type Instances, postAs, startInstances } from "./instances.js";

describe.each(engines)("probes and metrics on $name", (engine) => {
  let cluster: Instances;
  beforeAll(async () => {
    if (engine.skip) return;
    // The limit of 2 lets three sign-in posts from one address give exactly one refusal.
    cluster = await startInstances(engine, 2, { rateLimits: { signIn: 2 } });
  });
  // The cluster is undefined when the engine is skipped, hence the optional call.
  afterAll(() => cluster?.close());

  it.skipIf(engine.skip)("answers the probes in JSON, not with the app, and never from a cache", async () => {
    for (const path of ["/healthz", "/readyz"]) {
      const reply = await fetch(`${cluster.bases[0]}${path}`);
      expect(reply.status).toBe(200);
      expect(reply.headers.get("content-type")).toContain("application/json");
      expect(reply.headers.get("cache-control")).toBe("no-store");
      expect(await reply.json()).toEqual({ status: path === "/healthz" ? "ok" : "ready" });
    }
    const api = await fetch(`${cluster.bases[0]}/doctor/api/get_cities.php`);
    expect(api.headers.get("cache-control")).toBe("no-store");
    const missing = await fetch(`${cluster.bases[0]}/doctor/api/nothing.php`);
    expect(missing.headers.get("cache-control")).toBe("no-store");
  });

  it.skipIf(engine.skip)("counts requests per route, refusals and texts in Prometheus form", async () => {
    const base = cluster.bases[1];
    // Two different queries on one route have to add up in a single counter, which then reads 2.
    await fetch(`${base}/doctor/api/get_doctors.php?city_id=1`);
    await fetch(`${base}/doctor/api/get_doctors.php?city_id=2`);
    // Each post that should reach the text sender has its own client address, so neither uses up
    // the other's limit. One is sent and one fails, giving 1 for each result.
    await postAs(base, "198.51.100.1", "authenticate.php", { phone_number: "09121234567" });
    cluster.sms.fail = true;
    await postAs(base, "198.51.100.2", "authenticate.php", { phone_number: "09121234568" });
    cluster.sms.fail = false;
    // Two of the three posts fit the limit and the third is refused. With no phone number in the
    // body they send no text, so the text counters stay at 1.
    for (let n = 0; n < 3; n++) await postAs(base, "198.51.100.3", "authenticate.php", {});
    const reply = await fetch(metricsUrlOf(cluster.apps[1]));
    expect(reply.headers.get("content-type")).toContain("text/plain");
    expect(reply.headers.get("cache-control")).toBe("no-store");
    const text = await reply.text();
    // Per route pattern, not per address a client made up.
    expect(text).toMatch(
      /velmora_http_requests_total\{method="GET",route="\/doctor\/api\/get_doctors.php",status="200"\} 2/,
    );
    expect(text).toMatch(
      /velmora_http_request_duration_seconds_count\{method="GET",route="\/doctor\/api\/get_doctors.php"\} 2/,
    );
    expect(text).toContain('velmora_limit_refusals_total{limit="requests_authenticate"} 1');
    expect(text).toContain('velmora_sms_total{result="sent"} 1');
    expect(text).toContain('velmora_sms_total{result="failed"} 1');
    expect(text).toContain("process_cpu_seconds_total");
    if (engine.name === "PostgreSQL")
      expect(text).toMatch(/velmora_db_pool_connections\{state="total"\} [1-9]/);
    // The other instance counts its own requests only.
    expect(await (await fetch(metricsUrlOf(cluster.apps[0]))).text()).not.toContain("get_doctors.php");
    // Only on their own port: the public one has no such path.
    expect((await fetch(`${base}/metrics`)).status).toBe(404);
  });

  it.skipIf(engine.skip)("gives each request a random id, or the proxy's own", async () => {
    // Two requests to each instance at once: four different ids show that they repeat neither
    // within a process nor between the two.
    const ids = await Promise.all(
      [0, 1, 0, 1].map(async (n) => (await fetch(`${cluster.bases[n]}/healthz`)).headers.get("x-request-id")),
    );
    expect(new Set(ids).size).toBe(4);
    for (const id of ids) expect(id).toMatch(/^[0-9a-f-]{36}$/);
    const fromProxy = await fetch(`${cluster.bases[0]}/healthz`, {
      headers: { "x-request-id": "edge-7f3a.42" },
    });
    expect(fromProxy.headers.get("x-request-id")).toBe("edge-7f3a.42");
    // A space and a non-ASCII letter make this id unacceptable even on the proxy's path, so a
    // generated one takes its place.
    const hostile = await fetch(`${cluster.bases[0]}/healthz`, { headers: { "x-request-id": "a b\u00e9" } });
    expect(hostile.headers.get("x-request-id")).toMatch(/^[0-9a-f-]{36}$/);
  });
});

describe("without a proxy", () => {
  let service: TestService;
  afterEach(() => service?.close());

  it("takes no request id from the client", async () => {
    service = await startTestService();
    const reply = await service.app.inject({ url: "/healthz", headers: { "x-request-id": "chosen-by-me" } });
    expect(reply.headers["x-request-id"]).not.toBe("chosen-by-me");
  });

  it("says not ready, in JSON, once the store is gone, while still alive", async () => {
    // The test keeps the repository in hand so that it can close it underneath the running
    // service.
    const repository = new SqliteRepository(
      join(mkdtempSync(join(tmpdir(), "velmora-gone-")), "velmora.sqlite"),
    );
    service = await startTestService({ repository });
    // This must come after the start, since the service needs a working store to come up.
    await repository.close();
    const ready = await service.app.inject("/readyz");
    expect(ready.statusCode).toBe(503);
    expect(ready.json().status).toBe("unavailable");
    expect(ready.json().error).toMatch(/[\u0600-\u06FF]/);
    // Being alive does not depend on the store; if it did, a lost database would look like a dead
    // process.
    expect((await service.app.inject("/healthz")).statusCode).toBe(200);
  });

  it("answers 503 in Persian under overload, but keeps the probes", async () => {
    // Any running process uses more than 1 byte of heap, so the first sample, due after about 10
    // ms, already counts as overload.
    service = await startTestService({ server: { maxHeapUsedBytes: 1, sampleIntervalMs: 10 } });
    // Overload shows once the guard is armed and has sampled the heap; reading cities changes nothing.
    await expect
      .poll(async () => (await service.app.inject("/doctor/api/get_cities.php")).statusCode, {
        timeout: 5000,
      })
      .toBe(503);
    const api = await postJson(service.app, "/doctor/api/authenticate.php", { phone_number: "09121234567" });
    expect(api.statusCode).toBe(503);
    expect(api.headers["retry-after"]).toBe("10");
    expect(api.json().error).toMatch(/[\u0600-\u06FF]/);
    // The refusal comes before the sign-in does its work, so no text goes out.
    expect(service.sms.sent).toHaveLength(0);
    expect((await service.app.inject("/healthz")).statusCode).toBe(200);
  });
});
