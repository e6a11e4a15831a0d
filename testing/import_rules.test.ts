// The test folders' one rule: the suites (e2e/) and the benchmarks (bench/) share their helpers
// through this package and never import each other, and this package imports neither.
import { readdirSync, readFileSync, statSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { repoRoot } from "./paths";

const folders = ["e2e", "bench", "testing"] as const;
type Folder = (typeof folders)[number];

/** Which of the three folders each may not import from. */
const forbidden: Record<Folder, readonly Folder[]> = {
  e2e: ["bench"],
  bench: ["e2e"],
  testing: ["e2e", "bench"],
};
/** Package names of the folders, for imports that go through the workspace links. */
const packages: Record<string, Folder> = { "@velmora/e2e": "e2e", "@velmora/testing": "testing" };

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    if (name === "node_modules" || name === "artifacts" || name === "out") return [];
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.(ts|tsx|mjs|js)$/.test(name) ? [path] : [];
  });
}

/** Every module a file names: static, type-only, re-exported and dynamic imports alike. */
function specifiersOf(text: string): string[] {
  const patterns = [
    /\bfrom\s+["']([^"']+)["']/g,
    /\bimport\s*\(\s*["']([^"']+)["']/g,
    /\bimport\s+["']([^"']+)["']/g,
  ];
  return patterns.flatMap((pattern) => [...text.matchAll(pattern)].map((m) => m[1]));
}

/** The folder a specifier of `file` leads into, if it is one of the three. */
function folderOf(file: string, specifier: string): Folder | null {
  const named = Object.entries(packages).find(
    ([name]) => specifier === name || specifier.startsWith(`${name}/`),
  );
  if (named) return named[1];
  if (!specifier.startsWith(".")) return null;
  const top = relative(repoRoot, resolve(dirname(file), specifier)).split(/[/\\]/)[0];
  return (folders as readonly string[]).includes(top) ? (top as Folder) : null;
}

describe("imports between e2e, bench and testing", () => {
  it("finds imports of every form", () => {
    const text = [
      'import { a } from "../bench/x";',
      'import type { B } from "../e2e/y";',
      'export { c } from "./z";',
      'const m = await import("../bench/w");',
      'type M = typeof import("../e2e/v");',
      'import "../bench/side_effect";',
    ].join("\n");
    expect(specifiersOf(text)).toEqual([
      "../bench/x",
      "../e2e/y",
      "./z",
      "../bench/w",
      "../e2e/v",
      "../bench/side_effect",
    ]);
  });

  it.each(folders)("keeps %s/ out of the folders it may not import", (folder) => {
    // This file names forbidden paths in its own samples.
    const files = sourceFiles(join(repoRoot, folder)).filter(
      (file) => file !== fileURLToPath(import.meta.url),
    );
    const crossings = files.flatMap((file) =>
      specifiersOf(readFileSync(file, "utf8"))
        .filter((specifier) => {
          const target = folderOf(file, specifier);
          return target !== null && forbidden[folder].includes(target);
        })
        .map((specifier) => `${relative(repoRoot, file)} -> ${specifier}`),
    );
    expect(crossings).toEqual([]);
  });
});
