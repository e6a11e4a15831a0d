import { sql } from "kysely";
import pg from "pg";
import type { EngineHooks, MaintenanceLock } from "./engine_hooks.js";
import { kyselyOnPool } from "./postgres_pool.js";
import { PostgresProbe } from "./postgres_probe.js";
import { StoreRepository } from "./store_repository.js";

// bigint (20) and numeric counts come back as JS numbers; every id we issue is far below 2^53.
const types = {
  getTypeParser: (oid: number, format?: "text" | "binary") =>
    oid === 20 ? (value: string) => Number(value) : pg.types.getTypeParser(oid, format),
};

// The advisory lock numbers the store has always used, so instances of older builds wait too.
const maintenanceLocks: Record<MaintenanceLock, number> = { schema: 74_201_901, directory: 74_201_902 };

export interface PostgresSettings {
  poolSize: number;
  /** Connecting, and waiting for a free pool connection. */
  connectTimeoutMs: number;
  statementTimeoutMs: number;
  lockTimeoutMs: number;
  /** Errors of idle pool connections (a restarted server, a dropped link). */
  onPoolError?: (error: Error) => void;
}

export const defaultPostgresSettings: PostgresSettings = {
  poolSize: 10,
  connectTimeoutMs: 3000,
  statementTimeoutMs: 5000,
  lockTimeoutMs: 2000,
};

// Migrations and seeding wait for each other across instances and run long statements.
const maintenanceTimeoutMs = 120_000;

export function postgresEngine(
  connectionString: string,
  settings: Partial<PostgresSettings> = {},
): EngineHooks {
  const s = { ...defaultPostgresSettings, ...settings };
  const config: pg.PoolConfig = {
    connectionString,
    types,
    connectionTimeoutMillis: s.connectTimeoutMs,
    statement_timeout: s.statementTimeoutMs,
    lock_timeout: s.lockTimeoutMs,
    // The server enforces the two above; this one covers a server that stopped answering at all.
    query_timeout: s.statementTimeoutMs + 1000,
    idle_in_transaction_session_timeout: s.statementTimeoutMs * 2,
    keepAlive: true,
  };
  const pool = new pg.Pool({ ...config, max: s.poolSize });
  // An idle connection dropped by the server is only discarded; without a listener the
  // process would crash. Requests that need the database then fail and are reported.
  pool.on("error", (error) => s.onPoolError?.(error));
  const db = kyselyOnPool(pool);
  const probe = new PostgresProbe(config, Math.min(s.connectTimeoutMs, 1000));
  return {
    name: "postgres",
    db,
    /** On a connection of its own, outside the pool, with long timeouts. */
    async maintenance(work) {
      const own = new pg.Pool({
        ...config,
        max: 1,
        statement_timeout: maintenanceTimeoutMs,
        lock_timeout: maintenanceTimeoutMs,
        query_timeout: maintenanceTimeoutMs + 1000,
      });
      own.on("error", (error) => s.onPoolError?.(error));
      const maintenanceDb = kyselyOnPool(own);
      try {
        return await work(maintenanceDb);
      } finally {
        await maintenanceDb.destroy();
      }
    },
    async lockMaintenance(trx, lock) {
      await sql`SELECT pg_advisory_xact_lock(${maintenanceLocks[lock]})`.execute(trx);
    },
    async lockHitKeys(trx, keys) {
      // One lock per key, taken in one order, so two deciders never wait on each other in a cycle.
      const sorted = [...new Set(keys)].sort();
      await sql`SELECT pg_advisory_xact_lock(hashtextextended(k, 0)) FROM unnest(${sorted}::text[]) k`.execute(
        trx,
      );
    },
    migrationSql: (migration) => migration.postgres,
    async writeOrderKeys(trx, rows) {
      await sql`UPDATE doctors d SET order_key = v.order_key
        FROM unnest(${rows.map((r) => r.id)}::bigint[], ${rows.map((r) => r.order_key)}::bigint[]) AS v(id, order_key)
        WHERE d.id = v.id`.execute(trx);
    },
    async moveUserIdsPastSeed(trx) {
      await sql`SELECT setval(pg_get_serial_sequence('users', 'id'), GREATEST((SELECT MAX(id) FROM users), 1))`.execute(
        trx,
      );
    },
    poolUse: () => ({ total: pool.totalCount, idle: pool.idleCount, waiting: pool.waitingCount }),
    ping: () => probe.ping(),
    async close() {
      probe.drop();
      await db.destroy();
    },
  };
}

export class PostgresRepository extends StoreRepository {
  constructor(connectionString: string, settings?: Partial<PostgresSettings>) {
    super(postgresEngine(connectionString, settings));
  }
}
