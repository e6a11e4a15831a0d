import type { FastifyPluginAsync } from "fastify";
import { messages } from "../lib/messages.js";
import type { Metrics } from "../lib/metrics.js";
import { HealthReply, MetricsReply, NotReadyReply, ReadyReply } from "../lib/schemas.js";
import type { Repository } from "../store/repository.js";

// Marks routes that answer even under overload (see load_guards.ts).
const config = { probe: true };
const tags = ["operations"];

/** Liveness, readiness and metrics, for the orchestrator and the monitoring. */
export const probeRoutes: FastifyPluginAsync<{ repository: Repository; metrics: Metrics }> = async (
  app,
  { repository, metrics },
) => {
  app.get(
    "/healthz",
    { config, schema: { tags, summary: "Alive while the process runs", response: { 200: HealthReply } } },
    async () => ({ status: "ok" }),
  );

  app.get(
    "/readyz",
    {
      config,
      schema: {
        tags,
        summary: "Ready while the store answers",
        response: { 200: ReadyReply, 503: NotReadyReply },
      },
    },
    async (_request, reply) => {
      try {
        await repository.ping();
        return { status: "ready" };
      } catch {
        return reply.code(503).send({ status: "unavailable", error: messages.storeUnavailable });
      }
    },
  );

  app.get(
    "/metrics",
    {
      config,
      schema: { tags, summary: "Prometheus metrics of this instance", response: { 200: MetricsReply } },
    },
    async (_request, reply) =>
      reply.type(metrics.registry.contentType).send(await metrics.registry.metrics()),
  );
};
