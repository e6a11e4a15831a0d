import { spawn } from "node:child_process";
import { existsSync, mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { join, relative } from "node:path";
import { inject } from "vitest";
import { appRoot, e2eAppDir, repoRoot } from "./paths";

/** Build settings of the e2e app: the service on the page's own origin, tiles from "/tiles". */
export const e2eBuildEnv = {
  VELMORA_SERVICE_BASE_URL: "",
  VELMORA_TILE_URL_TEMPLATE: "/tiles/{z}/{x}/{y}.png",
};

/** Removes a build made by `buildApp`. */
export function removeBuild(dir: string): void {
  if (dir.startsWith(e2eAppDir)) rmSync(dir, { recursive: true, force: true });
}

/**
 * Builds the app into a fresh folder under app/dist-e2e and resolves with it. Each run has its
 * own folder, so two runs at once never empty each other's build while it is being served.
 * `env` adds build settings, e.g. VITE_VELMORA_BUILD_LABEL to tell two builds apart.
 */
export function buildApp(env: Record<string, string> = {}): Promise<string> {
  mkdirSync(e2eAppDir, { recursive: true });
  const outDir = mkdtempSync(join(e2eAppDir, "build-"));
  return new Promise((resolve, reject) => {
    const vite = join(repoRoot, "node_modules/.bin/vite");
    // Each build has its own folder, so builds of parallel runs cannot collide.
    const child = spawn(vite, ["build", "--logLevel", "warn", "--bypass-lock"], {
      cwd: appRoot,
      env: {
        ...process.env,
        ...e2eBuildEnv,
        ...env,
        VELMORA_OUT_DIR: relative(appRoot, outDir),
        VITE_CONFIG_NATIVE_IGNORE_WARNING: "true",
      },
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
      if (code === 0) resolve(outDir);
      else reject(new Error(`app build failed (${code}):\n${output}`));
    });
  });
}

let building: Promise<string> | null = null;

/** The e2e build: made once by the global setup, or here when a file runs on its own. */
export function buildAppOnce(): Promise<string> {
  let built: string | undefined;
  try {
    built = inject("velmoraAppDir");
  } catch {
    built = undefined;
  }
  if (built && existsSync(join(built, "index.html"))) return Promise.resolve(built);
  building ??= buildApp().then((dir) => {
    process.once("exit", () => removeBuild(dir));
    return dir;
  });
  return building;
}

declare module "vitest" {
  export interface ProvidedContext {
    /** Folder of this run's app build. */
    velmoraAppDir: string;
  }
}
