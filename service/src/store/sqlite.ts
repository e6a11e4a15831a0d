import { mkdirSync } from "node:fs";
import { dirname, resolve } from "node:path";
import BetterSqlite from "better-sqlite3";
import {
  CompiledQuery,
  type DatabaseConnection,
  type DialectAdapter,
  type Driver,
  Kysely,
  SqliteAdapter,
  type SqliteDatabase,
  SqliteDialect,
  type SqliteDialectConfig,
  SqliteDriver,
} from "kysely";
import type { EngineHooks } from "./engine_hooks.js";
import type { Database } from "./schema.js";
import { StoreRepository } from "./store_repository.js";

/** A queue of turns: each taker waits for the one before it to give its turn back. */
class Turns {
  #last: Promise<void> = Promise.resolve();

  take(): Promise<() => void> {
    const previous = this.#last;
    let giveBack = () => {};
    this.#last = new Promise<void>((resolve) => {
      giveBack = resolve;
    });
    return previous.then(() => giveBack);
  }
}

// A transaction holds the file's write lock across awaits. Another connection of this process
// asking for it meanwhile would block the thread in its busy wait, so the holder could never
// finish: connections of one process to one file take turns instead.
const turnsByFile = new Map<string, Turns>();

/**
 * IMMEDIATE takes the write lock before the first read, so a transaction that counts and then
 * writes is never overtaken by another process. Within this process Kysely's driver already
 * runs one transaction at a time on the one connection.
 */
class ImmediateSqliteDriver extends SqliteDriver {
  readonly #turns: Turns;
  #giveBack: (() => void) | undefined;

  constructor(config: SqliteDialectConfig, turns: Turns) {
    super(config);
    this.#turns = turns;
  }

  override async acquireConnection(): Promise<DatabaseConnection> {
    this.#giveBack = await this.#turns.take();
    return super.acquireConnection();
  }

  override async releaseConnection(): Promise<void> {
    await super.releaseConnection();
    this.#giveBack?.();
  }

  override async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw("BEGIN IMMEDIATE"));
  }
}

// SQLite does roll DDL back; saying so makes the migrator run in one (immediate) transaction,
// which is what keeps two processes from applying the same step.
class TransactionalDdlAdapter extends SqliteAdapter {
  override get supportsTransactionalDdl(): boolean {
    return true;
  }
}

class StoreSqliteDialect extends SqliteDialect {
  readonly #config: SqliteDialectConfig;
  readonly #turns: Turns;
  constructor(config: SqliteDialectConfig, turns: Turns) {
    super(config);
    this.#config = config;
    this.#turns = turns;
  }
  override createDriver(): Driver {
    return new ImmediateSqliteDriver(this.#config, this.#turns);
  }
  override createAdapter(): DialectAdapter {
    return new TransactionalDdlAdapter();
  }
}

/** Prepares each statement text once; the set of texts is small and fixed but for batch sizes. */
function withStatementCache(database: BetterSqlite.Database): SqliteDatabase {
  const statements = new Map<string, BetterSqlite.Statement>();
  return {
    close: () => {
      if (database.open) database.close();
    },
    prepare(text) {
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

/** `busyTimeoutMs`: how long a statement waits for another writer's lock (the process waits with it). */
export function sqliteEngine(file: string, busyTimeoutMs = 2000): EngineHooks {
  mkdirSync(dirname(file), { recursive: true });
  const database = new BetterSqlite(file, { timeout: busyTimeoutMs });
  database.pragma("journal_mode = WAL");
  database.pragma("synchronous = NORMAL");
  database.pragma("foreign_keys = ON");
  const connection = withStatementCache(database);
  const path = resolve(file);
  const turns = turnsByFile.get(path) ?? new Turns();
  turnsByFile.set(path, turns);
  const db = new Kysely<Database>({ dialect: new StoreSqliteDialect({ database: connection }, turns) });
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
    async close() {
      await db.destroy();
      // Kysely opens its driver on the first query only; a store closed before one still holds the file.
      connection.close();
    },
  };
}

export class SqliteRepository extends StoreRepository {
  constructor(file: string, busyTimeoutMs?: number) {
    super(sqliteEngine(file, busyTimeoutMs));
  }
}
