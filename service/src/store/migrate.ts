import {
  DEFAULT_MIGRATION_TABLE,
  type Kysely,
  type Migration as KyselyMigration,
  type MigrationProvider,
  Migrator,
  sql,
  type Transaction,
} from "kysely";
import { doctorOrderKey } from "./doctor_order.js";
import type { EngineHooks } from "./engine_hooks.js";
import { type Migration, migrations } from "./migrations/index.js";
import type { Database } from "./schema.js";

/** Kysely applies migrations in the order of their names: "001_initial", "002_limit_hits", … */
const migrationName = (m: Migration) => `${String(m.id).padStart(3, "0")}_${m.name}`;

// better-sqlite3 runs one statement per call; no migration holds a ";" inside a statement.
async function runScript(db: Kysely<unknown>, script: string): Promise<void> {
  for (const statement of script.split(";")) {
    if (statement.trim() !== "") await sql.raw(statement).execute(db);
  }
}

function provider(engine: EngineHooks): MigrationProvider {
  const entries = migrations.map((m): [string, KyselyMigration] => [
    migrationName(m),
    { up: (db) => runScript(db, engine.migrationSql(m)) },
  ]);
  return { getMigrations: async () => Object.fromEntries(entries) };
}

/** The table in which builds before Kysely recorded their steps (id and name). */
type LegacyTables = {
  schema_migrations: { id: number; name: string };
  kysely_migration: { name: string; timestamp: string };
};

/**
 * Moves the steps a store recorded in schema_migrations into Kysely's table, so the migrator
 * applies only the ones after them; the old table is dropped in the same transaction.
 */
async function adoptLegacySteps(trx: Transaction<Database>): Promise<void> {
  const tables = await trx.introspection.getTables();
  if (!tables.some((t) => t.name === "schema_migrations")) return;
  const db = trx.withTables<LegacyTables>();
  const applied = await db.selectFrom("schema_migrations").select("id").orderBy("id").execute();
  const names = applied.map(({ id }) => {
    const known = migrations.find((m) => m.id === id);
    if (known === undefined)
      throw new Error(`schema_migrations holds step ${id}, which this build does not know`);
    return migrationName(known);
  });
  // The table as Kysely's migrator creates it.
  await db.schema
    .createTable(DEFAULT_MIGRATION_TABLE)
    .ifNotExists()
    .addColumn("name", "varchar(255)", (col) => col.notNull().primaryKey())
    .addColumn("timestamp", "varchar(255)", (col) => col.notNull())
    .execute();
  if (names.length > 0) {
    const timestamp = new Date().toISOString();
    await db
      .insertInto("kysely_migration")
      .values(names.map((name) => ({ name, timestamp })))
      .onConflict((oc) => oc.column("name").doNothing())
      .execute();
  }
  await db.schema.dropTable("schema_migrations").execute();
}

/** Applies pending migrations and fills missing order keys; safe from several processes at once. */
export function migrateStore(engine: EngineHooks): Promise<void> {
  return engine.maintenance(async (db) => {
    await db.transaction().execute(async (trx) => {
      await engine.lockMaintenance(trx, "schema");
      await adoptLegacySteps(trx);
    });
    const { error } = await new Migrator({ db, provider: provider(engine) }).migrateToLatest();
    if (error !== undefined) throw error;
    // Rows written by another writer, or before order keys existed, get theirs here.
    await db.transaction().execute(async (trx) => {
      await engine.lockMaintenance(trx, "schema");
      const missing = await trx
        .selectFrom("doctors")
        .select(["id", "latitude", "longitude"])
        .where("order_key", "is", null)
        .execute();
      if (missing.length === 0) return;
      await engine.writeOrderKeys(
        trx,
        missing.map((d) => ({ id: d.id, order_key: doctorOrderKey(d.latitude, d.longitude) })),
      );
    });
  });
}
