import type { Kysely, Transaction } from "kysely";
import type { Office, OfficeRange, OfficeTimes } from "../lib/offices.js";
import { inBatches } from "./batches.js";
import { doctorOrderKey } from "./doctor_order.js";
import type { Database, DoctorOfficesTable } from "./schema.js";

const flag = (value: boolean | null) => (value === null ? null : value ? 1 : 0);
const readFlag = (value: number | null) => (value === null ? null : value !== 0);

const hoursText = (hours: readonly OfficeRange[]) =>
  JSON.stringify(hours.map((r) => [r.day, r.opens, r.closes]));

// Written only by hoursText from checked ranges; read back as written.
function readHours(text: string): OfficeRange[] {
  const ranges: [number, number, number][] = JSON.parse(text);
  return ranges.map(([day, opens, closes]) => ({ day, opens, closes }));
}

function officeRow(doctorId: number, position: number, o: Office): DoctorOfficesTable {
  return {
    doctor_id: doctorId,
    position,
    name: o.name,
    address: o.address,
    latitude: o.latitude,
    longitude: o.longitude,
    phone: o.phone,
    floor: o.floor,
    step_free: flag(o.access.step_free),
    lift: flag(o.access.lift),
    accessible_toilet: flag(o.access.accessible_toilet),
    // In the order every reader expects: by day, then by opening; dates ascending.
    hours: hoursText([...o.hours].sort((a, b) => a.day - b.day || a.opens - b.opens)),
    closed_dates: JSON.stringify([...o.closed_dates].sort()),
    temporarily_closed: o.temporarily_closed ? 1 : 0,
  };
}

function officeOf(row: DoctorOfficesTable): Office {
  const closedDates: string[] = JSON.parse(row.closed_dates);
  return {
    name: row.name,
    address: row.address,
    latitude: row.latitude,
    longitude: row.longitude,
    phone: row.phone,
    floor: row.floor,
    access: {
      step_free: readFlag(row.step_free),
      lift: readFlag(row.lift),
      accessible_toilet: readFlag(row.accessible_toilet),
    },
    hours: readHours(row.hours),
    closed_dates: closedDates,
    temporarily_closed: row.temporarily_closed !== 0,
  };
}

/** Replaces the offices of these doctors as a whole; an empty list leaves a doctor with none. */
export async function writeOffices(
  trx: Transaction<Database>,
  doctors: readonly { id: number; offices: readonly Office[] }[],
): Promise<void> {
  await inBatches([...doctors], (batch) =>
    trx
      .deleteFrom("doctor_offices")
      .where(
        "doctor_id",
        "in",
        batch.map((d) => d.id),
      )
      .execute(),
  );
  const rows = doctors.flatMap((d) => d.offices.map((office, position) => officeRow(d.id, position, office)));
  await inBatches(rows, (batch) => trx.insertInto("doctor_offices").values(batch).execute());
}

/** Each doctor's offices in order (one doctor's, or all); doctors without any are left out. */
export async function readOffices(
  db: Kysely<Database>,
  scope: { doctorId: number } | "all",
): Promise<Map<number, Office[]>> {
  let query = db.selectFrom("doctor_offices").selectAll();
  if (scope !== "all") query = query.where("doctor_id", "=", scope.doctorId);
  const byDoctor = new Map<number, Office[]>();
  for (const row of await query.orderBy("doctor_id").orderBy("position").execute()) {
    const list = byDoctor.get(row.doctor_id) ?? [];
    list.push(officeOf(row));
    byDoctor.set(row.doctor_id, list);
  }
  return byDoctor;
}

/** What the list tells of each of a city's doctors' offices; read for every uncached list, so only those columns. */
export async function readCityOfficeTimes(
  db: Kysely<Database>,
  cityId: number,
): Promise<Map<number, OfficeTimes[]>> {
  const rows = await db
    .selectFrom("doctor_offices")
    .select(["doctor_id", "hours", "closed_dates", "temporarily_closed", "step_free"])
    .where("doctor_id", "in", db.selectFrom("doctors").select("id").where("city_id", "=", cityId))
    .orderBy("doctor_id")
    .orderBy("position")
    .execute();
  const byDoctor = new Map<number, OfficeTimes[]>();
  for (const row of rows) {
    const closedDates: string[] = JSON.parse(row.closed_dates);
    const list = byDoctor.get(row.doctor_id) ?? [];
    list.push({
      hours: readHours(row.hours),
      closed_dates: closedDates,
      temporarily_closed: row.temporarily_closed !== 0,
      access: { step_free: readFlag(row.step_free) },
    });
    byDoctor.set(row.doctor_id, list);
  }
  return byDoctor;
}

/**
 * Replaces one doctor's offices in one transaction, moving the doctor's address and point to the
 * new primary office so the list and the map follow. False when there is no such doctor.
 */
export function replaceDoctorOffices(
  db: Kysely<Database>,
  doctorId: number,
  offices: readonly Office[],
): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const exists = await trx.selectFrom("doctors").select("id").where("id", "=", doctorId).executeTakeFirst();
    if (exists === undefined) return false;
    await replaceOfficesIn(trx, doctorId, offices);
    return true;
  });
}

/** The writes of `replaceDoctorOffices` inside a transaction the caller holds, for one doctor known to exist. */
export async function replaceOfficesIn(
  trx: Transaction<Database>,
  doctorId: number,
  offices: readonly Office[],
): Promise<void> {
  await writeOffices(trx, [{ id: doctorId, offices }]);
  const primary = offices[0];
  if (primary !== undefined)
    await trx
      .updateTable("doctors")
      .set({
        address: primary.address,
        latitude: primary.latitude,
        longitude: primary.longitude,
        order_key: doctorOrderKey(primary.latitude, primary.longitude),
      })
      .where("id", "=", doctorId)
      .execute();
}

/** The doctor's own place and phone, which the primary office repeats. */
export type PrimaryOfficeFields = Partial<Pick<Office, "address" | "phone" | "latitude" | "longitude">>;

/** Writes a change of the doctor's place or phone to the primary office too, so the two agree. */
export async function followInPrimaryOffice(
  trx: Transaction<Database>,
  doctorId: number,
  fields: PrimaryOfficeFields,
): Promise<void> {
  const { address, phone, latitude, longitude } = fields;
  if ([address, phone, latitude, longitude].every((value) => value === undefined)) return;
  // The fields left undefined are left out of the update.
  await trx
    .updateTable("doctor_offices")
    .set({ address, phone, latitude, longitude })
    .where("doctor_id", "=", doctorId)
    .where("position", "=", (eb) =>
      eb
        .selectFrom("doctor_offices as first")
        .select((e) => e.fn.min("first.position").as("position"))
        .where("first.doctor_id", "=", doctorId),
    )
    .execute();
}
