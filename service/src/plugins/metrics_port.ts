import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import type { FastifyInstance } from "fastify";
import fp from "fastify-plugin";
import type { Metrics } from "../lib/metrics.js";

export interface MetricsPortOptions {
  metrics: Metrics;
  /** Where /metrics listens; null serves it nowhere. Port 0 takes any free port. */
  listen: { port: number; host: string } | null;
}

const servers = new WeakMap<FastifyInstance, Server>();

/** The address of an app's metrics listener, once it is listening. */
export function metricsUrlOf(app: FastifyInstance): string {
  const address = servers.get(app)?.address() as AddressInfo | null | undefined;
  if (address === null || address === undefined) throw new Error("metrics are not listening");
  const host = address.family === "IPv6" ? `[${address.address}]` : address.address;
  return `http://${host}:${address.port}/metrics`;
}

/**
 * /metrics on a port of its own, loopback by default: the public port never shows how many
 * requests, refusals and texts there were, and the scraper reaches it over the private network.
 */
export const metricsPort = fp<MetricsPortOptions>(
  async (app, { metrics, listen }) => {
    if (listen === null) return;
    const server = createServer((request, reply) => {
      if (request.method !== "GET" || request.url?.split("?")[0] !== "/metrics") {
        reply.writeHead(404, { "content-type": "text/plain" }).end("not found\n");
        return;
      }
      metrics.registry.metrics().then(
        (text) =>
          reply
            .writeHead(200, { "content-type": metrics.registry.contentType, "cache-control": "no-store" })
            .end(text),
        () => reply.writeHead(500).end(),
      );
    });
    servers.set(app, server);
    app.addHook("onReady", async () => {
      await new Promise<void>((resolve, reject) => {
        server.once("error", (error) =>
          reject(new Error(`metrics port ${listen.host}:${listen.port}: ${error.message}`)),
        );
        server.listen(listen.port, listen.host, resolve);
      });
    });
    app.addHook("onClose", async () => {
      await new Promise<void>((resolve) => server.close(() => resolve()));
    });
  },
  { name: "velmora-metrics-port" },
);
