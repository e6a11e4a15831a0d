import fastifyStatic from "@fastify/static";
import fp from "fastify-plugin";
import { imageRoutes } from "../routes/images.js";

/**
 * The doctors' pictures under /doctor/images/. It also gives every reply `sendFile`, which the
 * not-found reply uses for the app's index.html.
 */
export const imageFiles = fp<{ imagesDir: string }>(
  async (app, { imagesDir }) => {
    await app.register(fastifyStatic, { root: imagesDir, serve: false });
    await app.register(imageRoutes, { prefix: "/doctor/images", imagesDir });
  },
  { name: "velmora-image-files" },
);
