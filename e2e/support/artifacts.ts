import { mkdirSync } from "node:fs";
import { join } from "node:path";
import { repoRoot } from "@velmora/testing";
import type { Page } from "playwright-core";

/** Screenshots for a human look; the folder is not tracked. */
export const artifactsDir = join(repoRoot, "e2e/artifacts");

/** Saves a screenshot of the page as e2e/artifacts/<name>.png for a human look; returns the path. */
export async function saveScreenshot(page: Page, name: string): Promise<string> {
  mkdirSync(artifactsDir, { recursive: true });
  const path = join(artifactsDir, `${name}.png`);
  await page.screenshot({ path, animations: "disabled" });
  return path;
}
