import type { Page } from "playwright-core";

/**
 * Forgets what the app kept on the device for this origin (its IndexedDB store: reads kept for
 * offline use, saved doctors), so a page shared by several cases starts a case as a first visit.
 */
export async function forgetDeviceData(page: Page, origin: string): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send("Storage.clearDataForOrigin", { origin, storageTypes: "indexeddb" });
  } finally {
    await cdp.detach();
  }
}
