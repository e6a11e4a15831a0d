// Runs every benchmark under bench/ (or the ones named) one after another; each prints its own ratios.
import { spawnSync } from "node:child_process";
import { existsSync, readdirSync } from "node:fs";
import { join } from "node:path";

const root = new URL("..", import.meta.url).pathname;
const names = process.argv.slice(2);
const all = readdirSync(join(root, "bench"), { withFileTypes: true })
  .filter((d) => d.isDirectory() && existsSync(join(root, "bench", d.name, "run.ts")))
  .map((d) => d.name)
  .sort();
let failed = 0;
for (const name of names.length > 0 ? names : all) {
  process.stdout.write(`\n== bench/${name}\n`);
  const run = spawnSync(process.execPath, ["--import", "tsx", join(root, "bench", name, "run.ts")], {
    cwd: root,
    stdio: "inherit",
  });
  if (run.status !== 0) failed += 1;
}
process.exit(failed === 0 ? 0 : 1);
