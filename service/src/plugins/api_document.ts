/*
 * Builds the OpenAPI description of the service and serves it as JSON. Registering swagger
 * installs a hook that collects the schema of each route added afterwards, and the route below
 * turns that collection into a document when asked. The `fp` wrapper keeps the hook and
 * `app.swagger()` on the surrounding instance; without it, routes registered outside this plugin
 * would not be recorded.
 */
import swagger from "@fastify/swagger";
import fp from "fastify-plugin";
import { ApiDocumentReply } from "../lib/schemas.js";

export const apiDocumentPath = "/doctor/api/openapi.json";

/**
 * The OpenAPI 3.1 document of every route, made from the routes' own schemas, at
 * /doctor/api/openapi.json. Registered before the routes, whose registration it records.
 */
export const apiDocument = fp(
  async (app) => {
    // Awaited so the hook is in place before the route below is added. The keys under
    // `securitySchemes` are the names routes use in `security`, as `/me` does with
    // `operator_session`, and the cookie name there must equal `operatorCookie`.
    await app.register(swagger, {
      openapi: {
        openapi: "3.1.0",
        info: {
          title: "Velmora directory service",
          version: "1",
          description:
            'A plain directory service offers the operations tagged "directory" and the pictures; the app works against those alone. The rest are this service\'s extensions.',
        },
        tags: [
          { name: "directory", description: "The six operations every directory service offers" },
          { name: "pictures", description: "Photos named by the directory's replies" },
          { name: "extension", description: "This service's additions; the app works without them" },
          { name: "operations", description: "Probes and metrics for the orchestrator and monitoring" },
          {
            name: "operator",
            description: "The operator area: passkey sign-in, reports and actions, same origin only",
          },
          { name: "app", description: "The app's settings, map tiles and shareable pages" },
        ],
        components: {
          securitySchemes: {
            session: { type: "http", scheme: "bearer" },
            operator_session: { type: "apiKey", in: "cookie", name: "velmora_operator" },
          },
        },
      },
    });
    // `app.swagger()` is called inside the handler, not at registration, so routes registered
    // after this plugin are included.
    app.get(
      apiDocumentPath,
      {
        schema: {
          tags: ["extension"],
          summary: "This document",
          response: { 200: ApiDocumentReply },
        },
      },
      // Sent as text: the document is not re-serialised through its own reply schema.
      async (_request, reply) =>
        reply.type("application/json; charset=utf-8").send(JSON.stringify(app.swagger())),
    );
  },
  { name: "velmora-api-document" },
);
