// The test folders' one rule: the suites (e2e/) and the benchmarks (bench/) share their helpers
// through this package and never import each other, and this package imports neither.
import { describe, expect, it } from "vitest";
import { type Import, importGraph, readSources, showImport } from "./import_graph";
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

function isFolder(name: string): name is Folder {
  return (folders as readonly string[]).includes(name);
}

/** The folder an import leads into, if it is one of the three. */
function folderOf(ref: Import): Folder | null {
  if (ref.to !== null) {
    const top = ref.to.split("/")[0];
    return isFolder(top) ? top : null;
  }
  const named = Object.entries(packages).find(
    ([name]) => ref.specifier === name || ref.specifier.startsWith(`${name}/`),
  );
  return named ? named[1] : null;
}

describe("imports between e2e, bench and testing", () => {
  it.each(folders)("keeps %s/ out of the folders it may not import", (folder) => {
    const sources = readSources(repoRoot, {
      under: [folder],
      skip: ["node_modules", "artifacts", "out"],
      extensions: /\.(ts|tsx|mjs|js)$/,
    });
    const { imports } = importGraph(sources, repoRoot);
    // A reader that matched nothing would pass on every folder.
    expect(imports.length).toBeGreaterThan(sources.size);
    const crossings = imports.filter((ref) => {
      const target = folderOf(ref);
      return target !== null && forbidden[folder].includes(target);
    });
    expect(crossings.map(showImport)).toEqual([]);
  });
});
