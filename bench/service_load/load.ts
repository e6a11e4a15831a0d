import { spawn } from "node:child_process";
import { join } from "node:path";

export interface LoadTarget {
  name: string;
  url: string;
  headers: Record<string, string>;
}

export interface LoadFigures {
  requestsPerSecond: number;
  p99Ms: number;
  errors: number;
  bytesPerRequest: number;
}

export interface LoadShape {
  /** Connections in all, shared out over the worker processes. */
  connections: number;
  workers: number;
  seconds: number;
}

/** What a phone's browser sends with a fetch of the app: it always accepts compressed replies. */
export const browserHeaders: Record<string, string> = {
  accept: "*/*",
  "accept-encoding": "gzip, deflate, br, zstd",
  "accept-language": "fa-IR,fa;q=0.9,en-US;q=0.8,en;q=0.7",
  "user-agent":
    "Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Mobile Safari/537.36",
  "sec-fetch-dest": "empty",
  "sec-fetch-mode": "cors",
  "sec-fetch-site": "same-origin",
};

interface AutocannonResult {
  requests: { average: number; total: number };
  throughput: { total: number };
  latency: { p99: number };
  errors: number;
  timeouts: number;
  non2xx: number;
}

const cli = join(import.meta.dirname, "..", "..", "node_modules", "autocannon", "autocannon.js");

/** One autocannon process, so load generation never shares the service's event loop. */
function autocannon(target: LoadTarget, connections: number, seconds: number): Promise<AutocannonResult> {
  const headers = Object.entries(target.headers).flatMap(([key, value]) => ["-H", `${key}=${value}`]);
  const args = [cli, "-j", "-c", String(connections), "-d", String(seconds), ...headers, target.url];
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, args, { stdio: ["ignore", "pipe", "inherit"] });
    let out = "";
    child.stdout.on("data", (chunk: Buffer) => {
      out += chunk.toString("utf8");
    });
    child.on("error", reject);
    child.on("close", (code) => {
      if (code !== 0) reject(new Error(`autocannon exited with ${code}`));
      else resolve(JSON.parse(out) as AutocannonResult);
    });
  });
}

/**
 * Drives one target from several processes at once (one client process saturates near the
 * service's own rate). Rates add up; every error, time-out and non-2xx answer counts as an error.
 */
export async function load(target: LoadTarget, shape: LoadShape): Promise<LoadFigures> {
  const perWorker = Math.max(1, Math.round(shape.connections / shape.workers));
  const results = await Promise.all(
    Array.from({ length: shape.workers }, () => autocannon(target, perWorker, shape.seconds)),
  );
  const total = results.reduce((sum, r) => sum + r.requests.total, 0);
  return {
    requestsPerSecond: results.reduce((sum, r) => sum + r.requests.average, 0),
    p99Ms: Math.max(...results.map((r) => r.latency.p99)),
    errors: results.reduce((sum, r) => sum + r.errors + r.timeouts + r.non2xx, 0),
    bytesPerRequest: total === 0 ? 0 : results.reduce((sum, r) => sum + r.throughput.total, 0) / total,
  };
}

/** Several slices per target, taken in turn, so drift of the machine's speed hits all alike. */
export async function interleaved(
  targets: LoadTarget[],
  shape: LoadShape & { rounds: number },
): Promise<Map<LoadTarget, LoadFigures>> {
  const slices = new Map<LoadTarget, LoadFigures[]>(targets.map((t) => [t, []]));
  const slice = { ...shape, seconds: Math.max(1, Math.round(shape.seconds / shape.rounds)) };
  for (let round = 0; round < shape.rounds; round++) {
    for (const target of targets) slices.get(target)?.push(await load(target, slice));
  }
  const merged = new Map<LoadTarget, LoadFigures>();
  for (const [target, figures] of slices) {
    const mean = (pick: (f: LoadFigures) => number) =>
      figures.reduce((s, f) => s + pick(f), 0) / figures.length;
    merged.set(target, {
      requestsPerSecond: mean((f) => f.requestsPerSecond),
      p99Ms: Math.max(...figures.map((f) => f.p99Ms)),
      errors: figures.reduce((s, f) => s + f.errors, 0),
      bytesPerRequest: mean((f) => f.bytesPerRequest),
    });
  }
  return merged;
}
