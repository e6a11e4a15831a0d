/*
 * Fills an empty directory through one helper that cuts each table's rows into multi-row inserts.
 * The caller must have opened a transaction on the client, since the lock lasts only as long as
 * that. Cities, specialties and doctors go in before the images and reviews that point to doctors,
 * and the seed_state row closes the run.
 */
import type pg from "pg";
import type { SeedData } from "./repository.js";
import { directorySourceSql, doctorSeedColumns, doctorSeedRow } from "./seed_rows.js";

/**
 * PostgreSQL takes at most 65,535 parameters per statement; 500 reviews of five columns use 2,500.
 */
const batchRows = 500;

/** Inserts the seed in one transaction (the caller's); a second seeder waits on the lock and finds it done. */
export async function seedPostgres(client: pg.ClientBase, data: SeedData, lock: number): Promise<void> {
  await client.query("SELECT pg_advisory_xact_lock($1)", [lock]);
  // Checked only once the lock is held, so a seeder that had to wait sees what the one before it
  // committed.
  if ((await client.query(directorySourceSql)).rowCount) return;
  const insert = async (table: string, columns: string[], rows: unknown[][]) => {
    for (let start = 0; start < rows.length; start += batchRows) {
      const batch = rows.slice(start, start + batchRows);
      const values: unknown[] = [];
      // Placeholders are numbered across the whole batch: two rows of two columns give ($1, $2),
      // ($3, $4), in step with the flat values array.
      const tuples = batch.map((row) => {
        const marks = row.map((value) => {
          values.push(value);
          return `$${values.length}`;
        });
        return `(${marks.join(", ")})`;
      });
      await client.query(`INSERT INTO ${table} (${columns.join(", ")}) VALUES ${tuples.join(", ")}`, values);
    }
  };
  await insert(
    "cities",
    ["id", "name", "latitude", "longitude"],
    data.cities.map((c) => [c.id, c.name, c.latitude, c.longitude]),
  );
  await insert(
    "specialties",
    ["id", "name"],
    data.specialties.map((s) => [s.id, s.name]),
  );
  await insert("doctors", [...doctorSeedColumns], data.doctors.map(doctorSeedRow));
  // The position is the index in the doctor's images array, so the first image has 0.
  await insert(
    "doctor_images",
    ["doctor_id", "position", "file_name"],
    data.doctors.flatMap((d) => d.images.map((file, position) => [d.id, position, file])),
  );
  await insert(
    "users",
    ["id", "phone", "created_at"],
    data.users.map((u) => [u.id, u.phone, u.created_at]),
  );
  await insert(
    "reviews",
    ["doctor_id", "user_id", "rating", "comment", "created_at"],
    data.reviews.map((r) => [r.doctor_id, r.user_id, r.rating, r.comment, r.created_at]),
  );
  // Seeded users carry explicit ids: move the identity past them.
  await client.query(
    "SELECT setval(pg_get_serial_sequence('users', 'id'), GREATEST((SELECT MAX(id) FROM users), 1))",
  );
  await client.query("INSERT INTO seed_state (name, done_at) VALUES ('directory', $1)", [Date.now()]);
}
