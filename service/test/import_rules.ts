import { readdirSync, readFileSync } from "node:fs";
import { dirname, join, normalize, sep } from "node:path";
import ts from "typescript";

/**
 * The service's folders, top to bottom. A file may import its own folder and any lower tier;
 * folders of one tier may import one another as long as no cycle forms between folders.
 * "." is the top of service/src (server.ts, app.ts, settings.ts, ...).
 */
export const tiers: readonly (readonly string[])[] = [
  [".", "plugins"],
  ["routes", "sign_in", "import"],
  ["store"],
  ["lib"],
];

/** A source file by its path under the service folder ("src/app.ts", "test/helpers.ts"). */
export type Sources = ReadonlyMap<string, string>;

const isTest = (path: string) => path.startsWith(`test${sep}`) || path.endsWith(".test.ts");

/** The folder a service source belongs to: the first folder under src/, "." for src/ itself. */
function folderOf(path: string): string | null {
  const parts = path.split(sep);
  if (parts[0] !== "src") return null;
  return parts.length > 2 ? parts[1] : ".";
}

function tierOf(folder: string): number {
  return tiers.findIndex((tier) => tier.includes(folder));
}

/** Every relative module named by an import, an `import type`, an export-from or an import(). */
export function relativeImports(text: string): string[] {
  return ts
    .preProcessFile(text, true, true)
    .importedFiles.map((file) => file.fileName)
    .filter((name) => name.startsWith("."));
}

interface Edge {
  file: string;
  specifier: string;
  from: string;
  to: string;
}

/** What is wrong with the imports of these sources; empty when every import follows the rules. */
export function importFaults(sources: Sources): string[] {
  const faults: string[] = [];
  const edges: Edge[] = [];
  for (const [file, text] of sources) {
    const from = folderOf(file);
    if (from !== null && tierOf(from) === -1) faults.push(`${file} is in src/${from}, a folder of no tier`);
    for (const specifier of relativeImports(text)) {
      const target = normalize(join(dirname(file), specifier));
      const named = `${file} imports "${specifier}"`;
      // Tests check the wire against the app's own decoders and client; the service never uses them.
      if (target.startsWith(`..${sep}app${sep}src${sep}`)) {
        if (!isTest(file)) faults.push(`${named}: only tests may import the app's sources`);
        continue;
      }
      const to = folderOf(target);
      if (to === null) {
        if (!isTest(file) || !target.startsWith(`test${sep}`)) faults.push(`${named}: outside service/src`);
        continue;
      }
      if (from === null || from === to) continue;
      const [fromTier, toTier] = [tierOf(from), tierOf(to)];
      if (toTier < fromTier) faults.push(`${named}: ${from} may not depend on ${to}, a tier above it`);
      else edges.push({ file, specifier, from, to });
    }
  }
  return [...faults, ...folderCycles(edges)];
}

/** A cycle between folders, for every import that closes one, named by one import per step. */
function folderCycles(edges: Edge[]): string[] {
  const out = new Map<string, Edge[]>();
  for (const edge of edges) {
    const steps = out.get(edge.from) ?? [];
    if (!steps.some((step) => step.to === edge.to)) steps.push(edge);
    out.set(edge.from, steps);
  }
  const state = new Map<string, "open" | "done">();
  const path: Edge[] = [];
  const found: string[] = [];
  const visit = (folder: string) => {
    state.set(folder, "open");
    for (const edge of out.get(folder) ?? []) {
      const seen = state.get(edge.to);
      if (seen === "open") {
        const loop = [...path.slice(path.findIndex((step) => step.from === edge.to)), edge];
        const folders = [...loop.map((step) => step.from), edge.to].join(" → ");
        const imports = loop.map((step) => `${step.file} imports "${step.specifier}"`).join("; ");
        found.push(`folders ${folders} form a cycle: ${imports}`);
      } else if (seen === undefined) {
        path.push(edge);
        visit(edge.to);
        path.pop();
      }
    }
    state.set(folder, "done");
  };
  for (const folder of out.keys()) if (!state.has(folder)) visit(folder);
  return found;
}

/** Every .ts file under the service's src/ and test/, by its path under the service folder. */
export function serviceSources(serviceRoot: string): Sources {
  const sources = new Map<string, string>();
  for (const top of ["src", "test"]) {
    const files = readdirSync(join(serviceRoot, top), { recursive: true, encoding: "utf8" });
    for (const file of files.filter((name) => name.endsWith(".ts"))) {
      const path = join(top, file);
      sources.set(path, readFileSync(join(serviceRoot, path), "utf8"));
    }
  }
  return sources;
}
