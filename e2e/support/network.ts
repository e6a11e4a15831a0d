import type { BrowserContext } from "playwright-core";

/**
 * Cuts the phone's network, or gives it back. Playwright's offline emulation does not reach a
 * service worker's own requests in the Chromium packaged with @sparticuz/chromium, so every
 * request of the context is also refused, the way a phone without network refuses it.
 */
export async function setNetwork(context: BrowserContext, state: "offline" | "online"): Promise<void> {
  if (state === "offline") {
    await context.route("**/*", (route) => route.abort("internetdisconnected"));
    await context.setOffline(true);
  } else {
    await context.setOffline(false);
    await context.unrouteAll({ behavior: "ignoreErrors" });
  }
}
