import { accessSync, constants } from "node:fs";
import { delimiter, join } from "node:path";

/** Debian's (or any) Chromium the machine has: CHROMIUM_PATH, else `chromium` on PATH; null if neither. */
export function systemChromium(): string | null {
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
  return null;
}

let packaged: Promise<string> | undefined;

/**
 * The Chromium to drive: the system's, else the headless build that ships inside the
 * @sparticuz/chromium package, unpacked into the temp folder on first use. Nothing is downloaded.
 * VELMORA_PACKAGED_CHROMIUM=1 takes the packaged one even where the machine has its own, so a
 * run can show what a fresh clone without Chromium sees.
 */
export function findChromium(): Promise<string> {
  const system = process.env.VELMORA_PACKAGED_CHROMIUM === "1" ? null : systemChromium();
  if (system) return Promise.resolve(system);
  packaged ??= import("@sparticuz/chromium").then(
    ({ default: Chromium }) => Chromium.executablePath(),
    (error: unknown) => {
      throw new Error(`Chromium not found: install Debian's chromium or set CHROMIUM_PATH (${error})`);
    },
  );
  return packaged;
}
