// The folders' one-way rule, read from every import of every source file: static and dynamic
// imports, `import type`, re-exports, `typeof import(...)`, stylesheets and worker URLs.
import { readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { cycles, type Edge, importGraph, importsIn } from "./test_support/import_graph";

type Layer = "app" | "screens" | "ui" | "services" | "lib" | "models" | "test_support";

// Who may import whom, downwards only: app/ puts the screens together; a screen uses what lies
// below it and, within screens/, only its own folder (screens reach one another by route name,
// or app/ hands one screen another's parts). ui/ and services/ sit side by side on lib/ and know
// nothing of each other: a component gets what a service knows from the screen that draws it,
// and a service draws nothing. lib/ holds the helpers both need; models/ needs only itself.
// test_support/ is for tests and fixtures of any folder and is never shipped (checked below).
const mayImport: Readonly<Record<Layer, readonly Layer[]>> = {
  app: ["screens", "ui", "services", "lib", "models"],
  screens: ["ui", "services", "lib", "models"],
  ui: ["lib", "models"],
  services: ["lib", "models"],
  lib: ["models"],
  models: [],
  test_support: [],
};

const root = dirname(fileURLToPath(import.meta.url));
const { files, edges, unresolved, name, show } = importGraph(root);

/** The folder a rule speaks of: screens/<screen>, or the top folder (the map screen's subfolders are the map's). */
function unitOf(file: string): string {
  const parts = name(file).split("/");
  if (parts.length === 1) return ".";
  return parts[0] === "screens" ? `screens/${parts[1]}` : parts[0];
}

function layerOf(unit: string): Layer | null {
  const top = unit.split("/")[0];
  return isLayer(top) ? top : null;
}

function isLayer(folder: string): folder is Layer {
  return Object.hasOwn(mayImport, folder);
}

/** Imports against the direction, each with its file, line and specifier. */
function wrongWay(all: readonly Edge[]): string[] {
  return all.flatMap((edge) => {
    const [from, to] = [unitOf(edge.from), unitOf(edge.to)];
    if (from === to) return [];
    const [fromLayer, toLayer] = [layerOf(from), layerOf(to)];
    if (toLayer === "test_support") return [];
    if (fromLayer && toLayer && mayImport[fromLayer].includes(toLayer)) return [];
    return [`${show(edge)}: ${from}/ may not import ${to}/`];
  });
}

/** Every file the built app can load, from the entry through static, dynamic and worker imports. */
function shipped(entry: string): Set<string> {
  const reached = new Set<string>([entry]);
  for (const file of reached) for (const edge of edges) if (edge.from === file) reached.add(edge.to);
  return reached;
}

describe("the folders' import rule", () => {
  it("reads every kind of import the bundler follows", () => {
    const text = [
      'import { a } from "./static";',
      'import type { B } from "../types";',
      'import "./look.css";',
      'export { c } from "./again";',
      'export * from "./all";',
      'const lazy = () => import("./later");',
      'type Store = typeof import("./store");',
      'const worker = new Worker(new URL("./worker.ts", import.meta.url));',
      'const page = new URL("./not-a-module", "https://example.org");',
    ].join("\n");
    expect(importsIn(text).map(({ kind, specifier }) => `${kind} ${specifier}`)).toEqual([
      "import ./static",
      "import type ../types",
      "import ./look.css",
      "export from ./again",
      "export from ./all",
      "import() ./later",
      "typeof import() ./store",
      "new URL() ./worker.ts",
    ]);
  });

  it("finds the file behind every relative import", () => {
    expect(unresolved).toEqual([]);
    // A new top folder must take its place in the rule first.
    const outside = files.filter((file) => !layerOf(unitOf(file))).map(name);
    expect(outside).toEqual(["import_rules.test.ts"]);
    // A reader that matched nothing would pass every rule below on an empty graph.
    expect(edges.length).toBeGreaterThan(files.length);
  });

  it("has no import against the direction app → screens → ui, services → lib → models", () => {
    expect(wrongWay(edges)).toEqual([]);
  });

  it("has no cycle between folders, subfolders included", () => {
    expect(cycles(edges, unitOf, show)).toEqual([]);
    expect(cycles(edges, (file) => dirname(name(file)), show)).toEqual([]);
  });

  it("has no cycle between files", () => {
    expect(cycles(edges, name, show)).toEqual([]);
  });

  it("ships no test and no test support", () => {
    const entry = join(root, "app/main.tsx");
    expect(readFileSync(join(root, "../index.html"), "utf8")).toContain(`/src/${name(entry)}`);
    const reached = [...shipped(entry)].map(name);
    expect(reached).toContain("screens/map/groups/group_worker.ts");
    expect(reached.filter((file) => /\.test\.tsx?$|^test_support\//.test(file))).toEqual([]);
  });
});
