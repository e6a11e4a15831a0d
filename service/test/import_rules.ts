import { cycles } from "@velmora/testing/import_cycles";
import { type Edge, importGraph, readSources, type Sources, showImport } from "@velmora/testing/import_graph";

/**
 * The service's folders, top to bottom. A file may import its own folder and any lower tier;
 * folders of one tier may import one another as long as no cycle forms between folders.
 * "." is the top of service/src (server.ts, app.ts, settings.ts, ...).
 */
export const tiers: readonly (readonly string[])[] = [
  [".", "plugins"],
  ["routes", "sign_in", "import", "operator"],
  ["store", "tiles"],
  ["lib"],
];

const isTest = (path: string) => path.startsWith("test/") || path.endsWith(".test.ts");

/** The folder a service source belongs to: the first folder under src/, "." for src/ itself. */
function folderOf(path: string): string | null {
  const parts = path.split("/");
  if (parts[0] !== "src") return null;
  return parts.length > 2 ? parts[1] : ".";
}

/** The folder of a path already known to lie under src/. */
const srcFolder = (path: string) => folderOf(path) ?? ".";

function tierOf(folder: string): number {
  return tiers.findIndex((tier) => tier.includes(folder));
}

/**
 * What is wrong with the imports of these sources; empty when every import follows the rules.
 * Sources are keyed by their path under the service folder ("src/app.ts", "test/helpers.ts");
 * given `serviceRoot`, imports also resolve against the files on disk.
 */
export function importFaults(sources: Sources, serviceRoot?: string): string[] {
  const faults: string[] = [];
  const edges: Edge[] = [];
  for (const file of sources.keys()) {
    const from = folderOf(file);
    if (from !== null && tierOf(from) === -1) faults.push(`${file} is in src/${from}, a folder of no tier`);
  }
  for (const ref of importGraph(sources, serviceRoot).imports) {
    if (ref.to === null) continue;
    const named = showImport(ref);
    // Tests check the wire against the app's own decoders and client; the service never uses them.
    if (ref.to.startsWith("../app/src/")) {
      if (!isTest(ref.from)) faults.push(`${named}: only tests may import the app's sources`);
      continue;
    }
    const [from, to] = [folderOf(ref.from), folderOf(ref.to)];
    if (to === null) {
      if (!isTest(ref.from) || !ref.to.startsWith("test/")) faults.push(`${named}: outside service/src`);
      continue;
    }
    if (from === null || from === to) continue;
    if (tierOf(to) < tierOf(from)) faults.push(`${named}: ${from} may not depend on ${to}, a tier above it`);
    else edges.push({ ...ref, to: ref.to });
  }
  return [...faults, ...folderCycles(edges)];
}

/** A cycle between folders, named by one import per step. */
function folderCycles(edges: readonly Edge[]): string[] {
  return cycles(edges, srcFolder).map(({ loop }) => {
    const folders = [...loop.map((step) => srcFolder(step.from)), srcFolder(loop[0].from)].join(" → ");
    return `folders ${folders} form a cycle: ${loop.map(showImport).join("; ")}`;
  });
}

/** Every .ts file under the service's src/ and test/, by its path under the service folder. */
export function serviceSources(serviceRoot: string): Sources {
  return readSources(serviceRoot, { under: ["src", "test"], extensions: /\.ts$/ });
}
