import { randomBytes } from "node:crypto";
import pg from "pg";

/** Address of the PostgreSQL server the suites may use, if any. */
export const postgresUrl = process.env.VELMORA_TEST_DATABASE_URL || process.env.DATABASE_URL || "";

export const postgresSkipNote =
  "PostgreSQL suite skipped: set VELMORA_TEST_DATABASE_URL (or DATABASE_URL); scripts/pg_throwaway.sh starts a local one";

/** A new empty database on that server, so parallel suites never share tables. Returns its address and a dropper. */
export async function freshPostgresDatabase(): Promise<{
  url: string;
  drop(): Promise<void>;
  dropConnections(): Promise<void>;
}> {
  const name = `velmora_test_${randomBytes(6).toString("hex")}`;
  const admin = new pg.Client({ connectionString: postgresUrl });
  await admin.connect();
  await admin.query(`CREATE DATABASE ${name}`);
  await admin.end();
  const url = new URL(postgresUrl);
  url.pathname = `/${name}`;
  const asAdmin = async (sql: string) => {
    const client = new pg.Client({ connectionString: postgresUrl });
    await client.connect();
    await client.query(sql, [name]);
    await client.end();
  };
  return {
    url: url.toString(),
    /** What a server restart or an idle-connection reaper does to the pool's connections. */
    dropConnections: () =>
      asAdmin(
        "SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE datname = $1 AND pid <> pg_backend_pid()",
      ),
    async drop() {
      const client = new pg.Client({ connectionString: postgresUrl });
      await client.connect();
      await client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      await client.end();
    },
  };
}
