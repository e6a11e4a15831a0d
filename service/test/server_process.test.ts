/*
 * Runs the server's entry point as a real child process and checks what can be seen from outside:
 * HTTP replies, log output, the exit code and the files left in the data directory. `startServer`
 * gives a run its own temporary directory and turns the log into an `address` promise, which
 * resolves once the server reports its port and rejects if the process exits first. Successful
 * runs await `address`, send requests, then signal the child and await `exited`. Refused starts
 * expect `address` to reject, then check exit code 1 and the message in the collected output.
 */
import { spawn } from "node:child_process";
import { existsSync, mkdtempSync, rmSync } from "node:fs";
import { type AddressInfo, createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it, onTestFinished } from "vitest";
import { generateSeed } from "../src/store/seed/generate.js";
import { freshPostgresDatabase, postgresSkipNote, postgresUrl } from "./postgres_database.js";

/**
 * Points at the TypeScript source, so no build has to run first. Inside the tests a local `server`
 * shadows this path.
 */
const server = join(import.meta.dirname, "..", "src", "server.ts");
const dirs: string[] = [];
afterEach(() => {
  // `splice(0)` empties the shared list while handing back its contents, so a directory is removed
  // after the test that made it and not again after later ones.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/**
 * Returns while the child is still starting. Callers must await `address` before sending requests,
 * and must signal the child themselves, since the directory cleanup does not stop it.
 */
function startServer(env: Record<string, string>) {
  const dataDir = mkdtempSync(join(tmpdir(), "velmora-server-"));
  dirs.push(dataDir);
  // Later entries win: the inherited environment comes first, then the defaults here, then the
  // test's own `env`. A test can therefore replace `PORT: "0"`, which lets the system pick a free
  // port, with a fixed one. The `--import tsx` flag lets this same Node binary load TypeScript.
  const child = spawn(process.execPath, ["--import", "tsx", server], {
    env: {
      ...process.env,
      PORT: "0",
      HOST: "127.0.0.1",
      VELMORA_DATA_DIR: dataDir,
      VELMORA_APP_DIR: dataDir,
      // Production starts only with a sender named; these runs have no gateway.
      VELMORA_SMS: "log",
      VELMORA_METRICS_PORT: "0",
      ...env,
    },
    stdio: ["ignore", "pipe", "pipe"],
  });
  // Collects stdout and stderr together, so a test need not know which stream a message went to.
  let output = "";
  // The code is null when a signal killed the process. Expecting 0 after SIGTERM or SIGINT
  // therefore proves that the server handled the signal and exited by itself.
  const exited = new Promise<number | null>((resolve) => child.on("exit", (code) => resolve(code)));
  const address = new Promise<string>((resolve, reject) => {
    const read = (chunk: Buffer) => {
      output += chunk.toString("utf8");
      const match = output.match(/running at http:\/\/localhost:(\d+)/);
      if (match !== null) resolve(`http://127.0.0.1:${match[1]}`);
    };
    child.stdout.on("data", read);
    child.stderr.on("data", read);
    // Once `address` has resolved, this rejection has no effect, so an ordinary shutdown does not
    // disturb it. Before that, it puts the collected log into the test failure.
    exited.then(() => reject(new Error(`server exited before listening:\n${output}`)));
  });
  // `output` is a function because the string is replaced with each chunk; returning the string
  // itself would give the text as it was at this moment.
  return { child, dataDir, address, exited, output: () => output };
}

async function cityCount(base: string): Promise<number> {
  const cities = await fetch(`${base}/doctor/api/get_cities.php`);
  // Checked before the body is parsed, so an error reply shows up as a wrong status and not as a
  // puzzling count.
  expect(cities.status).toBe(200);
  return ((await cities.json()) as unknown[]).length;
}

/**
 * Taken from the generator itself, so the expected count follows any change to the demo data.
 */
const demoCities = generateSeed().cities.length;

describe("the server process", () => {
  it("creates and seeds its store, answers, and shuts down cleanly on SIGTERM", async () => {
    const server = startServer({ NODE_ENV: "production" });
    const base = await server.address;
    expect(await cityCount(base)).toBe(demoCities);
    const photo = await fetch(`${base}/doctor/images/doctor_01.png`);
    expect([photo.status, photo.headers.get("content-type")]).toEqual([200, "image/png"]);
    server.child.kill("SIGTERM");
    expect(await server.exited).toBe(0);
    // A clean close checkpoints the write-ahead log into the database file.
    expect(existsSync(join(server.dataDir, "velmora.sqlite-wal"))).toBe(false);
    expect(server.output()).toContain("codes are not written anywhere");
  });

  it("writes no code and no whole number to the log in production, and keeps metrics off the public port", async () => {
    const server = startServer({ NODE_ENV: "production", LOG_LEVEL: "info" });
    const base = await server.address;
    // Runs even when an assertion below fails, so that no server outlives its test.
    onTestFinished(async () => {
      server.child.kill("SIGTERM");
      await server.exited;
    });
    const asked = await fetch(`${base}/doctor/api/authenticate.php`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ phone_number: "09127654321" }),
    });
    expect(asked.status).toBe(200);
    // The log travels through a pipe and may arrive after the HTTP reply. Waiting for this line
    // first means the negative checks below look at a log that already covers the request.
    await expect.poll(() => server.output()).toContain("the code is not written");
    expect(server.output()).not.toContain("09127654321");
    // The Persian phrase means "sign-in code".
    expect(server.output()).not.toMatch(/کد ورود/);
    expect((await fetch(`${base}/metrics`)).status).toBe(404);
    // The metrics port is 0 as well, so its real number can be learned only from the log.
    const metricsUrl = server.output().match(/metrics at (http:\/\/127\.0\.0\.1:[0-9]+\/metrics)/)?.[1] ?? "";
    expect(await (await fetch(metricsUrl)).text()).toContain('velmora_sms_total{result="sent"} 1');
  });

  it.each<{ name: string; env: Record<string, string>; message: string }>([
    {
      name: "production without a gateway",
      env: { VELMORA_SMS: "" },
      message: "NODE_ENV=production needs an SMS gateway (VELMORA_SMS_URL) or VELMORA_SMS=log",
    },
    {
      name: "a gateway over plain http",
      env: { VELMORA_SMS: "", VELMORA_SMS_URL: "http://sms.example/send", VELMORA_SMS_API_KEY: "k" },
      message: "VELMORA_SMS_URL must be an https:// address",
    },
    {
      name: "a gateway that is no address",
      env: { VELMORA_SMS: "", VELMORA_SMS_URL: "not-a-url", VELMORA_SMS_API_KEY: "k" },
      message: "VELMORA_SMS_URL must be an https:// address",
    },
    {
      name: "a store address of another database",
      env: { DATABASE_URL: "mysql://db/velmora" },
      message: "DATABASE_URL must be a postgres:// or postgresql:// address",
    },
    {
      name: "a HOST that is no address",
      env: { HOST: "not a host" },
      message: "HOST must be an IP address or a host name",
    },
    {
      name: "a HOST this machine does not have",
      env: { HOST: "203.0.113.77" },
      message: "cannot listen: HOST 203.0.113.77 is not an address of this machine",
    },
  ])("refuses $name with one line", async ({ env, message }) => {
    const server = startServer({ NODE_ENV: "production", ...env });
    await expect(server.address).rejects.toThrow();
    expect(await server.exited).toBe(1);
    expect(server.output()).toContain(message);
    // With the `m` flag, `^` matches at each line start, so a single stack frame such as "    at
    // main" anywhere in the output fails the test.
    expect(server.output()).not.toMatch(/^\s+at /m);
  });

  it("refuses a port in use with one line", async () => {
    const taken = createServer();
    // The port number exists only once the listener is bound, so `address()` must wait for this.
    await new Promise<void>((resolve) => taken.listen(0, "127.0.0.1", resolve));
    onTestFinished(() => void taken.close());
    const port = (taken.address() as AddressInfo).port;
    const server = startServer({ NODE_ENV: "production", PORT: String(port) });
    await expect(server.address).rejects.toThrow();
    expect(await server.exited).toBe(1);
    expect(server.output()).toContain(`cannot listen: PORT ${port} is in use on 127.0.0.1`);
    expect(server.output()).not.toMatch(/^\s+at /m);
  });

  // Uses `it.for` because it passes the test context as a second argument, which the body needs to
  // skip itself at run time.
  it.for([
    { name: "the embedded file with VELMORA_SEED=none", postgres: false, seed: "none", cities: 0 },
    { name: "a fresh PostgreSQL database", postgres: true, seed: undefined, cities: 0 },
    {
      name: "a fresh PostgreSQL database with VELMORA_SEED=demo",
      postgres: true,
      seed: "demo",
      cities: demoCities,
    },
  ])("writes the demo directory into $name only when asked", async ({ postgres, seed, cities }, context) => {
    if (postgres && postgresUrl === "") context.skip(postgresSkipNote);
    const database = postgres ? await freshPostgresDatabase() : null;
    // Vitest runs these hooks in reverse order of registration, so the server stopped by the hook
    // below is gone before its database is dropped.
    onTestFinished(() => database?.drop());
    const env: Record<string, string> = { NODE_ENV: "production" };
    if (database !== null) env.DATABASE_URL = database.url;
    // Left unset, the variable tests the default: PostgreSQL starts with no cities, while the
    // embedded store in the first test fills itself with the demo ones.
    if (seed !== undefined) env.VELMORA_SEED = seed;
    const server = startServer(env);
    onTestFinished(async () => {
      server.child.kill("SIGTERM");
      await server.exited;
    });
    expect(await cityCount(await server.address)).toBe(cities);
  });

  it.each<{ name: string; env: Record<string, string>; message: string }>([
    {
      name: "an unknown VELMORA_SEED",
      env: { VELMORA_SEED: "yes" },
      message: 'VELMORA_SEED must be "demo" or "none"',
    },
    {
      name: "a fixed sign-in code outside test runs",
      env: { VELMORA_FIXED_OTP: "123456" },
      message: "VELMORA_FIXED_OTP is refused unless NODE_ENV=test",
    },
  ])("refuses $name at start", async ({ env, message }) => {
    const server = startServer({ NODE_ENV: "production", ...env });
    await expect(server.address).rejects.toThrow();
    expect(await server.exited).toBe(1);
    expect(server.output()).toContain(message);
  });

  it("refuses a proxy setting it cannot read, before opening the store", async () => {
    const server = startServer({ NODE_ENV: "production", VELMORA_TRUST_PROXY: "true" });
    await expect(server.address).rejects.toThrow();
    expect(await server.exited).toBe(1);
    expect(server.output()).toContain("VELMORA_TRUST_PROXY takes a number of proxies or a comma list");
    // A missing database file proves that the setting was rejected before the store was created.
    expect(existsSync(join(server.dataDir, "velmora.sqlite"))).toBe(false);
  });

  it("stops at a tile file it cannot serve with one line naming it, before opening the store", async () => {
    const missing = join(tmpdir(), "velmora-no-such-tiles.mbtiles");
    const server = startServer({ NODE_ENV: "production", VELMORA_TILES_FILE: missing });
    await expect(server.address).rejects.toThrow();
    expect(await server.exited).toBe(1);
    // Compares the entire output, so even one extra line or warning from startup fails the test.
    expect(server.output()).toBe(
      `velmora: cannot start: VELMORA_TILES_FILE ${missing} cannot be read (ENOENT)\n`,
    );
    expect(existsSync(join(server.dataDir, "velmora.sqlite"))).toBe(false);
  });

  it("uses a fixed sign-in code in a test run", async () => {
    // The same `VELMORA_FIXED_OTP` variable that stops a production start is accepted here because
    // of `NODE_ENV`.
    const server = startServer({ NODE_ENV: "test", VELMORA_FIXED_OTP: "246810", VELMORA_SEED: "none" });
    const base = await server.address;
    const ask = (body: unknown) =>
      fetch(`${base}/doctor/api/authenticate.php`, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify(body),
      });
    expect((await ask({ phone_number: "09121234567" })).status).toBe(200);
    expect((await ask({ phone_number: "09121234567", code: "246810" })).status).toBe(200);
    // Covers the second stop signal; the first test uses SIGTERM.
    server.child.kill("SIGINT");
    expect(await server.exited).toBe(0);
  });
});
