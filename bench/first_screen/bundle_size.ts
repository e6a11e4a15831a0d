import { readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";

interface ManifestChunk {
  file: string;
  isEntry?: boolean;
  imports?: string[];
  css?: string[];
}

export interface FirstScreenSize {
  jsFiles: string[];
  cssFiles: string[];
  jsGzipBytes: number;
  cssGzipBytes: number;
  /** Whether a chunk the first screen loads carries the map library. */
  mapLibraryInEntry: boolean;
}

/** The entry chunk and everything it imports statically (what runs before the first row), gzipped. */
export function firstScreenSize(distDir: string): FirstScreenSize {
  const manifest = JSON.parse(readFileSync(join(distDir, ".vite/manifest.json"), "utf8")) as Record<
    string,
    ManifestChunk
  >;
  // The app's own page; the build has the operator area's page as a second entry.
  const entry = Object.entries(manifest).find(([key, chunk]) => chunk.isEntry && key === "index.html");
  if (!entry) throw new Error("no entry chunk in the build manifest");
  const seen = new Set<string>();
  const js: string[] = [];
  const css = new Set<string>();
  const visit = (key: string) => {
    if (seen.has(key)) return;
    seen.add(key);
    const chunk = manifest[key];
    js.push(chunk.file);
    for (const file of chunk.css ?? []) css.add(file);
    for (const next of chunk.imports ?? []) visit(next);
  };
  visit(entry[0]);
  const gz = (file: string) => gzipSync(readFileSync(join(distDir, file)), { level: 9 }).length;
  const sum = (files: Iterable<string>) => [...files].reduce((total, file) => total + gz(file), 0);
  const mapLibraryInEntry = js.some((file) => /ol-viewport/.test(readFileSync(join(distDir, file), "utf8")));
  return {
    jsFiles: js,
    cssFiles: [...css],
    jsGzipBytes: sum(js),
    cssGzipBytes: sum(css),
    mapLibraryInEntry,
  };
}
