import fp from "fastify-plugin";
import { dropForwardedPorts } from "../lib/client_address.js";
import { messages, Refusal } from "../lib/messages.js";
import type { Metrics } from "../lib/metrics.js";
import { holdsNonText } from "../lib/text_check.js";

// Answers of the API and the probes describe this moment; no cache may keep them.
const uncached = /^\/(doctor\/api\/|operator\/api\/|healthz|readyz)/;

/** What every request goes through: the text check, its id and cache header on the reply, metrics. */
export const requestHooks = fp<{ metrics: Metrics }>(
  async (app, { metrics }) => {
    // First of all hooks: the client address is read from this header from here on.
    app.addHook("onRequest", async (request) => {
      dropForwardedPorts(request.raw);
    });
    app.addHook("preHandler", async (request) => {
      if (holdsNonText(request.body) || holdsNonText(request.query))
        throw new Refusal(400, messages.invalidText);
    });
    app.addHook("onSend", async (request, reply) => {
      reply.header("x-request-id", request.id);
      if (uncached.test(request.url)) reply.header("cache-control", "no-store");
    });
    app.addHook("onResponse", async (request, reply) => metrics.observe(request, reply));
  },
  { name: "velmora-request-hooks" },
);
