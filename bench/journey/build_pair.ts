import { spawnSync } from "node:child_process";
import { existsSync, mkdirSync, rmSync } from "node:fs";
import { join } from "node:path";

export interface Build {
  readonly label: string;
  readonly commit: string;
  readonly appDir: string;
  /** The service of the same tree, so a change to how it answers counts too. */
  readonly serviceEntry: string;
}

const buildEnv = { VELMORA_SERVICE_BASE_URL: "", VELMORA_TILE_URL_TEMPLATE: "/tiles/{z}/{x}/{y}.png" };

function git(root: string, args: string[]): string {
  const run = spawnSync("git", args, { cwd: root, encoding: "utf8" });
  if (run.status !== 0) throw new Error(`git ${args.join(" ")}: ${run.stderr}`);
  return run.stdout.trim();
}

function viteBuild(appRoot: string, outDir: string, nodeModules: string): void {
  const run = spawnSync(
    process.execPath,
    [
      join(nodeModules, "vite/bin/vite.js"),
      "build",
      "--logLevel",
      "error",
      "--outDir",
      outDir,
      "--emptyOutDir",
    ],
    {
      cwd: appRoot,
      env: { ...process.env, ...buildEnv, VELMORA_OUT_DIR: outDir },
      encoding: "utf8",
    },
  );
  if (run.status !== 0) throw new Error(`app build failed in ${appRoot}:\n${run.stdout}${run.stderr}`);
}

/**
 * Builds the working tree's app and the app of `baselineRef` side by side. The baseline is
 * checked out as a worktree under bench/out/<bench> so that it resolves the same node_modules.
 */
export function buildPair(
  root: string,
  baselineRef: string,
  bench = "journey",
  /** Readies the baseline's tree before it is built, e.g. with packages this tree dropped. */
  prepare: (tree: string) => void = () => {},
): { current: Build; baseline: Build | null; cleanUp(): void } {
  const out = join(root, `bench/out/${bench}`);
  mkdirSync(out, { recursive: true });
  const nodeModules = join(root, "node_modules");
  const current: Build = {
    label: "current",
    commit: git(root, ["rev-parse", "--short", "HEAD"]),
    appDir: join(out, "current-dist"),
    serviceEntry: join(root, "service/src/app.ts"),
  };
  viteBuild(join(root, "app"), current.appDir, nodeModules);

  const tree = join(out, "baseline-src");
  const cleanUp = () => {
    if (existsSync(tree)) spawnSync("git", ["worktree", "remove", "--force", tree], { cwd: root });
    rmSync(tree, { recursive: true, force: true });
  };
  cleanUp();
  let commit: string;
  try {
    commit = git(root, ["rev-parse", "--short", `${baselineRef}^{commit}`]);
  } catch {
    return { current, baseline: null, cleanUp };
  }
  git(root, ["worktree", "add", "--detach", "--force", tree, commit]);
  if (!existsSync(join(tree, "app/vite.config.ts"))) return { current, baseline: null, cleanUp };
  const baselineService = join(tree, "service/src/app.ts");
  const baseline: Build = {
    label: "baseline",
    commit,
    appDir: join(out, "baseline-dist"),
    serviceEntry: existsSync(baselineService) ? baselineService : current.serviceEntry,
  };
  prepare(tree);
  viteBuild(join(tree, "app"), baseline.appDir, nodeModules);
  return { current, baseline, cleanUp };
}
