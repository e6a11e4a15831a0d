import {
  type Kysely,
  type Migration as KyselyMigration,
  type MigrationProvider,
  Migrator,
  sql,
} from "kysely";
import { doctorOrderKey } from "./doctor_order.js";
import type { Engine } from "./engine.js";
import { type Migration, migrations } from "./migrations/index.js";

/** Kysely applies migrations in the order of their names: "001_initial", "002_limit_hits", … */
const migrationName = (m: Migration) => `${String(m.id).padStart(3, "0")}_${m.name}`;

// better-sqlite3 runs one statement per call; no migration holds a ";" inside a statement.
async function runScript(db: Kysely<unknown>, script: string): Promise<void> {
  for (const statement of script.split(";")) {
    if (statement.trim() !== "") await sql.raw(statement).execute(db);
  }
}

function provider(engine: Engine): MigrationProvider {
  const entries = migrations.map((m): [string, KyselyMigration] => [
    migrationName(m),
    { up: (db) => runScript(db, engine.migrationSql(m)) },
  ]);
  return { getMigrations: async () => Object.fromEntries(entries) };
}

/** Applies pending migrations and fills missing order keys; safe from several processes at once. */
export function migrateStore(engine: Engine): Promise<void> {
  return engine.maintenance(async (db) => {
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
