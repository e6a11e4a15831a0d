import { spawn } from "node:child_process";
import { mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { join, relative } from "node:path";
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

let shared: Promise<string> | undefined;

/** Serves a build made elsewhere (the e2e run's global setup) wherever `buildAppOnce` is asked. */
export function useAppBuild(dir: string): void {
  shared = Promise.resolve(dir);
}

/** The e2e build of this process: the one handed to `useAppBuild`, else built here once. */
export function buildAppOnce(): Promise<string> {
  shared ??= buildApp().then((dir) => {
    process.once("exit", () => removeBuild(dir));
    return dir;
  });
  return shared;
}
