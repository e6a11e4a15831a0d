/*
 * Turns seed records into table rows and writes the starting directory into a store that has none.
 * The whole seed runs in one transaction: it takes the directory lock, stops if seed_state already
 * names a source, writes parent rows before the rows that point at them, and leaves its marker
 * last. The row builders pick the columns that reach an insert.
 */
import type { Kysely, Transaction } from "kysely";
import { inBatches } from "./batches.js";
import { doctorOrderKey } from "./doctor_order.js";
import type { EngineHooks } from "./engine_hooks.js";
import { writeOffices } from "./office_store.js";
import type { CityRow, DirectorySource, SeedData, SeedDoctor, SpecialtyRow } from "./repository.js";
import type { Database } from "./schema.js";

export { inBatches };

// Written column by column: a row read from a file carries nothing else into the insert.
export const cityRow = (c: CityRow) => ({
  id: c.id,
  name: c.name,
  latitude: c.latitude,
  longitude: c.longitude,
});
export const specialtyRow = (s: SpecialtyRow) => ({ id: s.id, name: s.name });
/**
 * The order key is derived from the same coordinates stored beside it, so a seeded row never waits
 * for migrateStore to fill a null key. A missing council number is written as null.
 */
export const doctorRow = (d: SeedDoctor) => ({
  id: d.id,
  city_id: d.city_id,
  specialty_id: d.specialty_id,
  name: d.name,
  address: d.address,
  phone: d.phone,
  description: d.description,
  profile_picture: d.profile_picture,
  latitude: d.latitude,
  longitude: d.longitude,
  order_key: doctorOrderKey(d.latitude, d.longitude),
  medical_council_number: d.medical_council_number ?? null,
});
/**
 * A picture's position is its index in the doctor's list: doctor 7 with ["a.jpg", "b.jpg"] gives
 * (7, 0, a.jpg) and (7, 1, b.jpg). A doctor with no pictures gives no rows.
 */
export const imageRows = (doctors: SeedDoctor[]) =>
  doctors.flatMap((d) => d.images.map((file_name, position) => ({ doctor_id: d.id, position, file_name })));

/** Where the directory came from, per seed_state: "directory" marks a seed, "import" a file. */
export async function directorySourceOf(db: Kysely<Database>): Promise<DirectorySource | null> {
  // "directory" sorts before "import", so a store that holds both markers answers "seed".
  const row = await db
    .selectFrom("seed_state")
    .select("name")
    .where("name", "in", ["directory", "import"])
    .orderBy("name")
    .limit(1)
    .executeTakeFirst();
  if (row === undefined) return null;
  return row.name === "import" ? "import" : "seed";
}

async function insertDoctors(trx: Transaction<Database>, doctors: SeedDoctor[]): Promise<void> {
  // Doctors go in first, because doctor_offices refers to them by id.
  await inBatches(doctors, (batch) => trx.insertInto("doctors").values(batch.map(doctorRow)).execute());
  await inBatches(imageRows(doctors), (batch) => trx.insertInto("doctor_images").values(batch).execute());
  await writeOffices(trx, officesOf(doctors));
}

/** Doctors whose offices are given; a doctor without the member keeps what the store holds. */
export const officesOf = (doctors: SeedDoctor[]) =>
  doctors.flatMap((d) => (d.offices === undefined ? [] : [{ id: d.id, offices: d.offices }]));

/** Writes the seed in one transaction; a second seeder waits for the first and then finds it done. */
export function seedStore(engine: EngineHooks, data: SeedData): Promise<void> {
  return engine.maintenance((db) =>
    db.transaction().execute(async (trx) => {
      await engine.lockMaintenance(trx, "directory");
      // Asked only once the lock is held; asked earlier, it could miss a seeder that had not yet
      // committed.
      if ((await directorySourceOf(trx)) !== null) return;
      await inBatches(data.cities, (batch) => trx.insertInto("cities").values(batch.map(cityRow)).execute());
      await inBatches(data.specialties, (batch) =>
        trx.insertInto("specialties").values(batch.map(specialtyRow)).execute(),
      );
      await insertDoctors(trx, data.doctors);
      await inBatches(data.users, (batch) =>
        trx
          .insertInto("users")
          .values(batch.map((u) => ({ id: u.id, phone: u.phone, created_at: u.created_at })))
          .execute(),
      );
      // The users above came with explicit ids, so the numbering of new users has to be moved
      // beyond them.
      await engine.moveUserIdsPastSeed(trx);
      await inBatches(data.reviews, (batch) =>
        trx
          .insertInto("reviews")
          .values(
            batch.map((r) => ({
              doctor_id: r.doctor_id,
              user_id: r.user_id,
              rating: r.rating,
              comment: r.comment,
              created_at: r.created_at,
            })),
          )
          .execute(),
      );
      // Written in the same transaction as the rows: a failure anywhere rolls back both, and the
      // next run seeds from the start.
      await trx.insertInto("seed_state").values({ name: "directory", done_at: Date.now() }).execute();
    }),
  );
}
