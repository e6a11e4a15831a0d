// Traps a page sets from its first script on: policy refusals, and the mark a payload leaves if it runs.
import type { Page } from "playwright-core";

declare global {
  interface Window {
    /** "<directive> <blocked address>" of each policy refusal. */
    __violations?: string[];
    /** Tags pushed by hostile payloads that ran; stays empty in a sound app. */
    __pwned?: string[];
  }
}

export async function trapViolations(page: Page): Promise<void> {
  await page.addInitScript(() => {
    window.__violations = [];
    document.addEventListener("securitypolicyviolation", (event) => {
      window.__violations?.push(`${event.effectiveDirective} ${event.blockedURI}`);
    });
  });
}

export const violations = (page: Page): Promise<string[]> => page.evaluate(() => window.__violations ?? []);
