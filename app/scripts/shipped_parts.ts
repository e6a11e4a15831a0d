import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";

export interface ShippedPart {
  name: string;
  version: string;
  license: string;
  homepage: string;
}

/** The app's runtime dependencies with the licence each package declares, for the settings page. */
export function shippedParts(appRoot: string): ShippedPart[] {
  const app = JSON.parse(readFileSync(join(appRoot, "package.json"), "utf8")) as {
    dependencies?: Record<string, string>;
  };
  return Object.keys(app.dependencies ?? {})
    .sort()
    .map((name) => {
      // Read from the installed folder: not every package exports its package.json.
      const file = [join(appRoot, "node_modules"), join(appRoot, "..", "node_modules")]
        .map((dir) => join(dir, name, "package.json"))
        .find((candidate) => existsSync(candidate));
      if (!file) throw new Error(`${name} is not installed`);
      const manifest = JSON.parse(readFileSync(file, "utf8")) as Record<string, unknown>;
      return {
        name,
        version: String(manifest.version ?? ""),
        license: typeof manifest.license === "string" ? manifest.license : "",
        homepage: typeof manifest.homepage === "string" ? manifest.homepage : "",
      };
    });
}
