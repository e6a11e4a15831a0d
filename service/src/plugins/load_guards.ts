import type { Server } from "node:http";
import { getHeapStatistics } from "node:v8";
import underPressure from "@fastify/under-pressure";
import type { FastifyHttpOptions } from "fastify";
import fp from "fastify-plugin";
import { messages, Refusal } from "../lib/messages.js";

/** How long a client may take, and how many may be connected, before the server cuts it off. */
export interface ServerLimits {
  /** A whole request, body included, from its first byte. */
  requestTimeoutMs: number;
  headersTimeoutMs: number;
  /** An idle connection between two requests. */
  keepAliveTimeoutMs: number;
  /** A connection on which nothing at all arrives. */
  idleTimeoutMs: number;
  maxConnections: number;
  /** Open connections of one client (IPv4 address, IPv6 /64), so it cannot take all of the above. */
  maxConnectionsPerClient: number;
  /** Event loop delay past which requests get 503; 0 checks none. */
  maxEventLoopDelayMs: number;
  /** Heap in use past which requests get 503; 0 checks none. */
  maxHeapUsedBytes: number;
  /** How often load is measured. */
  sampleIntervalMs: number;
}

export const defaultServerLimits: ServerLimits = {
  requestTimeoutMs: 15_000,
  headersTimeoutMs: 10_000,
  keepAliveTimeoutMs: 10_000,
  idleTimeoutMs: 30_000,
  maxConnections: 2_000,
  // A carrier's NAT puts many phones behind one IPv4 address; this still leaves others 7/8 of the cap.
  maxConnectionsPerClient: 256,
  // Off for apps built in tests and benchmarks, where a busy shared machine is no overload;
  // the service process turns them on (see overloadDefaults).
  maxEventLoopDelayMs: 0,
  maxHeapUsedBytes: 0,
  sampleIntervalMs: 1_000,
};

/** The overload thresholds of a running service: a second of event loop delay, 90 % of the heap. */
export function overloadDefaults(): Pick<ServerLimits, "maxEventLoopDelayMs" | "maxHeapUsedBytes"> {
  return {
    maxEventLoopDelayMs: 1_000,
    maxHeapUsedBytes: Math.floor(getHeapStatistics().heap_size_limit * 0.9),
  };
}

/** Fastify's options for these limits; Node checks them every second instead of every 30. */
export function serverOptions(limits: ServerLimits): FastifyHttpOptions<Server> {
  return {
    requestTimeout: limits.requestTimeoutMs,
    connectionTimeout: limits.idleTimeoutMs,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    http: {
      headersTimeout: Math.min(limits.headersTimeoutMs, limits.requestTimeoutMs),
      connectionsCheckingInterval: Math.min(1_000, limits.requestTimeoutMs),
    },
  };
}

/** The connection cap, and 503 with a Persian "error" while the process is overloaded. */
export const loadGuards = fp<ServerLimits>(
  async (app, limits) => {
    app.server.maxConnections = limits.maxConnections;
    // Start-up work (compiling schemas, first reads) blocks the loop once; that is no overload.
    let armed = false;
    app.addHook("onReady", async () => {
      setTimeout(() => {
        armed = true;
      }, 2 * limits.sampleIntervalMs).unref();
    });
    await app.register(underPressure, {
      maxEventLoopDelay: limits.maxEventLoopDelayMs,
      maxHeapUsedBytes: limits.maxHeapUsedBytes,
      sampleInterval: limits.sampleIntervalMs,
      pressureHandler: async (request) => {
        // The probes and metrics still answer, to tell an overloaded instance from a dead one.
        if (!armed || (request.routeOptions.config as { probe?: boolean }).probe === true) return;
        throw new Refusal(503, messages.overloaded, 10);
      },
    });
  },
  { name: "velmora-load-guards" },
);
