import { spawnSync } from "node:child_process";
import { existsSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync, symlinkSync } from "node:fs";
import { join } from "node:path";

/**
 * Gives the baseline tree a node_modules of its own: this tree's packages linked in, and the
 * packages the baseline's app uses that this tree has dropped (the old map library) installed.
 * The app's build reads its packages' manifests from there.
 */
export function installDroppedPackages(root: string, tree: string): void {
  const manifest = JSON.parse(readFileSync(join(tree, "app/package.json"), "utf8")) as {
    dependencies?: Record<string, string>;
  };
  const missing = Object.entries(manifest.dependencies ?? {})
    .filter(([name]) => !existsSync(join(root, "node_modules", name)))
    .map(([name, version]) => `${name}@${version}`);
  const modules = join(tree, "node_modules");
  rmSync(modules, { recursive: true, force: true });
  if (missing.length > 0) {
    const extra = join(tree, "bench-packages");
    rmSync(extra, { recursive: true, force: true });
    const run = spawnSync(
      "npm",
      [
        "install",
        "--prefix",
        extra,
        "--no-save",
        "--no-package-lock",
        "--ignore-scripts",
        "--prefer-offline",
        ...missing,
      ],
      { encoding: "utf8" },
    );
    if (run.status !== 0) throw new Error(`installing ${missing.join(" ")} failed:\n${run.stderr}`);
    renameSync(join(extra, "node_modules"), modules);
  } else {
    mkdirSync(modules);
  }
  for (const name of readdirSync(join(root, "node_modules"))) {
    if (name.startsWith(".")) continue;
    if (name.startsWith("@")) {
      mkdirSync(join(modules, name), { recursive: true });
      for (const inner of readdirSync(join(root, "node_modules", name))) {
        const target = join(modules, name, inner);
        if (!existsSync(target)) symlinkSync(join(root, "node_modules", name, inner), target);
      }
    } else if (!existsSync(join(modules, name))) {
      symlinkSync(join(root, "node_modules", name), join(modules, name));
    }
  }
}
