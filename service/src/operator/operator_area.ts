import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import type { FastifyInstance, FastifyPluginAsync } from "fastify";
import type { Repository } from "../store/repository.js";
import { operatorApi } from "./operator_api.js";
import { sameOriginOnly } from "./operator_session.js";
import type { OperatorSettings } from "./operator_settings.js";
import { passkeyRoutes } from "./passkey_routes.js";

export interface OperatorAreaOptions {
  repository: Repository;
  settings: OperatorSettings;
  now: () => number;
  /** The built app, whose operator.html is the area's page; null serves the API only. */
  appDir: string | null;
}

/** The operator area under /operator: its page, passkey sign-in and its API. */
export const operatorArea: FastifyPluginAsync<OperatorAreaOptions> = async (area, options) => {
  const { repository, settings, now } = options;
  await area.register(
    async (api) => {
      sameOriginOnly(api, settings);
      await api.register(passkeyRoutes, { repository, settings, now });
      await api.register(operatorApi, { repository, now });
    },
    { prefix: "/api" },
  );
  if (options.appDir !== null) servePage(area, join(options.appDir, "operator.html"));
};

/** The page at /operator and /operator/enrol; read per request, so a new build shows at once. */
function servePage(area: FastifyInstance, page: string): void {
  for (const path of ["", "/enrol"]) {
    area.get(path, { schema: { hide: true } }, async (_request, reply) => {
      if (!existsSync(page)) return reply.callNotFound();
      return reply
        .type("text/html; charset=utf-8")
        .header("cache-control", "no-cache")
        .send(readFileSync(page));
    });
  }
}
