import { spawn } from "node:child_process";
import { existsSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";

const server = join(import.meta.dirname, "..", "src", "server.ts");
const dirs: string[] = [];
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

function startServer(env: Record<string, string>) {
  const dataDir = mkdtempSync(join(tmpdir(), "velmora-server-"));
  dirs.push(dataDir);
  const child = spawn(process.execPath, ["--import", "tsx", server], {
    env: {
      ...process.env,
      PORT: "0",
      HOST: "127.0.0.1",
      VELMORA_DATA_DIR: dataDir,
      VELMORA_APP_DIR: dataDir,
      ...env,
    },
    stdio: ["ignore", "pipe", "pipe"],
  });
  let output = "";
  const exited = new Promise<number | null>((resolve) => child.on("exit", (code) => resolve(code)));
  const address = new Promise<string>((resolve, reject) => {
    const read = (chunk: Buffer) => {
      output += chunk.toString("utf8");
      const match = output.match(/running at http:\/\/localhost:(\d+)/);
      if (match !== null) resolve(`http://127.0.0.1:${match[1]}`);
    };
    child.stdout.on("data", read);
    child.stderr.on("data", read);
    exited.then(() => reject(new Error(`server exited before listening:\n${output}`)));
  });
  return { child, dataDir, address, exited, output: () => output };
}

describe("the server process", () => {
  it("creates and seeds its store, answers, and shuts down cleanly on SIGTERM", async () => {
    const server = startServer({ NODE_ENV: "production" });
    const base = await server.address;
    const cities = await fetch(`${base}/doctor/api/get_cities.php`);
    expect(cities.status).toBe(200);
    expect(((await cities.json()) as unknown[]).length).toBe(31);
    expect(existsSync(join(server.dataDir, "images", "doctor_01.png"))).toBe(true);
    server.child.kill("SIGTERM");
    expect(await server.exited).toBe(0);
    // A clean close checkpoints the write-ahead log into the database file.
    expect(existsSync(join(server.dataDir, "velmora.sqlite-wal"))).toBe(false);
    expect(server.output()).toContain("codes are written to this log");
  });

  it("refuses a fixed sign-in code outside test runs", async () => {
    const server = startServer({ NODE_ENV: "production", VELMORA_FIXED_OTP: "123456" });
    await expect(server.address).rejects.toThrow();
    expect(await server.exited).toBe(1);
    expect(server.output()).toContain("VELMORA_FIXED_OTP is refused unless NODE_ENV=test");
  });

  it("uses a fixed sign-in code in a test run", async () => {
    const server = startServer({ NODE_ENV: "test", VELMORA_FIXED_OTP: "246810" });
    const base = await server.address;
    const ask = (body: unknown) =>
      fetch(`${base}/doctor/api/authenticate.php`, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify(body),
      });
    expect((await ask({ phone_number: "09121234567" })).status).toBe(200);
    expect((await ask({ phone_number: "09121234567", code: "246810" })).status).toBe(200);
    server.child.kill("SIGINT");
    expect(await server.exited).toBe(0);
  });
});
