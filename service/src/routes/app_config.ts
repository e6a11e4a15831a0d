/*
 * Serves the deployment's settings as JSON, straight from the config object handed over at
 * registration.
 */
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import { Type } from "typebox";
import type { AppConfig } from "../lib/app_config.js";

/**
 * Fastify writes the reply by this schema, so a new setting reaches the app only once it is listed
 * here as well.
 */
const AppConfigReply = Type.Object(
  {
    service_base_url: Type.String({ description: "Scheme and host of the API; empty for this origin" }),
    tile_url_template: Type.String({ description: "XYZ tile address with {z}, {x} and {y}" }),
    tile_attribution_text: Type.String(),
    tile_attribution_url: Type.String(),
    tile_max_zoom: Type.Integer({ minimum: 0, maximum: 30 }),
  },
  { description: "The deployment settings the app starts with" },
);

/** /config.json: read by the app before it draws anything, never cached past a restart. */
export const appConfigRoutes: FastifyPluginAsyncTypebox<{ config: AppConfig }> = async (app, { config }) => {
  // With no-cache a browser may keep a copy but must ask again before using it.
  app.get(
    "/config.json",
    { schema: { tags: ["app"], summary: "The app's settings", response: { 200: AppConfigReply } } },
    async (_request, reply) => reply.header("cache-control", "no-cache").send(config),
  );
};
