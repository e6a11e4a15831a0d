import type { Kysely, Transaction } from "kysely";
import { doctorOrderKey } from "./doctor_order.js";
import type { Engine } from "./engine.js";
import type {
  CityRow,
  DirectorySnapshot,
  DirectorySource,
  DirectoryWrites,
  SeedData,
  SeedDoctor,
  SpecialtyRow,
} from "./repository.js";
import type { Database } from "./schema.js";

// Rows per insert: well below either engine's limit on parameters (11 columns × 500).
const batchRows = 500;

async function inBatches<T>(rows: T[], write: (batch: T[]) => Promise<unknown>): Promise<void> {
  for (let start = 0; start < rows.length; start += batchRows)
    await write(rows.slice(start, start + batchRows));
}

// Written column by column: a row read from a file carries nothing else into the insert.
const cityRow = (c: CityRow) => ({ id: c.id, name: c.name, latitude: c.latitude, longitude: c.longitude });
const specialtyRow = (s: SpecialtyRow) => ({ id: s.id, name: s.name });
const doctorRow = (d: SeedDoctor) => ({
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
});
const imageRows = (doctors: SeedDoctor[]) =>
  doctors.flatMap((d) => d.images.map((file_name, position) => ({ doctor_id: d.id, position, file_name })));

/** Where the directory came from, per seed_state: "directory" marks a seed, "import" a file. */
export async function directorySourceOf(db: Kysely<Database>): Promise<DirectorySource | null> {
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
  await inBatches(doctors, (batch) => trx.insertInto("doctors").values(batch.map(doctorRow)).execute());
  await inBatches(imageRows(doctors), (batch) => trx.insertInto("doctor_images").values(batch).execute());
}

/** Writes the seed in one transaction; a second seeder waits for the first and then finds it done. */
export function seedStore(engine: Engine, data: SeedData): Promise<void> {
  return engine.maintenance((db) =>
    db.transaction().execute(async (trx) => {
      await engine.lockMaintenance(trx, "directory");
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
      await trx.insertInto("seed_state").values({ name: "directory", done_at: Date.now() }).execute();
    }),
  );
}

async function snapshotOf(trx: Transaction<Database>): Promise<DirectorySnapshot> {
  const images = await trx
    .selectFrom("doctor_images")
    .select(["doctor_id", "file_name"])
    .orderBy("doctor_id")
    .orderBy("position")
    .execute();
  const byDoctor = new Map<number, string[]>();
  for (const image of images)
    byDoctor.set(image.doctor_id, [...(byDoctor.get(image.doctor_id) ?? []), image.file_name]);
  const doctors = await trx
    .selectFrom("doctors")
    .select([
      "id",
      "city_id",
      "specialty_id",
      "name",
      "address",
      "phone",
      "description",
      "profile_picture",
      "latitude",
      "longitude",
    ])
    .orderBy("id")
    .execute();
  return {
    source: await directorySourceOf(trx),
    cities: await trx
      .selectFrom("cities")
      .select(["id", "name", "latitude", "longitude"])
      .orderBy("id")
      .execute(),
    specialties: await trx.selectFrom("specialties").select(["id", "name"]).orderBy("id").execute(),
    doctors: doctors.map((d) => ({ ...d, images: byDoctor.get(d.id) ?? [] })),
  };
}

/** Reads, plans and writes in one transaction, under the seed's lock: a throw leaves the store as it was. */
export function importIntoStore<T extends DirectoryWrites>(
  engine: Engine,
  plan: (current: DirectorySnapshot) => T,
): Promise<T> {
  // A maintenance connection: a large directory may take longer than a request's statements.
  return engine.maintenance((db) =>
    db.transaction().execute(async (trx) => {
      await engine.lockMaintenance(trx, "directory");
      const writes = plan(await snapshotOf(trx));
      await inBatches(writes.cities, (batch) =>
        trx
          .insertInto("cities")
          .values(batch.map(cityRow))
          .onConflict((oc) =>
            oc.column("id").doUpdateSet((eb) => ({
              name: eb.ref("excluded.name"),
              latitude: eb.ref("excluded.latitude"),
              longitude: eb.ref("excluded.longitude"),
            })),
          )
          .execute(),
      );
      await inBatches(writes.specialties, (batch) =>
        trx
          .insertInto("specialties")
          .values(batch.map(specialtyRow))
          .onConflict((oc) => oc.column("id").doUpdateSet((eb) => ({ name: eb.ref("excluded.name") })))
          .execute(),
      );
      await upsertDoctors(trx, writes.doctors);
      await trx
        .insertInto("seed_state")
        .values({ name: "import", done_at: Date.now() })
        .onConflict((oc) => oc.column("name").doNothing())
        .execute();
      return writes;
    }),
  );
}

/** A changed doctor replaces the stored one, its photo list as a whole. */
async function upsertDoctors(trx: Transaction<Database>, doctors: SeedDoctor[]): Promise<void> {
  await inBatches(doctors, async (batch) => {
    await trx
      .insertInto("doctors")
      .values(batch.map(doctorRow))
      .onConflict((oc) =>
        oc.column("id").doUpdateSet((eb) => ({
          city_id: eb.ref("excluded.city_id"),
          specialty_id: eb.ref("excluded.specialty_id"),
          name: eb.ref("excluded.name"),
          address: eb.ref("excluded.address"),
          phone: eb.ref("excluded.phone"),
          description: eb.ref("excluded.description"),
          profile_picture: eb.ref("excluded.profile_picture"),
          latitude: eb.ref("excluded.latitude"),
          longitude: eb.ref("excluded.longitude"),
          order_key: eb.ref("excluded.order_key"),
        })),
      )
      .execute();
    await trx
      .deleteFrom("doctor_images")
      .where(
        "doctor_id",
        "in",
        batch.map((d) => d.id),
      )
      .execute();
  });
  await inBatches(imageRows(doctors), (batch) => trx.insertInto("doctor_images").values(batch).execute());
}
