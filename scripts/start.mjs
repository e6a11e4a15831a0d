// `npm start`: builds the app when its build is missing or older than its sources, then runs the
// service (TypeScript through tsx, no compile step), which migrates and seeds its store on first run.
import { spawn, spawnSync } from "node:child_process";
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { join } from "node:path";

const root = new URL("..", import.meta.url).pathname;
const appRoot = join(root, "app");
const appDir = process.env.VELMORA_APP_DIR ?? join(appRoot, "dist");

/** Newest modification time under the given files and folders (node_modules excluded). */
function newest(paths) {
  let latest = 0;
  const visit = (path) => {
    if (!existsSync(path)) return;
    const stat = statSync(path);
    if (stat.isDirectory()) {
      for (const entry of readdirSync(path)) if (entry !== "node_modules") visit(join(path, entry));
    } else latest = Math.max(latest, stat.mtimeMs);
  };
  for (const path of paths) visit(path);
  return latest;
}

function buildAppIfStale() {
  if (!existsSync(join(appRoot, "vite.config.ts"))) {
    console.warn("velmora: app/vite.config.ts not found; starting the directory service without the app");
    return;
  }
  const built = join(appDir, "index.html");
  const sources = newest(
    ["src", "public", "scripts", "index.html", "vite.config.ts", "package.json", "tsconfig.json"].map((p) =>
      join(appRoot, p),
    ),
  );
  // The build bakes in these settings (and the service's content policy follows them), so a
  // change of either needs a new build even when no source file changed.
  const settings = JSON.stringify({
    serviceBaseUrl: process.env.VELMORA_SERVICE_BASE_URL ?? "",
    tileUrlTemplate: process.env.VELMORA_TILE_URL_TEMPLATE ?? "",
  });
  const stamp = join(appDir, ".build-settings.json");
  const stampMatches = existsSync(stamp) && readFileSync(stamp, "utf8") === settings;
  if (existsSync(built) && statSync(built).mtimeMs >= sources && stampMatches) return;
  console.log("velmora: building the app (vite build)…");
  const vite = join(root, "node_modules", "vite", "bin", "vite.js");
  const result = spawnSync(process.execPath, [vite, "build", "--outDir", appDir, "--emptyOutDir"], {
    cwd: appRoot,
    stdio: "inherit",
  });
  if (result.status !== 0) {
    console.error("velmora: the app build failed; see the output above");
    process.exit(result.status ?? 1);
  }
  writeFileSync(stamp, settings);
}

buildAppIfStale();
const service = spawn(process.execPath, ["--import", "tsx", join(root, "service", "src", "server.ts")], {
  cwd: root,
  stdio: "inherit",
  env: { ...process.env, VELMORA_APP_DIR: appDir },
});
// The service shuts down gracefully on these; pass them on and leave with its exit code.
for (const signal of ["SIGINT", "SIGTERM"]) process.on(signal, () => service.kill(signal));
service.on("exit", (code, signal) => process.exit(code ?? (signal === null ? 0 : 1)));
