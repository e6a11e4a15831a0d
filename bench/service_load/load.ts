import { spawn } from "node:child_process";
import { join } from "node:path";

export interface LoadFigures {
  requestsPerSecond: number;
  p99Ms: number;
  errors: number;
}

interface AutocannonResult {
  requests: { average: number };
  latency: { p99: number };
  errors: number;
  timeouts: number;
  non2xx: number;
}

const cli = join(import.meta.dirname, "..", "..", "node_modules", "autocannon", "autocannon.js");

/**
 * One autocannon run in its own process, so the load generator does not share the service's
 * event loop. Every error, time-out and non-2xx answer counts as an error.
 */
export function load(url: string, connections: number, seconds: number): Promise<LoadFigures> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      [cli, "-j", "-c", String(connections), "-d", String(seconds), url],
      {
        stdio: ["ignore", "pipe", "inherit"],
      },
    );
    let out = "";
    child.stdout.on("data", (chunk: Buffer) => {
      out += chunk.toString("utf8");
    });
    child.on("error", reject);
    child.on("close", (code) => {
      if (code !== 0) return reject(new Error(`autocannon exited with ${code}`));
      const result = JSON.parse(out) as AutocannonResult;
      resolve({
        requestsPerSecond: result.requests.average,
        p99Ms: result.latency.p99,
        errors: result.errors + result.timeouts + result.non2xx,
      });
    });
  });
}
