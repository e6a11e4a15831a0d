import type { Kysely, Transaction } from "kysely";
import type { Office } from "../lib/offices.js";
import { inBatches } from "./batches.js";
import { doctorOrderKey } from "./doctor_order.js";
import type { Database } from "./schema.js";

const flag = (value: boolean | null) => (value === null ? null : value ? 1 : 0);
const readFlag = (value: number | null) => (value === null ? null : value !== 0);

/** Replaces the offices of these doctors as a whole; an empty list leaves a doctor with none. */
export async function writeOffices(
  trx: Transaction<Database>,
  doctors: readonly { id: number; offices: readonly Office[] }[],
): Promise<void> {
  if (doctors.length === 0) return;
  await inBatches([...doctors], async (batch) => {
    const ids = batch.map((d) => d.id);
    // Hours and dates go with their office (ON DELETE CASCADE), on both engines.
    await trx.deleteFrom("office_hours").where("doctor_id", "in", ids).execute();
    await trx.deleteFrom("office_closed_dates").where("doctor_id", "in", ids).execute();
    await trx.deleteFrom("doctor_offices").where("doctor_id", "in", ids).execute();
  });
  const offices = doctors.flatMap((d) =>
    d.offices.map((office, position) => ({ doctor_id: d.id, position, office })),
  );
  await inBatches(offices, (batch) =>
    trx
      .insertInto("doctor_offices")
      .values(
        batch.map(({ doctor_id, position, office: o }) => ({
          doctor_id,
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
          temporarily_closed: o.temporarily_closed ? 1 : 0,
        })),
      )
      .execute(),
  );
  const hours = offices.flatMap(({ doctor_id, position, office }) =>
    office.hours.map((r) => ({ doctor_id, office: position, day: r.day, opens: r.opens, closes: r.closes })),
  );
  await inBatches(hours, (batch) => trx.insertInto("office_hours").values(batch).execute());
  const dates = offices.flatMap(({ doctor_id, position, office }) =>
    office.closed_dates.map((closed_on) => ({ doctor_id, office: position, closed_on })),
  );
  await inBatches(dates, (batch) => trx.insertInto("office_closed_dates").values(batch).execute());
}

type Scope = { doctorId: number } | { cityId: number } | "all";

/** Each doctor's offices in order, with their hours (by day, then opening) and dates; doctors without any are left out. */
export async function readOffices(db: Kysely<Database>, scope: Scope): Promise<Map<number, Office[]>> {
  const cityDoctors = (cityId: number) => db.selectFrom("doctors").select("id").where("city_id", "=", cityId);
  let officeQuery = db.selectFrom("doctor_offices").selectAll();
  let hourQuery = db.selectFrom("office_hours").selectAll();
  let dateQuery = db.selectFrom("office_closed_dates").selectAll();
  if (scope !== "all") {
    if ("doctorId" in scope) {
      officeQuery = officeQuery.where("doctor_id", "=", scope.doctorId);
      hourQuery = hourQuery.where("doctor_id", "=", scope.doctorId);
      dateQuery = dateQuery.where("doctor_id", "=", scope.doctorId);
    } else {
      officeQuery = officeQuery.where("doctor_id", "in", cityDoctors(scope.cityId));
      hourQuery = hourQuery.where("doctor_id", "in", cityDoctors(scope.cityId));
      dateQuery = dateQuery.where("doctor_id", "in", cityDoctors(scope.cityId));
    }
  }
  const [officeRows, hourRows, dateRows] = await Promise.all([
    officeQuery.orderBy("doctor_id").orderBy("position").execute(),
    hourQuery.orderBy("doctor_id").orderBy("office").orderBy("day").orderBy("opens").execute(),
    dateQuery.orderBy("doctor_id").orderBy("office").orderBy("closed_on").execute(),
  ]);
  const byOffice = new Map<string, Office>();
  const byDoctor = new Map<number, Office[]>();
  for (const row of officeRows) {
    const office: Office = {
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
      hours: [],
      closed_dates: [],
      temporarily_closed: row.temporarily_closed !== 0,
    };
    byOffice.set(`${row.doctor_id}:${row.position}`, office);
    const list = byDoctor.get(row.doctor_id) ?? [];
    list.push(office);
    byDoctor.set(row.doctor_id, list);
  }
  for (const r of hourRows)
    byOffice.get(`${r.doctor_id}:${r.office}`)?.hours.push({ day: r.day, opens: r.opens, closes: r.closes });
  for (const r of dateRows) byOffice.get(`${r.doctor_id}:${r.office}`)?.closed_dates.push(r.closed_on);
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
    return true;
  });
}
