import fastifyStatic from "@fastify/static";
import fp from "fastify-plugin";
import { imageRoutes } from "../routes/images.js";
import type { Repository } from "../store/repository.js";

/**
 * The doctors' pictures under /doctor/images/, from the store. The static plugin, serving
 * nothing itself, gives every reply `sendFile`, which the not-found reply uses for index.html.
 */
export const imageFiles = fp<{ repository: Repository }>(
  async (app, { repository }) => {
    // Every sendFile names its own folder; this root is only one that always exists.
    await app.register(fastifyStatic, { root: import.meta.dirname, serve: false });
    await app.register(imageRoutes, { prefix: "/doctor/images", repository });
  },
  { name: "velmora-image-files" },
);
