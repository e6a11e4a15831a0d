import type { BrowserContextOptions } from "playwright-core";

/** The benches' phone: 360 × 800 at one device pixel per CSS pixel, touch, fa-IR, no service worker. */
export const benchPhone: BrowserContextOptions = {
  viewport: { width: 360, height: 800 },
  isMobile: true,
  hasTouch: true,
  locale: "fa-IR",
  serviceWorkers: "block",
};
