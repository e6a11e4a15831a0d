import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type BrowserContext, type BrowserContextOptions, chromium, type Page } from "playwright-core";

import { findChromium } from "./chromium_binary";

export { findChromium, systemChromium } from "./chromium_binary";

export const chromiumFlags = [
  "--headless",
  "--disable-gpu",
  "--disable-quic",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
];

export interface LaunchOptions {
  viewport?: { width: number; height: number };
  /** "block" keeps the service worker out, for tests of the network path only. */
  serviceWorkers?: "allow" | "block";
  /** The device's language; the app must ignore it. Default fa-IR. */
  locale?: string;
  colorScheme?: "light" | "dark";
  /** The device's time zone, e.g. "UTC"; the machine's own unless told. */
  timezoneId?: string;
}

export interface BrowserSession {
  readonly context: BrowserContext;
  readonly page: Page;
  close(): Promise<void>;
}

/** The journeys' phone: 360 × 800 at twice the density, touch, fa-IR unless told. */
export function phoneContextOptions(options: LaunchOptions = {}): BrowserContextOptions {
  return {
    viewport: options.viewport ?? { width: 360, height: 800 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: options.locale ?? "fa-IR",
    colorScheme: options.colorScheme ?? "light",
    serviceWorkers: options.serviceWorkers ?? "allow",
    timezoneId: options.timezoneId,
  };
}

/** A phone-sized Chromium page with a fresh profile. */
export async function launchBrowser(options: LaunchOptions = {}): Promise<BrowserSession> {
  const userDataDir = mkdtempSync(join(tmpdir(), "velmora-chromium-"));
  const context = await chromium.launchPersistentContext(userDataDir, {
    ...phoneContextOptions(options),
    executablePath: await findChromium(),
    headless: true,
    args: chromiumFlags,
  });
  const page = context.pages()[0] ?? (await context.newPage());
  return {
    context,
    page,
    close: async () => {
      await context.close();
      rmSync(userDataDir, { recursive: true, force: true });
    },
  };
}
