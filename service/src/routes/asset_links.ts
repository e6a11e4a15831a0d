/*
 * Publishes the statement Android reads before it lets an app open this site's links. One route
 * answers with a document built from the configured package name and certificate fingerprints.
 */
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import { Type } from "typebox";
import type { AndroidApp } from "../lib/app_config.js";

const AssetLinksReply = Type.Array(
  Type.Object({
    relation: Type.Array(Type.String()),
    target: Type.Object({
      namespace: Type.Literal("android_app"),
      package_name: Type.String(),
      sha256_cert_fingerprints: Type.Array(Type.String()),
    }),
  }),
  { description: "Digital Asset Links: the Android package that may open this site's links" },
);

/** Lets the operator's Trusted Web Activity open this site full screen, without the browser's bar. */
export const assetLinkRoutes: FastifyPluginAsyncTypebox<{ android: AndroidApp }> = async (
  app,
  { android },
) => {
  // Built once at registration and shared by every request, since it depends on configuration
  // alone. The const assertion keeps the namespace a literal, as the reply schema demands.
  const body = [
    {
      relation: ["delegate_permission/common.handle_all_urls"],
      target: {
        namespace: "android_app" as const,
        package_name: android.packageName,
        sha256_cert_fingerprints: android.certFingerprints,
      },
    },
  ];
  // Caches may hold the reply for an hour, so a changed fingerprint can take that long to be seen
  // after a restart.
  app.get(
    "/.well-known/assetlinks.json",
    { schema: { tags: ["app"], summary: "The Android app's link", response: { 200: AssetLinksReply } } },
    async (_request, reply) =>
      reply.header("cache-control", "public, max-age=3600").type("application/json").send(body),
  );
};
