/*
 * Gathers the service's counts and timings in one Prometheus registry. Callers report events as
 * they happen, while the pool's state is read only when the metrics are collected.
 */
import type { FastifyReply, FastifyRequest } from "fastify";
import { Counter, collectDefaultMetrics, Gauge, Histogram, Registry } from "prom-client";

/** A pool's connections by state (total, idle, waiting); null for a store without a pool. */
export type PoolUse = () => Record<string, number> | null;

/** The service's Prometheus metrics; one registry per app, so several apps in one process stay apart. */
export class Metrics {
  /**
   * Must stay above the metrics: field initialisers run in order, and each metric below registers
   * itself here.
   */
  readonly registry = new Registry();
  private readonly requests = new Counter({
    name: "velmora_http_requests_total",
    help: "Requests answered, by route and status",
    labelNames: ["method", "route", "status"],
    registers: [this.registry],
  });
  /**
   * Buckets are upper bounds in seconds and cumulative: a reply in 0.03 s counts in 0.05 and all
   * larger ones, one over 10 s only in the implicit +Inf.
   */
  private readonly latency = new Histogram({
    name: "velmora_http_request_duration_seconds",
    help: "Time from a request's arrival to its reply, by route",
    labelNames: ["method", "route"],
    buckets: [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10],
    registers: [this.registry],
  });
  private readonly refusals = new Counter({
    name: "velmora_limit_refusals_total",
    help: "Requests refused by a limit, by limit",
    labelNames: ["limit"],
    registers: [this.registry],
  });
  private readonly texts = new Counter({
    name: "velmora_sms_total",
    help: "Sign-in texts handed to the gateway, and those it did not take",
    labelNames: ["result"],
    registers: [this.registry],
  });

  private readonly challenges = new Counter({
    name: "velmora_sign_in_challenges_total",
    help: "Proof-of-work challenges issued, solutions taken and solutions refused",
    labelNames: ["result"],
    registers: [this.registry],
  });

  constructor(poolUse: PoolUse) {
    const use = poolUse;
    new Gauge({
      name: "velmora_db_pool_connections",
      help: "Database pool connections: total, idle, and requests waiting for one",
      labelNames: ["state"],
      registers: [this.registry],
      // A method rather than an arrow function, because "this" has to be the gauge; the pool
      // reader therefore comes in through the closure.
      collect() {
        const pool = use();
        // Without a pool no state is set, so the gauge has no samples instead of misleading zeros.
        if (pool === null) return;
        for (const [state, value] of Object.entries(pool)) this.set({ state }, value);
      },
    });
    collectDefaultMetrics({ register: this.registry });
    // A labelled counter exports no series until it is first touched, so both results start at 0
    // and the first failure shows as a rise.
    this.texts.inc({ result: "sent" }, 0);
    this.texts.inc({ result: "failed" }, 0);
  }

  /** Counts an answered request under its route's pattern (never its raw address, which clients choose). */
  observe(request: FastifyRequest, reply: FastifyReply): void {
    // Requests that matched no route share one label, which keeps unknown addresses from adding
    // series.
    const route = request.routeOptions.url ?? "unmatched";
    const method = request.method;
    this.requests.inc({ method, route, status: String(reply.statusCode) });
    // elapsedTime is in milliseconds, the histogram in seconds: 30 becomes 0.03.
    this.latency.observe({ method, route }, reply.elapsedTime / 1000);
  }

  refused(limit: string): void {
    this.refusals.inc({ limit });
  }

  sms(result: "sent" | "failed"): void {
    this.texts.inc({ result });
  }

  challenge(result: "issued" | "solved" | "rejected"): void {
    this.challenges.inc({ result });
  }
}
