import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import pg from "pg";
import { PostgresRepository } from "../src/store/postgres.js";
import type { Repository } from "../src/store/repository.js";
import { SqliteRepository } from "../src/store/sqlite.js";
import { freshPostgresDatabase, postgresSkipNote, postgresUrl } from "./postgres_database.js";

/** A fresh empty store: a temp folder, and a new database on PostgreSQL. */
export interface TestStore {
  dataDir: string;
  /** Set on PostgreSQL; buildApp and the importer take it as DATABASE_URL. */
  databaseUrl?: string;
  /** Another connection to the same store (each caller closes its own). */
  open(): Repository;
  /** Runs SQL beside the repository, as another writer of the same database would. */
  exec(sql: string): Promise<void>;
  /** Reads rows beside the repository, as another reader of the same database would. */
  rows(sql: string): Promise<Record<string, unknown>[]>;
  dropConnections?(): Promise<void>;
  dispose(): Promise<void>;
}

export interface StoreEngine {
  name: string;
  skip: boolean;
  create(): Promise<TestStore>;
}

export const storeEngines: StoreEngine[] = [
  {
    name: "SQLite",
    skip: false,
    async create() {
      const dataDir = mkdtempSync(join(tmpdir(), "velmora-store-"));
      const file = join(dataDir, "velmora.sqlite");
      return {
        dataDir,
        open: () => new SqliteRepository(file),
        async exec(sql) {
          const db = new Database(file);
          db.exec(sql);
          db.close();
        },
        async rows(sql) {
          const db = new Database(file, { readonly: true });
          try {
            return db.prepare<[], Record<string, unknown>>(sql).all();
          } finally {
            db.close();
          }
        },
        dispose: async () => rmSync(dataDir, { recursive: true, force: true }),
      };
    },
  },
  {
    name: "PostgreSQL",
    skip: postgresUrl === "",
    async create() {
      const dataDir = mkdtempSync(join(tmpdir(), "velmora-store-"));
      const database = await freshPostgresDatabase();
      return {
        dataDir,
        databaseUrl: database.url,
        open: () => new PostgresRepository(database.url, { poolSize: 20 }),
        async exec(sql) {
          const client = new pg.Client({ connectionString: database.url });
          await client.connect();
          await client.query(sql);
          await client.end();
        },
        async rows(sql) {
          const client = new pg.Client({ connectionString: database.url });
          await client.connect();
          try {
            return (await client.query(sql)).rows;
          } finally {
            await client.end();
          }
        },
        dropConnections: () => database.dropConnections(),
        async dispose() {
          await database.drop();
          rmSync(dataDir, { recursive: true, force: true });
        },
      };
    },
  },
];

if (postgresUrl === "") process.stderr.write(`\n${postgresSkipNote}\n\n`);
