import { spawn } from "node:child_process";
import { existsSync } from "node:fs";
import { join } from "node:path";
import { inject } from "vitest";
import { appRoot, e2eAppDir, repoRoot } from "./paths";

/** Build settings of the e2e app: the service on the page's own origin, tiles from "/tiles". */
export const e2eBuildEnv = {
  VELMORA_SERVICE_BASE_URL: "",
  VELMORA_TILE_URL_TEMPLATE: "/tiles/{z}/{x}/{y}.png",
  VELMORA_OUT_DIR: "dist-e2e",
};

/** Builds the app into app/dist-e2e; resolves with that folder. */
export function buildApp(): Promise<string> {
  return new Promise((resolve, reject) => {
    const vite = join(repoRoot, "node_modules/.bin/vite");
    const child = spawn(vite, ["build", "--logLevel", "warn"], {
      cwd: appRoot,
      env: { ...process.env, ...e2eBuildEnv, VITE_CONFIG_NATIVE_IGNORE_WARNING: "true" },
      stdio: ["ignore", "pipe", "pipe"],
    });
    let output = "";
    child.stdout.on("data", (chunk) => {
      output += chunk;
    });
    child.stderr.on("data", (chunk) => {
      output += chunk;
    });
    child.on("error", reject);
    child.on("close", (code) => {
      if (code === 0) resolve(e2eAppDir);
      else reject(new Error(`app build failed (${code}):\n${output}`));
    });
  });
}

let building: Promise<string> | null = null;

/** The e2e build: made once by the global setup, or here when a file runs on its own. */
export function buildAppOnce(): Promise<string> {
  let built = false;
  try {
    built = inject("velmoraAppBuilt") === true;
  } catch {
    built = false;
  }
  if (built && existsSync(join(e2eAppDir, "index.html"))) return Promise.resolve(e2eAppDir);
  building ??= buildApp();
  return building;
}

declare module "vitest" {
  export interface ProvidedContext {
    velmoraAppBuilt: boolean;
  }
}
