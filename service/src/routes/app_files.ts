import { existsSync } from "node:fs";
import { join, relative, sep } from "node:path";
import fastifyStatic from "@fastify/static";
import type { FastifyInstance } from "fastify";

const longCache = "public, max-age=31536000, immutable";

/** True when the built app is there to be served. */
export function hasAppBuild(appDir: string): boolean {
  return existsSync(join(appDir, "index.html"));
}

/**
 * Serves the built app at "/". Hashed files under assets/ are cached for a year; index.html,
 * the service worker and everything else unhashed are revalidated on every load.
 */
export async function appFiles(app: FastifyInstance, appDir: string): Promise<void> {
  await app.register(fastifyStatic, {
    root: appDir,
    prefix: "/",
    decorateReply: false,
    cacheControl: false,
    dotfiles: "ignore",
    index: ["index.html"],
    setHeaders: (reply, path) => {
      const inAssets = relative(appDir, path).split(sep)[0] === "assets";
      reply.header("cache-control", inAssets ? longCache : "no-cache");
    },
  });
}

/** App paths such as "/doctors/123" get index.html; files and service paths do not. */
export function isAppPath(url: string): boolean {
  const path = url.split("?")[0];
  if (path.startsWith("/doctor/") || path === "/doctor") return false;
  if (path.startsWith("/operator/api/")) return false;
  const last = path.slice(path.lastIndexOf("/") + 1);
  return !last.includes(".");
}
