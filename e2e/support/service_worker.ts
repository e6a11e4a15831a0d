import type { Page } from "playwright-core";
import { expect } from "vitest";

/** Waits until a service worker controls the page, so what it fetches from now on is cached. */
export async function waitForWorker(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 15_000 })
    .toBe(true);
}
