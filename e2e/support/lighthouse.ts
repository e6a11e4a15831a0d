import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromiumFlags, findChromium } from "@velmora/testing";
import lighthouse from "lighthouse";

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
  const profile = mkdtempSync(join(tmpdir(), "velmora-lighthouse-"));
  const chrome = spawn(
    await findChromium(),
    [
      ...chromiumFlags,
      "--no-sandbox",
      "--remote-debugging-port=0",
      `--user-data-dir=${profile}`,
      "about:blank",
    ],
    { stdio: ["ignore", "ignore", "pipe"] },
  );
  try {
    const port = await debuggingPort(chrome);
    const result = await lighthouse(url, {
      port,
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
    await new Promise<void>((resolve) => {
      if (chrome.exitCode !== null) return resolve();
      chrome.once("exit", () => resolve());
      chrome.kill();
    });
    rmSync(profile, { recursive: true, force: true });
  }
}

/** Chromium prints the address it listens on, once it is ready for DevTools, to its stderr. */
function debuggingPort(chrome: ChildProcess): Promise<number> {
  return new Promise((resolve, reject) => {
    let seen = "";
    let found = false;
    // The pipe is read to its end: a full one would stall the browser.
    chrome.stderr?.on("data", (chunk: Buffer) => {
      if (found) return;
      seen += chunk.toString();
      const port = /DevTools listening on ws:\/\/[^\s/]+:(\d+)\//.exec(seen)?.[1];
      if (port === undefined) return;
      found = true;
      resolve(Number(port));
    });
    chrome.once("exit", (code) => {
      if (!found) reject(new Error(`Chromium exited with ${code} before DevTools listened:\n${seen}`));
    });
    chrome.once("error", reject);
  });
}
