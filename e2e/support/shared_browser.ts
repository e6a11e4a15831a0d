// One Chromium for a whole file, with a fresh phone-sized context per case, so cases can run
// side by side without sharing storage; and a watch on the page for uncaught errors.

import { chromiumFlags, findChromium, phoneContextOptions } from "@velmora/testing";
import { type Browser, type BrowserContext, chromium, type Page } from "playwright-core";

export async function launchSharedBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: await findChromium(), headless: true, args: chromiumFlags });
}

/** A context like the journeys' phone; no service worker, so every request reaches the stub. */
export function phoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext(phoneContextOptions({ serviceWorkers: "block" }));
}

/**
 * Collects uncaught errors and console errors of a page. A request the stub fails on purpose
 * makes Chromium log "Failed to load resource: …" for its address; only those lines, and only
 * for the addresses given, are left out.
 */
export function watchErrors(page: Page, expectedFailures: (url: string) => boolean): string[] {
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(`uncaught: ${error.stack ?? error.message}`));
  page.on("console", (message) => {
    if (message.type() !== "error") return;
    const text = message.text();
    if (text.startsWith("Failed to load resource") && expectedFailures(message.location().url)) return;
    errors.push(`console: ${text} (${message.location().url})`);
  });
  return errors;
}
