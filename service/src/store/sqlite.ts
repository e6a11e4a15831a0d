import { mkdirSync } from "node:fs";
import { dirname, resolve } from "node:path";
import BetterSqlite from "better-sqlite3";
import {
  type DialectAdapter,
  type Driver,
  Kysely,
  SqliteAdapter,
  SqliteDialect,
  type SqliteDialectConfig,
} from "kysely";
import type { EngineHooks } from "./engine_hooks.js";
import type { Database } from "./schema.js";
import { type Prepare, StoreSqliteDriver, Turns } from "./sqlite_driver.js";
import { StoreRepository } from "./store_repository.js";

// A transaction holds the file's write lock across awaits. Another connection of this process
// asking for it meanwhile could never get it while the holder waits for its turn: connections of
// one process to one file take turns instead.
const turnsByFile = new Map<string, Turns>();

// SQLite does roll DDL back; saying so makes the migrator run in one (immediate) transaction,
// which is what keeps two processes from applying the same step.
class TransactionalDdlAdapter extends SqliteAdapter {
  override get supportsTransactionalDdl(): boolean {
    return true;
  }
}

class StoreSqliteDialect extends SqliteDialect {
  readonly #driver: Driver;
  constructor(config: SqliteDialectConfig, driver: Driver) {
    super(config);
    this.#driver = driver;
  }
  override createDriver(): Driver {
    return this.#driver;
  }
  override createAdapter(): DialectAdapter {
    return new TransactionalDdlAdapter();
  }
}

/** Prepares each statement text once; the set of texts is small and fixed but for batch sizes. */
function withStatementCache(database: BetterSqlite.Database): { close(): void; prepare: Prepare } {
  const statements = new Map<string, BetterSqlite.Statement>();
  return {
    close: () => {
      if (database.open) database.close();
    },
    prepare(text: string) {
      let statement = statements.get(text);
      if (statement === undefined) {
        if (statements.size >= 500) statements.clear();
        statement = database.prepare(text);
        statements.set(text, statement);
      }
      return statement;
    },
  };
}

/** `busyTimeoutMs`: how long a write waits for another process's write lock (the thread does not). */
export function sqliteEngine(file: string, busyTimeoutMs = 2000): EngineHooks {
  mkdirSync(dirname(file), { recursive: true });
  const database = new BetterSqlite(file, { timeout: 0 });
  database.pragma("journal_mode = WAL");
  database.pragma("synchronous = NORMAL");
  database.pragma("foreign_keys = ON");
  const writer = withStatementCache(database);
  // WAL readers never wait for a writer; the short wait covers a checkpoint's brief own lock.
  const reader = withStatementCache(new BetterSqlite(file, { readonly: true, timeout: 100 }));
  const path = resolve(file);
  const turns = turnsByFile.get(path) ?? new Turns();
  turnsByFile.set(path, turns);
  // The reader first: the last connection to close checkpoints the log into the file, and only the writer can.
  const closeFiles = () => {
    reader.close();
    writer.close();
  };
  const driver = new StoreSqliteDriver(
    {
      writer: (text) => writer.prepare(text),
      reader: (text) => reader.prepare(text),
      turns,
      lockTimeoutMs: busyTimeoutMs,
    },
    closeFiles,
  );
  const db = new Kysely<Database>({ dialect: new StoreSqliteDialect({ database: writer }, driver) });
  return {
    name: "sqlite",
    db,
    // One connection: maintenance shares it, and its transactions hold the file's write lock.
    maintenance: (work) => work(db),
    lockMaintenance: async () => {},
    lockHitKeys: async () => {},
    migrationSql: (migration) => migration.sqlite,
    async writeOrderKeys(trx, rows) {
      for (const row of rows) {
        await trx.updateTable("doctors").set({ order_key: row.order_key }).where("id", "=", row.id).execute();
      }
    },
    // AUTOINCREMENT continues past the largest id written.
    moveUserIdsPastSeed: async () => {},
    poolUse: () => null,
    // On the reader: a write lock held here or elsewhere does not make the store unready.
    ping: async () => {
      reader.prepare("SELECT count(*) FROM sqlite_master").get();
    },
    async close() {
      await db.destroy();
      // Kysely opens its driver on the first query only; a store closed before one still holds the files.
      closeFiles();
    },
  };
}

export class SqliteRepository extends StoreRepository {
  constructor(file: string, busyTimeoutMs?: number) {
    super(sqliteEngine(file, busyTimeoutMs));
  }
}
