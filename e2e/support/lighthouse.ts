import { type ChildProcess, spawn } from "node:child_process";
import { existsSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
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
    { stdio: "ignore" },
  );
  try {
    const port = await debuggingPort(chrome, profile);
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

/** Chromium writes the port it chose into the profile folder once it listens. */
async function debuggingPort(chrome: ChildProcess, profile: string): Promise<number> {
  const file = join(profile, "DevToolsActivePort");
  for (let waited = 0; waited < 20_000; waited += 100) {
    if (chrome.exitCode !== null) throw new Error(`Chromium exited with ${chrome.exitCode}`);
    if (existsSync(file)) {
      const port = Number(readFileSync(file, "utf8").split("\n")[0]);
      if (port > 0) return port;
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error("Chromium opened no debugging port");
}
