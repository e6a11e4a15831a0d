import { existsSync, readFileSync, statSync } from "node:fs";
import { extname, join, normalize, resolve, sep } from "node:path";

const types: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".woff2": "font/woff2",
  ".png": "image/png",
  ".svg": "image/svg+xml",
  ".json": "application/json",
  ".webmanifest": "application/manifest+json",
};

export interface StaticFile {
  status: number;
  headers: Record<string, string>;
  body: Uint8Array;
}

/**
 * A file of the built app for a request path; paths without an extension are page
 * addresses and get index.html, as a deployed app server does. Null when there is no file.
 */
export function staticFile(root: string, urlPath: string): StaticFile | null {
  const path = decodeURIComponent(urlPath.split("?")[0]);
  const base = resolve(root);
  let file = resolve(base, `.${normalize(path)}`);
  if (file !== base && !file.startsWith(base + sep)) return null;
  if (path === "/" || (extname(path) === "" && !isFile(file))) file = join(base, "index.html");
  if (!isFile(file)) return null;
  const headers: Record<string, string> = {
    "content-type": types[extname(file)] ?? "application/octet-stream",
  };
  // The worker and the page must be checked for updates; hashed assets never change.
  headers["cache-control"] = file.includes(`${sep}assets${sep}`)
    ? "public, max-age=31536000, immutable"
    : "no-cache";
  return { status: 200, headers, body: readFileSync(file) };
}

function isFile(path: string): boolean {
  return existsSync(path) && statSync(path).isFile();
}
