// The module graph's two rules: a screen never imports another screen's folder (what two screens
// share lives in ui/, services/ or lib/), and no chain of imports leads back to where it began.
// Dynamic imports stay out of the graph: the lazy screens load each other through them on purpose.
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";
import { describe, expect, it } from "vitest";

const root = dirname(new URL(import.meta.url).pathname);

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

/** Files a module imports statically (type imports too), resolved within src. */
function importsOf(file: string): string[] {
  const text = readFileSync(file, "utf8");
  const specifiers = [...text.matchAll(/^\s*(?:import|export)\s[^;]*?\sfrom\s+"(\.[^"]+)"/gms)].map(
    (m) => m[1],
  );
  return specifiers.flatMap((specifier) => {
    const base = resolve(dirname(file), specifier);
    const found = [base, `${base}.ts`, `${base}.tsx`].find(
      (path) => existsSync(path) && statSync(path).isFile(),
    );
    return found ? [found] : [];
  });
}

const graph = new Map(sourceFiles(root).map((file) => [file, importsOf(file)]));
const name = (file: string) => relative(root, file);
const screenOf = (file: string) => /^screens\/([^/]+)\//.exec(name(file))?.[1] ?? null;

describe("module graph", () => {
  it("has no import from one screen's folder into another's", () => {
    const crossings = [...graph].flatMap(([file, imports]) =>
      imports
        .filter((target) => screenOf(file) && screenOf(target) && screenOf(file) !== screenOf(target))
        .map((target) => `${name(file)} -> ${name(target)}`),
    );
    expect(crossings).toEqual([]);
  });

  it("has no import cycle", () => {
    const cycles: string[] = [];
    const state = new Map<string, "open" | "done">();
    const path: string[] = [];
    const visit = (file: string) => {
      state.set(file, "open");
      path.push(file);
      for (const target of graph.get(file) ?? []) {
        if (state.get(target) === "open")
          cycles.push([...path.slice(path.indexOf(target)), target].map(name).join(" -> "));
        else if (!state.has(target)) visit(target);
      }
      path.pop();
      state.set(file, "done");
    };
    for (const file of graph.keys()) if (!state.has(file)) visit(file);
    expect(cycles).toEqual([]);
  });

  it("sees the imports it checks", () => {
    // A reader that matched nothing would pass the two rules above on an empty graph.
    expect(graph.get(join(root, "app/routes.tsx"))?.map(name)).toContain("app/screens.ts");
  });
});
