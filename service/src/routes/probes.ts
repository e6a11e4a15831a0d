import type { FastifyPluginAsync } from "fastify";
import { messages } from "../lib/messages.js";
import { HealthReply, NotReadyReply, ReadyReply } from "../lib/schemas.js";
import type { Repository } from "../store/repository.js";

// Marks routes that answer even under overload (see load_guards.ts).
const config = { probe: true };
const tags = ["operations"];

/** Liveness and readiness, for the orchestrator; metrics have a port of their own (metrics_port.ts). */
export const probeRoutes: FastifyPluginAsync<{ repository: Repository }> = async (app, { repository }) => {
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
};
