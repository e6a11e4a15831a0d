// The folders' one-way rule, read from every import of every source file: static and dynamic
// imports, `import type`, re-exports, `typeof import(...)`, stylesheets and worker URLs.
import { readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { cycles } from "@velmora/testing/import_cycles";
import { type Edge, importGraph, readSources, showImport } from "@velmora/testing/import_graph";
import { describe, expect, it } from "vitest";

type Layer = "app" | "operator" | "screens" | "ui" | "services" | "lib" | "models" | "test_support";

// Who may import whom, downwards only: app/ puts the screens together; a screen uses what lies
// below it and, within screens/, only its own folder (screens reach one another by route name,
// or app/ hands one screen another's parts). ui/ and services/ sit side by side on lib/ and know
// nothing of each other: a component gets what a service knows from the screen that draws it,
// and a service draws nothing. lib/ holds the helpers both need; models/ needs only itself.
// test_support/ is for tests and fixtures of any folder and is never shipped (checked below).
const mayImport: Readonly<Record<Layer, readonly Layer[]>> = {
  app: ["screens", "ui", "services", "lib", "models"],
  // The operator area's own page, put together like app/ but from none of the screens.
  operator: ["ui", "services", "lib", "models"],
  screens: ["ui", "services", "lib", "models"],
  ui: ["lib", "models"],
  services: ["lib", "models"],
  lib: ["models"],
  models: [],
  test_support: [],
};

const root = dirname(fileURLToPath(import.meta.url));
const { files, edges, unresolved, computed } = importGraph(readSources(root, { skip: ["testdata"] }), root);

/** Every loop between the nodes `node` maps files to, with the imports that close it. */
function loops(node: (file: string) => string): string[] {
  return cycles(edges, node).map(
    ({ members, inside }) => `${members.join(" ⇄ ")}:\n  ${inside.map(showImport).join("\n  ")}`,
  );
}

/** The folder a rule speaks of: screens/<screen>, or the top folder (the map screen's subfolders are the map's). */
function unitOf(file: string): string {
  const parts = file.split("/");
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
    return [`${showImport(edge)}: ${from}/ may not import ${to}/`];
  });
}

/** Every file the built app can load, from the entry through static, dynamic and worker imports. */
function shipped(entry: string): Set<string> {
  const reached = new Set<string>([entry]);
  for (const file of reached) for (const edge of edges) if (edge.from === file) reached.add(edge.to);
  return reached;
}

describe("the folders' import rule", () => {
  it("finds the file behind every relative import", () => {
    expect(unresolved.map(showImport)).toEqual([]);
    // A module named by an expression escapes every rule below.
    expect(computed.map(showImport)).toEqual([]);
    // A new top folder must take its place in the rule first.
    const outside = files.filter((file) => !layerOf(unitOf(file)));
    expect(outside).toEqual(["import_rules.test.ts"]);
    // A reader that matched nothing would pass every rule below on an empty graph.
    expect(edges.length).toBeGreaterThan(files.length);
  });

  it("has no import against the direction app → screens → ui, services → lib → models", () => {
    expect(wrongWay(edges)).toEqual([]);
  });

  it("has no cycle between folders, subfolders included", () => {
    expect(loops(unitOf)).toEqual([]);
    expect(loops(dirname)).toEqual([]);
  });

  it("has no cycle between files", () => {
    expect(loops((file) => file)).toEqual([]);
  });

  it("ships no test and no test support", () => {
    const entry = "app/main.tsx";
    expect(readFileSync(join(root, "../index.html"), "utf8")).toContain(`/src/${entry}`);
    const reached = [...shipped(entry)];
    expect(reached).toContain("screens/map/groups/group_worker.ts");
    expect(reached.filter((file) => /\.test\.tsx?$|^test_support\//.test(file))).toEqual([]);
    const operatorEntry = "operator/main.tsx";
    expect(readFileSync(join(root, "../operator.html"), "utf8")).toContain(`/src/${operatorEntry}`);
    const operatorPage = [...shipped(operatorEntry)];
    expect(operatorPage).toContain("operator/passkey_gate.tsx");
    expect(operatorPage.filter((file) => /\.test\.tsx?$|^test_support\//.test(file))).toEqual([]);
  });
});
