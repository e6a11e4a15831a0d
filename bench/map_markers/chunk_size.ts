import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";

/** Gzip size (bytes) of the build's map chunk: the script that holds the map library. */
export function mapChunkGzipBytes(appDir: string): number {
  const assets = join(appDir, "assets");
  const sizes = readdirSync(assets)
    .filter((name) => name.endsWith(".js"))
    .map((name) => readFileSync(join(assets, name)))
    .filter((code) => /ol-viewport|leaflet-container/.test(code.toString("utf8")))
    .map((code) => gzipSync(code).length);
  if (sizes.length === 0) throw new Error(`no map chunk in ${appDir}`);
  return Math.max(...sizes);
}
