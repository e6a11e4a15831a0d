// Decoding 10,000 doctors with our JSON reader and Doctor.fromJson, against plain
// JSON.parse of the same text in the same run, in Node and in headless Chromium.
// Goal: at most 2.0x.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromiumFlags, findChromium } from "@velmora/testing";
import { build } from "esbuild";
import { chromium } from "playwright-core";
import { type Figures, measure } from "./measure";

const doctors = 10_000;
const goal = 2.0;

/**
 * The verdict uses the unrounded ratio, so 2.004 prints as 2.00x and still reads as over the goal.
 */
function report(where: string, figures: Figures): void {
  const verdict = figures.ratio <= goal ? "within" : "over";
  console.log(
    `${where.padEnd(9)} ${figures.doctors} doctors (${figures.megabytes.toFixed(1)} MB of UTF-8 JSON): ` +
      `JSON.parse ${figures.jsonParseMs.toFixed(2)} ms, parseJson + Doctor.fromJson ${figures.decodeMs.toFixed(2)} ms, ` +
      `ratio ${figures.ratio.toFixed(2)}x (${verdict} the ${goal.toFixed(1)}x goal)`,
  );
}

/**
 * Any failure to find a browser becomes null, which the script reports as a skip, leaving the exit
 * code to the Node result.
 */
async function chromiumOrNull(): Promise<string | null> {
  try {
    return await findChromium();
  } catch {
    return null;
  }
}

/**
 * Bundles the page entry in memory, injects it into a page of a throwaway profile and calls the
 * global it sets, so the browser runs the same measure code as Node.
 */
async function inChromium(executablePath: string): Promise<Figures> {
  const bundle = await build({
    entryPoints: [join(import.meta.dirname, "page_entry.ts")],
    bundle: true,
    format: "iife",
    target: "es2022",
    minify: true,
    write: false,
  });
  const userDataDir = mkdtempSync(join(tmpdir(), "velmora-bench-"));
  const context = await chromium.launchPersistentContext(userDataDir, {
    executablePath,
    headless: true,
    args: chromiumFlags,
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.addScriptTag({ content: bundle.outputFiles[0].text });
    // The callback is serialised and run inside the page, where this module's constants don't
    // exist, so the doctor count goes in as an argument.
    return await page.evaluate(
      (count) => (globalThis as unknown as { velmoraMeasure: (n: number) => Figures }).velmoraMeasure(count),
      doctors,
    );
  } finally {
    // Closed before the removal, since a running browser still uses its profile folder.
    await context.close();
    rmSync(userDataDir, { recursive: true, force: true });
  }
}

let failed = false;
const node = measure(doctors);
report("Node", node);
failed ||= node.ratio > goal;

const executablePath = await chromiumOrNull();
if (executablePath === null) {
  console.log("Chromium: none found (set CHROMIUM_PATH); skipped");
} else {
  const browser = await inChromium(executablePath);
  report("Chromium", browser);
  // Once Node has missed the goal, a good browser ratio can't clear the failure.
  failed ||= browser.ratio > goal;
}
// Setting exitCode instead of calling exit lets pending output finish.
process.exitCode = failed ? 1 : 0;
