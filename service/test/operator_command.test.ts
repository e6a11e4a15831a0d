/*
 * Runs the operator command as a separate process and checks its exit status, its output and what
 * it leaves in the store. The link it prints is then used against an app opened on the same data
 * folder, which shows that command and service agree on the invite. All runs share one temporary
 * folder, removed at the end.
 */
import { spawnSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildApp } from "../src/app.js";
import { enrol, injectCaller, operatorOrigin } from "./operator_helpers.js";

const command = join(import.meta.dirname, "..", "..", "scripts", "operator.mjs");
let folder: string;
beforeAll(() => {
  folder = mkdtempSync(join(tmpdir(), "velmora-operator-command-"));
});
afterAll(() => rmSync(folder, { recursive: true, force: true }));

/** The operator command as typed, with only the settings it reads. */
function runOperator(args: string[], env: Record<string, string> = {}) {
  // The call blocks until the command exits, so the command no longer has the store open when the
  // app starts. The given env replaces the inherited one, which keeps a developer's own settings
  // out.
  const run = spawnSync(process.execPath, [command, ...args], {
    env: { PATH: process.env.PATH, VELMORA_DATA_DIR: join(folder, "data"), ...env },
    encoding: "utf8",
  });
  return { status: run.status, out: run.stdout, err: run.stderr };
}

describe("npm run operator", () => {
  it("prints a one-time link to the configured origin that enrols a passkey once", async () => {
    const run = runOperator(["invite", "مریم", "رضایی"], { VELMORA_OPERATOR_ORIGIN: operatorOrigin });
    expect(run.status).toBe(0);
    // Standard output must hold the link alone, since all of it is parsed as a URL. The validity
    // note goes to standard error.
    const link = new URL(run.out.trim());
    expect(`${link.origin}${link.pathname}`).toBe(`${operatorOrigin}/operator/enrol`);
    const token = link.searchParams.get("token") ?? "";
    expect(run.err).toMatch(/valid until \d{4}-\d\d-\d\dT/);

    const app = await buildApp({ dataDir: join(folder, "data"), appDir: null, seed: null });
    try {
      const call = injectCaller(app);
      await enrol(call, token);
      // The token was spent by the enrolment above, so asking for options again answers 404.
      expect((await call("POST", "enrol/options", { token })).status).toBe(404);
    } finally {
      await app.close();
    }
  });

  it.each([
    { name: "no command", args: [], status: 2, err: "usage: npm run operator -- invite NAME" },
    { name: "no name", args: ["invite"], status: 2, err: "usage:" },
    { name: "an unknown command", args: ["remove", "x"], status: 2, err: "usage:" },
    {
      name: "a name of control characters",
      args: ["invite", "\u0007"],
      status: 1,
      err: "the operator's name",
    },
  ])("refuses $name", ({ args, status, err }) => {
    const run = runOperator(args);
    // Status 2 marks wrong usage, and 1 a well-formed command whose value is refused.
    expect(run.status).toBe(status);
    expect(run.err).toContain(err);
    expect(run.out).toBe("");
  });

  it("refuses an origin it cannot use, naming the setting", () => {
    const run = runOperator(["invite", "x"], { VELMORA_OPERATOR_ORIGIN: "directory.example" });
    expect(run.status).toBe(1);
    expect(run.err).toContain("VELMORA_OPERATOR_ORIGIN");
  });
});
