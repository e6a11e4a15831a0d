import type { BrowserContext, CDPSession, Page } from "playwright-core";

interface Cut {
  readonly watch: (page: Page) => void;
  readonly pages: Map<Page, { session: Promise<CDPSession>; listener: () => void }>;
  /** Re-sent cuts still on their way. */
  readonly pending: Set<Promise<unknown>>;
}

const cuts = new WeakMap<BrowserContext, Cut>();
const offline = { offline: true, latency: 0, downloadThroughput: -1, uploadThroughput: -1 };

/**
 * Cuts the phone's network, or gives it back. Two gaps of the Chromium packaged with
 * @sparticuz/chromium (143) are closed here, so both browsers see the same network:
 * - Playwright's offline emulation does not reach a service worker's own requests, so every
 *   request of the context is also refused, the way a phone without network refuses it;
 * - a document loaded while offline starts with navigator.onLine true and never gets the online
 *   event when the network returns, so the cut is sent again to each page's new document.
 */
export async function setNetwork(context: BrowserContext, state: "offline" | "online"): Promise<void> {
  if (state === "offline") {
    if (cuts.has(context)) return;
    const cut: Cut = { watch: (page) => watchPage(cut, page), pages: new Map(), pending: new Set() };
    cuts.set(context, cut);
    await context.route("**/*", (route) => route.abort("internetdisconnected"));
    await context.setOffline(true);
    for (const page of context.pages()) cut.watch(page);
    context.on("page", cut.watch);
    return;
  }
  const cut = cuts.get(context);
  cuts.delete(context);
  if (cut) {
    context.off("page", cut.watch);
    for (const [page, { listener }] of cut.pages) page.off("domcontentloaded", listener);
    // A cut re-sent after the network returned would cut it again.
    await Promise.all(cut.pending);
  }
  // Requests get through before the page hears that the network is back, as on a phone.
  await context.unrouteAll({ behavior: "ignoreErrors" });
  await context.setOffline(false);
  for (const { session } of cut?.pages.values() ?? []) {
    await session.then((s) => s.detach()).catch(() => undefined);
  }
}

function watchPage(cut: Cut, page: Page): void {
  const session = page.context().newCDPSession(page);
  session.catch(() => undefined);
  const listener = () => {
    const sent = session
      .then((s) => s.send("Network.emulateNetworkConditions", offline))
      .catch(() => undefined)
      .finally(() => cut.pending.delete(sent));
    cut.pending.add(sent);
  };
  cut.pages.set(page, { session, listener });
  page.on("domcontentloaded", listener);
}
