import { existsSync, readdirSync, readFileSync } from "node:fs";
import { dirname, join } from "node:path";

export interface ShippedPart {
  name: string;
  version: string;
  license: string;
  homepage: string;
  /** Address of the licence text served with the app ("/licenses/<name>.txt"); "" when it ships none. */
  licenseFile: string;
}

/** A part with the folder its licence text is read from. */
export interface ShippedPackage extends ShippedPart {
  licenseSource: string | null;
}

/**
 * The service worker's runtime, bundled by vite-plugin-pwa from these packages for the strategies
 * vite.config.ts uses (precaching, routes, cache-first with expiry and status checks).
 */
export const workerRuntime = [
  "workbox-cacheable-response",
  "workbox-core",
  "workbox-expiration",
  "workbox-precaching",
  "workbox-routing",
  "workbox-strategies",
];

function manifestPath(appRoot: string, name: string): string {
  // Read from the installed folder: not every package exports its package.json.
  const file = [join(appRoot, "node_modules"), join(appRoot, "..", "node_modules")]
    .map((dir) => join(dir, name, "package.json"))
    .find((candidate) => existsSync(candidate));
  if (!file) throw new Error(`${name} is not installed`);
  return file;
}

/**
 * Everything the app ships to browsers: its runtime dependencies and theirs, and the worker's
 * runtime, each with the licence it declares and its licence file, for the settings page.
 */
export function shippedPackages(appRoot: string): ShippedPackage[] {
  const app = JSON.parse(readFileSync(join(appRoot, "package.json"), "utf8")) as {
    dependencies?: Record<string, string>;
  };
  const parts = new Map<string, ShippedPackage>();
  const visit = (name: string) => {
    // Type declarations end at the build; nothing of them reaches a browser.
    if (parts.has(name) || name.startsWith("@types/")) return;
    const file = manifestPath(appRoot, name);
    const manifest = JSON.parse(readFileSync(file, "utf8")) as Record<string, unknown>;
    const licence = readdirSync(dirname(file)).find((entry) => /^licen[cs]e(\.(md|txt))?$/i.test(entry));
    const declared = typeof manifest.license === "string" ? manifest.license : "";
    const source = licence === undefined ? standardText(appRoot, declared) : join(dirname(file), licence);
    parts.set(name, {
      name,
      version: String(manifest.version ?? ""),
      license: typeof manifest.license === "string" ? manifest.license : "",
      homepage: typeof manifest.homepage === "string" ? manifest.homepage : "",
      licenseFile: source === null ? "" : `/licenses/${name.replace("/", "__")}.txt`,
      licenseSource: source,
    });
    const dependencies = manifest.dependencies;
    if (typeof dependencies === "object" && dependencies !== null)
      for (const dep of Object.keys(dependencies)) visit(dep);
  };
  for (const name of [...Object.keys(app.dependencies ?? {}), ...workerRuntime]) visit(name);
  return [...parts.values()].sort((a, b) => a.name.localeCompare(b.name));
}

/**
 * A package that declares Apache-2.0 but ships no licence file gets the licence's standard text,
 * which our own LICENSE is.
 */
function standardText(appRoot: string, declared: string): string | null {
  return declared === "Apache-2.0" ? join(appRoot, "..", "LICENSE") : null;
}

/** The list the settings page shows. */
export function shippedParts(appRoot: string): ShippedPart[] {
  return shippedPackages(appRoot).map(({ licenseSource: _, ...part }) => part);
}
