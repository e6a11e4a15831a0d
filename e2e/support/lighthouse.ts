import * as chromeLauncher from "chrome-launcher";
import lighthouse from "lighthouse";
import { chromiumFlags, findChromium } from "./chromium";

export interface AuditOutcome {
  id: string;
  /** 1 passes, 0 fails; null for audits that do not apply or only inform. */
  score: number | null;
  mode: string;
  title: string;
}

/**
 * Runs the named Lighthouse audits on `url` in a Chromium of its own (Lighthouse resets the
 * page's storage, so it must not share a profile with the journey being tested).
 */
export async function runLighthouseAudits(url: string, audits: readonly string[]): Promise<AuditOutcome[]> {
  const chrome = await chromeLauncher.launch({
    chromePath: findChromium(),
    chromeFlags: [...chromiumFlags, "--no-sandbox"],
    logLevel: "silent",
  });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: "json",
      logLevel: "error",
      onlyAudits: [...audits],
    });
    const found = result?.lhr.audits ?? {};
    return audits.map((id) => ({
      id,
      score: found[id]?.score ?? null,
      mode: found[id]?.scoreDisplayMode ?? "missing",
      title: found[id]?.title ?? "",
    }));
  } finally {
    // Also removes the profile folder chrome-launcher made.
    chrome.kill();
  }
}
