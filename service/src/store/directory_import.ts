/*
 * Brings a planned set of cities, specialties, doctors and photos into the store. The current
 * directory is read into a snapshot, the caller's `plan` decides from it what to write, and the
 * result goes in by id: known rows are updated and new ones inserted. Cities, specialties and
 * doctors that the plan leaves out stay as they are. The order matters throughout: lock, snapshot,
 * plan, then the rows that others refer to before the rows that refer to them.
 */
import type { Transaction } from "kysely";
import {
  cityRow,
  directorySourceOf,
  doctorRow,
  imageRows,
  inBatches,
  officesOf,
  specialtyRow,
} from "./directory_writes.js";
import type { EngineHooks } from "./engine_hooks.js";
import { readOffices, writeOffices } from "./office_store.js";
import { addPhotos } from "./photo_writes.js";
import type { DirectorySnapshot, DirectoryWrites, SeedDoctor } from "./repository.js";
import type { Database } from "./schema.js";

async function snapshotOf(trx: Transaction<Database>): Promise<DirectorySnapshot> {
  const images = await trx
    .selectFrom("doctor_images")
    .select(["doctor_id", "file_name"])
    .orderBy("doctor_id")
    .orderBy("position")
    .execute();
  // One query fetches the images of all doctors and this map groups them, which avoids a query per
  // doctor. The rows arrive sorted by position, so pushing keeps each doctor's photo order.
  const byDoctor = new Map<number, string[]>();
  for (const image of images) {
    const list = byDoctor.get(image.doctor_id) ?? [];
    list.push(image.file_name);
    byDoctor.set(image.doctor_id, list);
  }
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
      "medical_council_number",
    ])
    .orderBy("id")
    .execute();
  const offices = await readOffices(trx, "all");
  // A doctor without images or offices gets an empty list, so the plan need not handle a missing
  // one.
  return {
    source: await directorySourceOf(trx),
    cities: await trx
      .selectFrom("cities")
      .select(["id", "name", "latitude", "longitude"])
      .orderBy("id")
      .execute(),
    specialties: await trx.selectFrom("specialties").select(["id", "name"]).orderBy("id").execute(),
    doctors: doctors.map((d) => ({
      ...d,
      images: byDoctor.get(d.id) ?? [],
      offices: offices.get(d.id) ?? [],
    })),
  };
}

/** Reads, plans and writes in one transaction, under the seed's lock: a throw leaves the store as it was. */
export function importIntoStore<T extends DirectoryWrites>(
  engine: EngineHooks,
  plan: (current: DirectorySnapshot) => T,
): Promise<T> {
  // A maintenance connection: a large directory may take longer than a request's statements.
  return engine.maintenance((db) =>
    db.transaction().execute(async (trx) => {
      // The lock comes before the snapshot: read the other way round, the plan could rest on rows
      // that another holder of the lock was still changing.
      await engine.lockMaintenance(trx, "directory");
      const writes = plan(await snapshotOf(trx));
      // `excluded` is the row offered for insert, so a stored city takes the incoming name and
      // coordinates and keeps its id. Cities and specialties precede the doctors, whose rows name
      // both by id.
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
      const photos =
        writes.photos === undefined ? undefined : await addPhotos(trx, writes.photos, "refuse", Date.now());
      // The first import sets this mark; later ones meet the conflict and leave its `done_at`
      // alone.
      await trx
        .insertInto("seed_state")
        .values({ name: "import", done_at: Date.now() })
        .onConflict((oc) => oc.column("name").doNothing())
        .execute();
      // `photos` in the plan's result is overwritten with what `addPhotos` returned, or stays
      // undefined when the plan had none.
      return { ...writes, photos };
    }),
  );
}

/** A changed doctor replaces the stored one, its photo list as a whole. */
async function upsertDoctors(trx: Transaction<Database>, doctors: SeedDoctor[]): Promise<void> {
  await inBatches(doctors, async (batch) => {
    // Columns missing from the update list, such as `verified_at`, keep their stored value when a
    // doctor is imported again. A new column that imports should refresh must be added here too.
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
          medical_council_number: eb.ref("excluded.medical_council_number"),
        })),
      )
      .execute();
    // The old image rows are removed before the new list goes in. If a doctor had three photos and
    // now has two, the third would otherwise stay behind; an empty list clears them all.
    await trx
      .deleteFrom("doctor_images")
      .where(
        "doctor_id",
        "in",
        batch.map((d) => d.id),
      )
      .execute();
  });
  // This insert has no conflict clause and relies on the deletes above having finished for every
  // batch. Image rows are batched separately because their number differs from that of the
  // doctors.
  await inBatches(imageRows(doctors), (batch) => trx.insertInto("doctor_images").values(batch).execute());
  await writeOffices(trx, officesOf(doctors));
}
