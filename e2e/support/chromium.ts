import { accessSync, constants, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { delimiter, join } from "node:path";
import { type BrowserContext, type BrowserContextOptions, chromium, type Page } from "playwright-core";

/** The system Chromium: CHROMIUM_PATH, else `chromium` on PATH. Nothing is ever downloaded. */
export function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return fromEnv;
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    for (const name of ["chromium", "chromium-browser"]) {
      const candidate = join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // not here
      }
    }
  }
  throw new Error("Chromium not found: install Debian's chromium or set CHROMIUM_PATH");
}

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
  };
}

/** A phone-sized Chromium page with a fresh profile. */
export async function launchBrowser(options: LaunchOptions = {}): Promise<BrowserSession> {
  const userDataDir = mkdtempSync(join(tmpdir(), "velmora-chromium-"));
  const context = await chromium.launchPersistentContext(userDataDir, {
    ...phoneContextOptions(options),
    executablePath: findChromium(),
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
