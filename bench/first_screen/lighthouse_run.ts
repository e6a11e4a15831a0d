/*
 * Runs the Lighthouse command line as a child process against one address and boils its JSON
 * report down to a few figures. The report and the browser profile share one temporary folder,
 * which is removed once the report has been read. A failed start or a non-zero exit rejects before
 * anything is parsed.
 */
import { spawn } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromiumFlags, findChromium, repoRoot } from "@velmora/testing";

export interface LighthouseFigures {
  performance: number;
  accessibility: number;
  firstContentfulPaintMs: number;
  largestContentfulPaintMs: number;
  totalBlockingTimeMs: number;
  cumulativeLayoutShift: number;
  failedAudits: string[];
}

interface Report {
  categories: Record<string, { score: number | null; auditRefs: { id: string; weight: number }[] }>;
  audits: Record<string, { score: number | null; numericValue?: number; title: string }>;
}

/** Lighthouse 12's mobile preset (throttled) against `url`, in the Chromium the e2e suites use, with our flags. */
export async function runLighthouse(url: string): Promise<LighthouseFigures> {
  const out = mkdtempSync(join(tmpdir(), "velmora-lighthouse-"));
  const profile = join(out, "profile");
  const flags = [...chromiumFlags, `--user-data-dir=${profile}`];
  // Chromium won't start its sandbox as root. getuid doesn't exist on Windows, hence the optional
  // call.
  if (process.getuid?.() === 0) flags.push("--no-sandbox");
  const reportPath = join(out, "report.json");
  const chromePath = await findChromium();
  await new Promise<void>((resolve, reject) => {
    const child = spawn(
      join(repoRoot, "node_modules/.bin/lighthouse"),
      [
        url,
        "--quiet",
        "--output=json",
        `--output-path=${reportPath}`,
        "--only-categories=performance,accessibility",
        `--chrome-flags=${flags.join(" ")}`,
      ],
      { env: { ...process.env, CHROME_PATH: chromePath }, stdio: ["ignore", "ignore", "pipe"] },
    );
    let errors = "";
    // Reading stderr supplies the error message and also keeps a full pipe from stalling the
    // child.
    child.stderr.on("data", (chunk) => {
      errors += chunk;
    });
    child.on("error", reject);
    // "close" fires after stderr has ended, so the message is complete; a child killed by a signal
    // has code null and rejects too.
    child.on("close", (code) =>
      code === 0 ? resolve() : reject(new Error(`lighthouse failed (${code}): ${errors}`)),
    );
  });
  const report = JSON.parse(readFileSync(reportPath, "utf8")) as Report;
  rmSync(out, { recursive: true, force: true });
  // A missing figure becomes NaN rather than 0, which would read as a perfect time.
  const metric = (id: string) => report.audits[id]?.numericValue ?? Number.NaN;
  // Audits of weight 0 don't affect the score, and a null score is not a failure, so both are left
  // out.
  const failedAudits = report.categories.accessibility.auditRefs
    .filter((ref) => ref.weight > 0 && report.audits[ref.id]?.score === 0)
    .map((ref) => report.audits[ref.id].title);
  // Scores run from 0 to 1: 0.946 becomes 95, and a null score becomes 0.
  return {
    performance: Math.round((report.categories.performance.score ?? 0) * 100),
    accessibility: Math.round((report.categories.accessibility.score ?? 0) * 100),
    firstContentfulPaintMs: metric("first-contentful-paint"),
    largestContentfulPaintMs: metric("largest-contentful-paint"),
    totalBlockingTimeMs: metric("total-blocking-time"),
    cumulativeLayoutShift: metric("cumulative-layout-shift"),
    failedAudits,
  };
}
