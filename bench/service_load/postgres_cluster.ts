/*
 * Picks the database for a bench run and pairs its address with the matching cleanup, which does
 * nothing for a database that was passed in.
 */
import { spawnSync } from "node:child_process";

const script = "scripts/pg_throwaway.sh";

/** A PostgreSQL address for the run: the one given, or a throwaway cluster started here. */
export function postgresForBench(): { url: string; stop(): void } | null {
  const given = process.env.VELMORA_TEST_DATABASE_URL || process.env.DATABASE_URL;
  if (given) return { url: given, stop() {} };
  // The start-up's own output goes to stderr, so stdout holds just the three space-separated
  // values split below; none of them may contain a space.
  const started = spawnSync(
    "bash",
    [
      "-c",
      `source ${script} && pg_throwaway_start >&2 && echo "$VELMORA_TEST_DATABASE_URL $PG_THROWAWAY_DIR $PG_THROWAWAY_BIN"`,
    ],
    { encoding: "utf8" },
  );
  if (started.status !== 0) {
    process.stdout.write(`PostgreSQL not available, engine skipped:\n${started.stderr}\n`);
    return null;
  }
  const [url, dir, bin] = started.stdout.trim().split(" ");
  return {
    url,
    // A new shell knows nothing of the first one's variables, so the directory and binaries are
    // handed back to it.
    stop() {
      spawnSync("bash", [
        "-c",
        `source ${script} && PG_THROWAWAY_DIR=${dir} PG_THROWAWAY_BIN=${bin} pg_throwaway_stop`,
      ]);
    },
  };
}
