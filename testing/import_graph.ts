// Reads a workspace's module graph with the TypeScript parser, for the folders' import rules.
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { join, posix } from "node:path";
import ts from "typescript";

export type ImportKind =
  "import" | "import type" | "export from" | "import()" | "typeof import()" | "new URL()";

export interface ImportRef {
  /** The module's name; for a computed one, the expression's text. */
  readonly specifier: string;
  /** Whether the name is an expression the reader cannot follow. */
  readonly computed: boolean;
  readonly kind: ImportKind;
  readonly line: number;
}

/** Every module reference in a source text, as the TypeScript parser sees it. */
export function importsIn(text: string, fileName = "source.tsx"): ImportRef[] {
  const source = ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, true);
  const refs: ImportRef[] = [];
  const add = (node: ts.Node, kind: ImportKind) => {
    const line = source.getLineAndCharacterOfPosition(node.getStart()).line + 1;
    const computed = !ts.isStringLiteralLike(node);
    refs.push({ specifier: computed ? node.getText() : node.text, computed, kind, line });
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

/** Source texts by their path under a root, "/"-separated ("src/app.ts"). */
export type Sources = ReadonlyMap<string, string>;

export interface SourceOptions {
  /** Folders under the root to read; the whole root when left out. */
  readonly under?: readonly string[];
  /** Folder names never entered, such as fixtures and build output. */
  readonly skip?: readonly string[];
  readonly extensions?: RegExp;
}

/** Every source file under `root`, read into memory. */
export function readSources(root: string, options: SourceOptions = {}): Map<string, string> {
  const { under = ["."], skip = ["node_modules"], extensions = /\.tsx?$/ } = options;
  const sources = new Map<string, string>();
  const walk = (folder: string) => {
    for (const entry of readdirSync(join(root, folder)).sort()) {
      const path = folder === "." ? entry : `${folder}/${entry}`;
      if (statSync(join(root, path)).isDirectory()) {
        if (!skip.includes(entry)) walk(path);
      } else if (extensions.test(entry)) sources.set(path, readFileSync(join(root, path), "utf8"));
    }
  };
  for (const folder of under) walk(folder);
  return sources;
}

export interface Import extends ImportRef {
  /** The importing file, as a key of the sources. */
  readonly from: string;
  /**
   * Where a relative specifier leads, under the same root: the source or file on disk it names
   * with TypeScript's extension rules, else the bare joined path. Null for a package name or a
   * computed one.
   */
  readonly to: string | null;
  /** Whether `to` names a source or a file on disk. */
  readonly resolved: boolean;
}

export interface ImportGraph {
  readonly files: readonly string[];
  /** Every module reference of every file, packages included. */
  readonly imports: readonly Import[];
  /** The relative imports that name a file. */
  readonly edges: readonly Edge[];
  /** Relative imports that name no file. */
  readonly unresolved: readonly Import[];
  /** References by an expression rather than a name, which no rule can follow. */
  readonly computed: readonly Import[];
}

export type Edge = Import & { readonly to: string };

/** An import as `file:line kind "specifier"`, how every rule names the import at fault. */
export function showImport(ref: Import): string {
  return `${ref.from}:${ref.line} ${ref.kind} "${ref.specifier}"`;
}

/** The graph of `sources`; relative imports resolve among the sources, then on disk under `root`. */
export function importGraph(sources: Sources, root?: string): ImportGraph {
  const onDisk = (path: string, folder: boolean) => {
    if (root === undefined) return false;
    const full = join(root, path);
    return existsSync(full) && statSync(full).isDirectory() === folder;
  };
  const isFile = (path: string) => sources.has(path) || onDisk(path, false);
  const imports = [...sources].flatMap(([from, text]) =>
    importsIn(text, from).flatMap((ref): Import[] => {
      if (ref.computed || !ref.specifier.startsWith("."))
        return [{ ...ref, from, to: null, resolved: false }];
      const base = posix.join(posix.dirname(from), ref.specifier);
      // A URL may name a folder of data files rather than a module.
      if (ref.kind === "new URL()" && onDisk(base, true)) return [];
      const to = candidates(base).find(isFile);
      return [{ ...ref, from, to: to ?? base, resolved: to !== undefined }];
    }),
  );
  const edges = imports.filter((ref): ref is Edge => ref.resolved && ref.to !== null);
  const unresolved = imports.filter((ref) => ref.to !== null && !ref.resolved);
  const computed = imports.filter((ref) => ref.computed);
  return { files: [...sources.keys()], imports, edges, unresolved, computed };
}

function candidates(base: string): string[] {
  const typed = base.replace(/\.js$/, ".ts");
  return [
    base,
    `${base}.ts`,
    `${base}.tsx`,
    posix.join(base, "index.ts"),
    typed,
    typed.replace(/\.ts$/, ".tsx"),
  ];
}
