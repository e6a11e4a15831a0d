import { dirname, resolve } from "node:path";
import { fileURLToPath } from "node:url";

export const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), "..");
export const appRoot = resolve(repoRoot, "app");
/** Where test builds of the app go (never the production dist). */
export const e2eAppDir = resolve(appRoot, "dist-e2e");
