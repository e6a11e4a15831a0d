import { readdirSync, readFileSync } from "node:fs";
import { builtinModules } from "node:module";
import { join } from "node:path";
import { describe, expect, it } from "vitest";

// A production install (`npm ci --omit=dev`) has only these; the compiled service must need no more.
const serviceRoot = join(import.meta.dirname, "..");
const dependencies = Object.keys(
  JSON.parse(readFileSync(join(serviceRoot, "package.json"), "utf8")).dependencies,
);

/** Packages the compiled code loads: value imports and re-exports of every non-test source. */
function importedPackages(): Map<string, string> {
  const found = new Map<string, string>();
  const sources = readdirSync(join(serviceRoot, "src"), { recursive: true, encoding: "utf8" }).filter(
    (path) => path.endsWith(".ts") && !path.endsWith(".test.ts"),
  );
  for (const path of sources) {
    const text = readFileSync(join(serviceRoot, "src", path), "utf8");
    // Type-only imports vanish in the build, so they may name development packages.
    const statements = text.matchAll(
      /^(?:import|export)\s+(?!type\b)[^;]*?from\s+"([^"]+)"|import\("([^"]+)"\)/gm,
    );
    for (const [, from, dynamic] of statements) {
      const specifier = from ?? dynamic;
      if (specifier.startsWith(".") || specifier.startsWith("node:") || builtinModules.includes(specifier))
        continue;
      const parts = specifier.split("/");
      found.set(specifier.startsWith("@") ? parts.slice(0, 2).join("/") : parts[0], path);
    }
  }
  return found;
}

describe("the compiled service", () => {
  it("loads only packages of its production dependencies", () => {
    const missing = [...importedPackages()].filter(([name]) => !dependencies.includes(name));
    expect(missing.map(([name, path]) => `${name} (imported by src/${path})`)).toEqual([]);
  });
});
