/*
 * Bundles page_entry.tsx with esbuild into a directory and writes the HTML page that loads the
 * result. During the build, the plugin takes over imports ending in "?raw" and turns the files
 * behind them into strings. The page refers to the script and stylesheet by fixed names, so those
 * names and the build's output name must change together.
 */
import { readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { build, type Plugin } from "esbuild";

// The app imports its icons as "<file>.svg?raw", a Vite convention: here they load as text.
const rawImports: Plugin = {
  name: "raw-imports",
  setup(builder) {
    builder.onResolve({ filter: /\?raw$/ }, async (args) => {
      // Cuts the four characters of "?raw", so "./pin.svg?raw" is resolved as "./pin.svg". The
      // shortened path no longer matches the filter, so this handler isn't entered again.
      const resolved = await builder.resolve(args.path.slice(0, -4), {
        kind: args.kind,
        resolveDir: args.resolveDir,
      });
      return { path: resolved.path, namespace: "raw" };
    });
    builder.onLoad({ filter: /.*/, namespace: "raw" }, (args) => ({
      contents: readFileSync(args.path, "utf8"),
      loader: "text",
    }));
  },
};

/** Writes index.html with the search tab's bundle into `dir`: a phone-sized tab page (360 × 684). */
export async function writeSearchPage(dir: string): Promise<void> {
  await build({
    entryPoints: [join(import.meta.dirname, "page_entry.tsx")],
    bundle: true,
    format: "iife",
    target: "es2022",
    minify: true,
    jsx: "automatic",
    jsxImportSource: "preact",
    outdir: dir,
    entryNames: "bundle",
    plugins: [rawImports],
    logLevel: "warning",
  });
  // The root-relative addresses need `dir` served as the site root. In an 800 px high viewport the
  // insets leave 800 - 56 - 60 = 684 px for the tab.
  writeFileSync(
    join(dir, "index.html"),
    `<!doctype html><html lang="fa" dir="rtl"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><link rel="stylesheet" href="/bundle.css">
</head><body><div id="tab" style="position:absolute;inset:56px 0 60px 0"></div><script src="/bundle.js"></script></body></html>`,
  );
}
