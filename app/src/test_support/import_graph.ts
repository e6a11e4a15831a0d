// Reads a source tree's module graph with the TypeScript parser, for the folders' import rule.
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";
import ts from "typescript";

export type ImportKind =
  "import" | "import type" | "export from" | "import()" | "typeof import()" | "new URL()";

export interface ImportRef {
  readonly specifier: string;
  readonly kind: ImportKind;
  readonly line: number;
}

/** Every module reference in a source text, as the TypeScript parser sees it. */
export function importsIn(text: string, fileName = "source.tsx"): ImportRef[] {
  const source = ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, true, ts.ScriptKind.TSX);
  const refs: ImportRef[] = [];
  const add = (node: ts.Node, kind: ImportKind) => {
    if (!ts.isStringLiteralLike(node))
      throw new Error(`${fileName}: ${kind} of a computed name: ${node.getText()}`);
    const line = source.getLineAndCharacterOfPosition(node.getStart()).line + 1;
    refs.push({ specifier: node.text, kind, line });
  };
  const visit = (node: ts.Node): void => {
    if (ts.isImportDeclaration(node))
      add(node.moduleSpecifier, node.importClause?.isTypeOnly ? "import type" : "import");
    else if (ts.isExportDeclaration(node) && node.moduleSpecifier) add(node.moduleSpecifier, "export from");
    else if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword)
      add(node.arguments[0], "import()");
    else if (ts.isImportTypeNode(node) && ts.isLiteralTypeNode(node.argument))
      add(node.argument.literal, "typeof import()");
    else if (isModuleUrl(node)) add(node.arguments[0], "new URL()");
    ts.forEachChild(node, visit);
  };
  visit(source);
  return refs;
}

/** `new URL("./file", import.meta.url)`: how a worker's module is named for the bundler. */
function isModuleUrl(node: ts.Node): node is ts.NewExpression & { arguments: ts.NodeArray<ts.Expression> } {
  if (!ts.isNewExpression(node) || !ts.isIdentifier(node.expression) || node.expression.text !== "URL")
    return false;
  const base = node.arguments?.[1];
  return base !== undefined && ts.isPropertyAccessExpression(base) && base.getText() === "import.meta.url";
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((entry) => {
    const path = join(dir, entry);
    if (statSync(path).isDirectory()) return entry === "testdata" ? [] : sourceFiles(path);
    return /\.tsx?$/.test(entry) ? [path] : [];
  });
}

/** The file a relative specifier names, with TypeScript's extension rules; null when there is none. */
function resolveRelative(from: string, specifier: string): string | null {
  const base = resolve(dirname(from), specifier);
  const candidates = [
    base,
    `${base}.ts`,
    `${base}.tsx`,
    join(base, "index.ts"),
    base.replace(/\.js$/, ".ts"),
  ];
  return candidates.find((path) => existsSync(path) && statSync(path).isFile()) ?? null;
}

function isFolder(path: string): boolean {
  return existsSync(path) && statSync(path).isDirectory();
}

export interface Edge {
  readonly from: string;
  readonly to: string;
  readonly ref: ImportRef;
}

export interface ImportGraph {
  readonly files: readonly string[];
  readonly edges: readonly Edge[];
  /** Relative imports that name no file. */
  readonly unresolved: readonly string[];
  /** A file's path within the tree. */
  name(file: string): string;
  /** An edge as "file:line kind "specifier"". */
  show(edge: Edge): string;
}

/** Every relative import of every .ts and .tsx file under `root` (test data folders left out). */
export function importGraph(root: string): ImportGraph {
  const name = (file: string) => relative(root, file);
  const files = sourceFiles(root);
  const unresolved: string[] = [];
  const edges: Edge[] = files.flatMap((from) =>
    importsIn(readFileSync(from, "utf8"), name(from))
      .filter((ref) => ref.specifier.startsWith("."))
      .flatMap((ref) => {
        // A URL may name a folder of data files rather than a module.
        if (ref.kind === "new URL()" && isFolder(resolve(dirname(from), ref.specifier))) return [];
        const to = resolveRelative(from, ref.specifier);
        if (!to) unresolved.push(`${name(from)}:${ref.line} ${ref.kind} "${ref.specifier}"`);
        return to ? [{ from, to, ref }] : [];
      }),
  );
  const show = (edge: Edge) => `${name(edge.from)}:${edge.ref.line} ${edge.ref.kind} "${edge.ref.specifier}"`;
  return { files, edges, unresolved, name, show };
}

/** Groups of nodes that reach one another (Tarjan), each with the edges that close the loop. */
export function cycles(
  all: readonly Edge[],
  node: (file: string) => string,
  show: (edge: Edge) => string,
): string[] {
  const next = new Map<string, Edge[]>();
  for (const edge of all) {
    const [a, b] = [node(edge.from), node(edge.to)];
    if (a !== b) next.set(a, [...(next.get(a) ?? []), edge]);
  }
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const found: string[] = [];
  const connect = (v: string) => {
    index.set(v, index.size);
    low.set(v, index.get(v) ?? 0);
    stack.push(v);
    for (const edge of next.get(v) ?? []) {
      const w = node(edge.to);
      if (!index.has(w)) connect(w);
      if (stack.includes(w)) low.set(v, Math.min(low.get(v) ?? 0, low.get(w) ?? index.get(w) ?? 0));
    }
    if (low.get(v) !== index.get(v)) return;
    const group = new Set(stack.splice(stack.indexOf(v)));
    if (group.size < 2) return;
    const inside = [...group].flatMap((a) => (next.get(a) ?? []).filter((e) => group.has(node(e.to))));
    found.push(`${[...group].join(" ⇄ ")}:\n  ${inside.map(show).join("\n  ")}`);
  };
  for (const v of new Set(all.map((edge) => node(edge.from)))) if (!index.has(v)) connect(v);
  return found;
}
