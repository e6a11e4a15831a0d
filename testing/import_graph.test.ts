// The shared reader behind every folder rule: what it counts as an import, where an import
// leads, and which loops it reports.
import { describe, expect, it } from "vitest";
import { cycles } from "./import_cycles";
import { importGraph, importsIn, showImport } from "./import_graph";

describe("the import graph reader", () => {
  // Each entry becomes one line of source, so the number in an expected string is the entry's
  // place in this list.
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
      'const named = await import("./" + lazy);',
      "const text = \"import { x } from '../bench/in_a_string'\";",
    ].join("\n");
    expect(importsIn(text).map(({ kind, specifier, line }) => `${line} ${kind} ${specifier}`)).toEqual([
      "1 import ./static",
      "2 import type ../types",
      "3 import ./look.css",
      "4 export from ./again",
      "5 export from ./all",
      "6 import() ./later",
      "7 typeof import() ./store",
      "8 new URL() ./worker.ts",
      '10 import() "./" + lazy',
    ]);
  });

  it("resolves relative imports with TypeScript's extension rules and keeps the rest", () => {
    // No root is passed, so names resolve among these four sources alone and the disk is not
    // consulted.
    const { edges, unresolved, computed, imports } = importGraph(
      new Map([
        ["a.ts", 'import "./b.js"; import "./c"; import "./d"; import "./gone.js";'],
        ["b.ts", 'import "../outside/x.js"; import "fastify"; import(name);'],
        ["c.tsx", ""],
        ["d/index.ts", 'export * from "../a.js";\nexport * from "./a";'],
      ]),
    );
    // "./b.js" finds b.ts by swapping the extension, "./c" finds c.tsx by adding one, and "./d"
    // finds the folder's index.ts.
    expect(edges.map((edge) => `${edge.from} → ${edge.to}`)).toEqual([
      "a.ts → b.ts",
      "a.ts → c.tsx",
      "a.ts → d/index.ts",
      "d/index.ts → a.ts",
    ]);
    // An unresolved import keeps its joined path. "./a" is taken from the folder d, giving d/a, so
    // the a.ts at the root does not match.
    expect(unresolved.map((ref) => `${showImport(ref)} → ${ref.to}`)).toEqual([
      'a.ts:1 import "./gone.js" → gone.js',
      'b.ts:1 import "../outside/x.js" → ../outside/x.js',
      'd/index.ts:2 export from "./a" → d/a',
    ]);
    expect(imports.filter((ref) => ref.to === null && !ref.computed).map(showImport)).toEqual([
      'b.ts:1 import "fastify"',
    ]);
    // A computed import has a null `to` just as a package does, so the flag alone tells them
    // apart.
    expect(computed.map(showImport)).toEqual(['b.ts:1 import() "name"']);
  });

  it("reports each loop once, with every import inside it and one shortest way round", () => {
    // x and y import each other, and a longer way round leads through z. w imports x but nothing
    // leads back to w, so it must stay out of the group.
    const { edges } = importGraph(
      new Map([
        ["x/a.ts", 'import "../y/b";'],
        ["y/b.ts", 'import "../z/c";\nimport "../x/a";'],
        ["z/c.ts", 'import "../x/a";'],
        ["w/d.ts", 'import "../x/a";'],
      ]),
    );
    const folder = (file: string) => file.split("/")[0];
    const found = cycles(edges, folder).map(({ members, inside, loop }) => ({
      members,
      inside: inside.map(showImport),
      loop: loop.map(showImport),
    }));
    // The search starts at x and meets y, then z, which sets the order of `members` and so of
    // `inside`. Two loops run through x, but they form one group; the breadth-first walk closes x,
    // y, x in two steps before the three through z.
    expect(found).toEqual([
      {
        members: ["x", "y", "z"],
        inside: [
          'x/a.ts:1 import "../y/b"',
          'y/b.ts:1 import "../z/c"',
          'y/b.ts:2 import "../x/a"',
          'z/c.ts:1 import "../x/a"',
        ],
        loop: ['x/a.ts:1 import "../y/b"', 'y/b.ts:2 import "../x/a"'],
      },
    ]);
    // Taken file by file, the same three modules still form a single group.
    expect(cycles(edges, (file) => file).length).toBe(1);
    // The first two edges are x to y and y to z; with no way back to x there is no cycle.
    expect(cycles(edges.slice(0, 2), folder)).toEqual([]);
  });
});
