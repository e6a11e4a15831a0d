import type { Kysely, Transaction } from "kysely";
import type { Migration } from "./migrations/index.js";
import type { Database } from "./schema.js";

/** Long work that must not run twice at once: the schema, or the directory (seeding and imports). */
export type MaintenanceLock = "schema" | "directory";

/**
 * What differs between SQLite and PostgreSQL; every query is written once in the repository.
 * On SQLite each transaction opens with BEGIN IMMEDIATE, so it holds the file's write lock
 * from its first statement and the locking hooks have nothing left to do.
 */
export interface EngineHooks {
  readonly name: "sqlite" | "postgres";
  /** Requests' queries, with the request timeouts. */
  readonly db: Kysely<Database>;
  /** Runs migrations, seeding or an import on a connection with long timeouts. */
  maintenance<T>(work: (db: Kysely<Database>) => Promise<T>): Promise<T>;
  /** Inside a transaction: waits for other instances doing the same maintenance. */
  lockMaintenance(trx: Transaction<Database>, lock: MaintenanceLock): Promise<void>;
  /** Inside a transaction: instances deciding on the same hit keys go one at a time. */
  lockHitKeys(trx: Transaction<Database>, keys: string[]): Promise<void>;
  /** The migration's statements in this engine's column types. */
  migrationSql(migration: Migration): string;
  writeOrderKeys(trx: Transaction<Database>, rows: { id: number; order_key: number }[]): Promise<void>;
  /** After users were written with their own ids: new users get ids past them. */
  moveUserIdsPastSeed(trx: Transaction<Database>): Promise<void>;
  poolUse(): { total: number; idle: number; waiting: number } | null;
  /** Answers when the store does, on a connection requests cannot fill or lock up. */
  ping(): Promise<void>;
  close(): Promise<void>;
}
