// `npm run operator -- invite NAME`: the service's operator command from its TypeScript source where the
// development tools are installed, else from the compiled service (`npm run build`), so the same
// command works on a production install made with `npm ci --omit=dev`.
import { spawn } from "node:child_process";
import { existsSync } from "node:fs";
import { createRequire } from "node:module";
import { join } from "node:path";

const root = new URL("..", import.meta.url).pathname;
const compiled = join(root, "service", "dist", "operator_cli.js");
let hasTsx = true;
try {
  createRequire(import.meta.url).resolve("tsx");
} catch {
  hasTsx = false;
}
if (!hasTsx && !existsSync(compiled)) {
  console.error("velmora: run `npm run build` first (the compiled operator command is missing)");
  process.exit(1);
}
const entry = hasTsx ? ["--import", "tsx", join(root, "service", "src", "operator_cli.ts")] : [compiled];
const args = process.argv.slice(2);
const child = spawn(process.execPath, [...entry, ...args], { cwd: root, stdio: "inherit" });
child.on("exit", (code, signal) => process.exit(code ?? (signal === null ? 0 : 1)));
