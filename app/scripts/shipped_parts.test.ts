/*
 * Checks the shipped package list against the installed packages and the app's sources. The list
 * is built once while the module loads, so a package that is not installed throws before a test
 * runs. The tests then read that shared list for three things: acceptable licences, no imported
 * package left out, and a licence text for every part.
 */
import { readdirSync, readFileSync } from "node:fs";
import { join, relative } from "node:path";
import { describe, expect, it } from "vitest";
import { shippedPackages, workerRuntime } from "./shipped_parts";

const appRoot = join(import.meta.dirname, "..");
const parts = shippedPackages(appRoot);

// Licences that ask nothing of the app's own code; the fonts' OFL is allowed for fonts only.
const permissive = new Set([
  "MIT",
  "ISC",
  "BSD-2-Clause",
  "BSD-3-Clause",
  "Apache-2.0",
  "0BSD",
  "Zlib",
  "CC0-1.0",
]);
const isFont = (name: string) => name.startsWith("@fontsource");

/** True when an SPDX expression leaves a choice that is all permissive (OFL for fonts). */
function allowed(expression: string, font: boolean): boolean {
  // Parentheses are dropped, then one OR choice whose AND terms all pass is enough. "MIT OR
  // GPL-2.0" passes through MIT, while "MIT AND GPL-2.0" fails. An undeclared licence matches no
  // entry and is refused.
  return expression
    .replace(/[()]/g, "")
    .split(/\s+OR\s+/)
    .some((choice) =>
      choice.split(/\s+AND\s+/).every((id) => permissive.has(id.trim()) || (font && id.trim() === "OFL-1.1")),
    );
}

/** Packages the app's own sources import (tests, their fixtures and helpers aside). */
function importedPackages(): Set<string> {
  const names = new Set<string>();
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) {
        if (entry.name !== "test_support") walk(path);
      } else if (/\.tsx?$/.test(entry.name) && !/(\.test\.tsx?|_fixtures\.ts)$/.test(entry.name)) {
        const text = readFileSync(path, "utf8");
        // Three import forms are matched: with "from", for side effects alone, and dynamic. The
        // first character of the specifier may not be a dot, which leaves relative imports out.
        const specifiers = [
          ...text.matchAll(/\bfrom\s+["']([^"'.][^"']*)["']/g),
          ...text.matchAll(/^import\s+["']([^"'.][^"']*)["']/gm),
          ...text.matchAll(/\bimport\(\s*["']([^"'.][^"']*)["']\s*\)/g),
        ].map((match) => match[1]);
        for (const specifier of specifiers) {
          // These specifiers name build-time modules and Node built-ins, which have no entry among
          // the installed packages.
          if (specifier.startsWith("virtual:") || specifier.startsWith("node:")) continue;
          const segments = specifier.split("/");
          // Subpaths shrink to the package name: "preact/hooks" becomes "preact", while a scoped
          // name keeps its first two segments.
          names.add(specifier.startsWith("@") ? segments.slice(0, 2).join("/") : segments[0]);
        }
      }
    }
  };
  walk(join(appRoot, "src"));
  return names;
}

describe("what the app ships to browsers", () => {
  it("carries only permissive licences, and the fonts' OFL", () => {
    const refused = parts
      .filter((part) => !allowed(part.license, isFont(part.name)))
      .map((part) => `${part.name} ${part.version} is "${part.license || "undeclared"}"`);
    expect(refused, `not permissive: ${refused.join("; ")}`).toEqual([]);
  });

  it("lists every package the app's code imports, their own dependencies and the worker's runtime", () => {
    const listed = new Set(parts.map((part) => part.name));
    const missing = [...importedPackages(), ...workerRuntime].filter((name) => !listed.has(name));
    expect(missing).toEqual([]);
    // A dependency of a dependency is shipped too (supercluster draws on kdbush).
    expect(listed).toContain("kdbush");
  });

  it("has a licence text for every part, the fonts' being the OFL itself", () => {
    expect(parts.filter((part) => part.licenseSource === null).map((part) => part.name)).toEqual([]);
    const fonts = parts.filter((part) => isFont(part.name));
    // Without this check, an empty font list would let the loop below pass without testing
    // anything.
    expect(fonts.length).toBeGreaterThan(0);
    for (const font of fonts) {
      expect(font.licenseFile).toMatch(/^\/licenses\/[^/]+\.txt$/);
      expect(readFileSync(font.licenseSource ?? "", "utf8")).toContain("SIL OPEN FONT LICENSE Version 1.1");
    }
    expect(relative(appRoot, parts[0].licenseSource ?? "")).toMatch(/node_modules/);
  });
});
