/*
 * Runs the import script as a real child process and checks what an operator would see: the exit
 * status, standard output and standard error. Both tests share one temporary folder that holds the
 * input files and the data directory, so whatever the first test imports is still stored when the
 * second one runs. `runImport` starts the script and gathers its results, and the folder is
 * removed once both tests are done.
 */
import { spawnSync } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

const command = join(import.meta.dirname, "..", "..", "scripts", "import.mjs");
let folder: string;
beforeAll(() => {
  folder = mkdtempSync(join(tmpdir(), "velmora-import-command-"));
});
afterAll(() => rmSync(folder, { recursive: true, force: true }));

/** The import command as an operator types it, in the folder of the file. */
function runImport(file: string) {
  // The script runs under the same Node binary as the tests. The overrides come after the spread,
  // so they win over variables of the same name inherited from the test run.
  const run = spawnSync(process.execPath, [command, file], {
    // npm names the folder the command was typed in.
    env: { ...process.env, INIT_CWD: folder, VELMORA_DATA_DIR: join(folder, "data"), DATABASE_URL: "" },
    encoding: "utf8",
  });
  // `status` is null when a signal ended the process, so a crash of that kind fails both the 0 and
  // the 1 check.
  return { status: run.status, out: run.stdout, err: run.stderr };
}

describe("npm run import", () => {
  it("loads a file named relative to where it was typed, and reports what it did", () => {
    writeFileSync(
      join(folder, "good.json"),
      JSON.stringify({
        cities: [{ id: 1, name: "کاشان", latitude: 33.985, longitude: 51.4096 }],
        specialties: [{ id: 1, name: "چشم‌پزشکی" }],
        doctors: [
          { id: 1, city_id: 1, specialty_id: 1, name: "دکتر پروین شریفی", latitude: 33.98, longitude: 51.41 },
        ],
      }),
    );
    const first = runImport("good.json");
    // Checked before the status, so that a failing run shows its error text in the test report and
    // not just a number.
    expect(first.err).toBe("");
    expect(first.status).toBe(0);
    expect(first.out).toContain("doctors: 1 added, 0 changed, 0 unchanged");
    // The second run finds the data directory the first one filled, so the same doctor moves from
    // added to unchanged.
    expect(runImport("good.json").out).toContain("doctors: 0 added, 0 changed, 1 unchanged");
  });

  it("exits with the row and the reason of a bad file, having imported nothing", () => {
    // The latitude is the text "35". Its value would be in range, so the import must refuse it for
    // its type and not convert it.
    writeFileSync(
      join(folder, "bad.json"),
      JSON.stringify({
        doctors: [{ id: 7, city_id: 1, specialty_id: 1, name: "دکتر", latitude: "35", longitude: 51 }],
      }),
    );
    const run = runImport("bad.json");
    expect(run.status).toBe(1);
    expect(run.err).toContain("doctors[0] (id 7): latitude must be a number from -90 to 90");
    expect(run.err).toContain("nothing was imported");
  });
});
