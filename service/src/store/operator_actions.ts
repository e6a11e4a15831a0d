/*
 * Carries out operators' changes to reviews, doctors, offices and reports. Each changing method
 * opens a transaction, reads the old state, applies the change and writes an audit row through the
 * same trx, so neither is kept without the other. When the target is missing or there is nothing
 * to change, it returns early, before any audit row. Edits to a doctor's place pass through the
 * office store, which keeps the doctor row and the primary office in step.
 */
import type { Transaction } from "kysely";
import { officeInputJson } from "../lib/office_input.js";
import type { Office } from "../lib/offices.js";
import { lockReview, writeAudit } from "./audit_rows.js";
import { doctorOrderKey } from "./doctor_order.js";
import { followInPrimaryOffice, readOffices, replaceOfficesIn } from "./office_store.js";
import { OperatorQueries } from "./operator_queries.js";
import type { Database } from "./schema.js";
import type { DoctorFields, OperatorActions } from "./trust_rows.js";

/**
 * Drives both the select and the comparison in editDoctor: a field not listed here is ignored
 * there, even when the caller sends it. The satisfies clause rejects unknown names but does not
 * notice a missing one.
 */
const doctorFieldNames = [
  "name",
  "specialty_id",
  "address",
  "phone",
  "latitude",
  "longitude",
  "medical_council_number",
] as const satisfies readonly (keyof DoctorFields)[];

/** What operators change; each change and its audit row go in one transaction. */
export class OperatorActionQueries extends OperatorQueries implements OperatorActions {
  hideReview(operatorId: number, reviewId: number, reason: string, at: number): Promise<boolean> {
    return this.db.transaction().execute(async (trx) => {
      await lockReview(trx, reviewId);
      const before = await reviewState(trx, reviewId);
      const hidden = await trx
        .updateTable("reviews")
        .set({ hidden_at: at, hidden_by: operatorId, hidden_reason: reason })
        .where("id", "=", reviewId)
        .where("hidden_at", "is", null)
        .executeTakeFirst();
      // The count is a bigint, hence 1n. No row matches when the review does not exist or is
      // hidden already, so a repeated call keeps the first operator, time and reason.
      if (hidden.numUpdatedRows !== 1n) return false;
      const closed = await closeReviewReports(trx, reviewId, operatorId, at);
      await writeAudit(trx, {
        at,
        operatorId,
        action: "review_hidden",
        subject: "review",
        subjectId: reviewId,
        detail: {
          review_id: reviewId,
          reason,
          reports_closed: closed,
          before: { state: before },
          after: { state: "hidden" },
        },
      });
      return true;
    });
  }

  rejectReviewReports(operatorId: number, reviewId: number, at: number): Promise<boolean> {
    return this.db.transaction().execute(async (trx) => {
      await lockReview(trx, reviewId);
      // Read before held_at is cleared below; afterwards the answer would be "shown" every time.
      const before = await reviewState(trx, reviewId);
      const closed = await closeReviewReports(trx, reviewId, operatorId, at);
      // Without an open report there is nothing to reject, and held_at stays as it is.
      if (closed === 0) return false;
      // Kept: the review shows again, until new reports hold it.
      await trx.updateTable("reviews").set({ held_at: null }).where("id", "=", reviewId).execute();
      await writeAudit(trx, {
        at,
        operatorId,
        action: "review_reports_rejected",
        subject: "review",
        subjectId: reviewId,
        detail: {
          review_id: reviewId,
          reports_closed: closed,
          before: { state: before },
          after: { state: "shown" },
        },
      });
      return true;
    });
  }

  /**
   * Gives null when there is no such doctor, two empty objects when nothing differs, and otherwise
   * the old and new values of the changed fields alone.
   */
  editDoctor(operatorId: number, doctorId: number, changes: Partial<DoctorFields>, at: number) {
    return this.db.transaction().execute(async (trx) => {
      // Sets the name to itself only to take the row's write lock, so the values read next cannot
      // be changed by another edit before this one commits.
      await trx
        .updateTable("doctors")
        .set((eb) => ({ name: eb.ref("name") }))
        .where("id", "=", doctorId)
        .execute();
      const current = await trx
        .selectFrom("doctors")
        .select([...doctorFieldNames])
        .where("id", "=", doctorId)
        .executeTakeFirst();
      if (current === undefined) return null;
      const before: Partial<DoctorFields> = {};
      const after: Partial<DoctorFields> = {};
      for (const field of doctorFieldNames) {
        const value = changes[field];
        // Undefined means not given, while null counts as a value. Against name "A" and phone "1",
        // the changes { name: "B", phone: "1" } leave before { name: "A" } and after { name: "B"
        // }.
        if (value === undefined || value === current[field]) continue;
        Object.assign(before, { [field]: current[field] });
        Object.assign(after, { [field]: value });
      }
      if (Object.keys(after).length === 0) return { before, after };
      // The order key needs both coordinates, so a change of latitude alone takes the longitude
      // from the current row.
      const next = { ...current, ...after };
      await trx
        .updateTable("doctors")
        .set({ ...after, order_key: doctorOrderKey(next.latitude, next.longitude) })
        .where("id", "=", doctorId)
        .execute();
      // Uses only address, phone and coordinates, and does nothing if none of them changed.
      await followInPrimaryOffice(trx, doctorId, after);
      await writeAudit(trx, {
        at,
        operatorId,
        action: "doctor_edited",
        subject: "doctor",
        subjectId: doctorId,
        detail: { before, after },
      });
      return { before, after };
    });
  }

  editOffices(operatorId: number, doctorId: number, offices: readonly Office[], at: number) {
    return this.db.transaction().execute(async (trx) => {
      // Takes the doctor's write lock first, so two operators' edits audit one after the other.
      const locked = await trx
        .updateTable("doctors")
        .set((eb) => ({ name: eb.ref("name") }))
        .where("id", "=", doctorId)
        .executeTakeFirst();
      if (locked.numUpdatedRows !== 1n) return null;
      // readOffices leaves out doctors without offices, hence the empty list.
      const before = (await readOffices(trx, { doctorId })).get(doctorId) ?? [];
      const after = [...offices];
      // Both sides take the same JSON form, which is compared as text and also stored in the audit
      // row. The order of offices counts, since the first one is the primary.
      const [was, is] = [before.map(officeInputJson), after.map(officeInputJson)];
      if (JSON.stringify(was) === JSON.stringify(is)) return { before, after: before };
      // Also moves the doctor's address, point and order key to the first office; with an empty
      // list the doctor row keeps its own.
      await replaceOfficesIn(trx, doctorId, after);
      await writeAudit(trx, {
        at,
        operatorId,
        action: "doctor_offices_edited",
        subject: "doctor",
        subjectId: doctorId,
        detail: { before: { offices: was }, after: { offices: is } },
      });
      return { before, after };
    });
  }

  verifyDoctor(operatorId: number, doctorId: number, at: number): Promise<boolean> {
    return this.db.transaction().execute(async (trx) => {
      // Verifying again overwrites the earlier time and operator, so the audit row is where the
      // old pair is kept.
      const old = await trx
        .selectFrom("doctors")
        .select(["verified_at", "verified_by"])
        .where("id", "=", doctorId)
        .executeTakeFirst();
      if (old === undefined) return false;
      await trx
        .updateTable("doctors")
        .set({ verified_at: at, verified_by: operatorId })
        .where("id", "=", doctorId)
        .execute();
      await writeAudit(trx, {
        at,
        operatorId,
        action: "doctor_verified",
        subject: "doctor",
        subjectId: doctorId,
        detail: {
          before: { verified_at: old.verified_at, verified_by: old.verified_by },
          after: { verified_at: at, verified_by: operatorId },
        },
      });
      return true;
    });
  }

  closeDoctorReport(operatorId: number, reportId: number, at: number): Promise<boolean> {
    return this.db.transaction().execute(async (trx) => {
      // The open check and the close are one statement, so of two operators closing the same
      // report only one gets a row back and writes an audit row. The returned doctor_id saves a
      // second query.
      const closed = await trx
        .updateTable("doctor_reports")
        .set({ closed_at: at, closed_by: operatorId })
        .where("id", "=", reportId)
        .where("closed_at", "is", null)
        .returning("doctor_id")
        .executeTakeFirst();
      if (closed === undefined) return false;
      await writeAudit(trx, {
        at,
        operatorId,
        action: "doctor_report_closed",
        subject: "doctor_report",
        subjectId: reportId,
        detail: { report_id: reportId, doctor_id: closed.doctor_id },
      });
      return true;
    });
  }

  async specialtyExists(specialtyId: number): Promise<boolean> {
    const row = await this.db
      .selectFrom("specialties")
      .select("id")
      .where("id", "=", specialtyId)
      .executeTakeFirst();
    return row !== undefined;
  }
}

/** Whether the review showed or was held by reports, for the audit's before value. */
async function reviewState(trx: Transaction<Database>, reviewId: number): Promise<"shown" | "held"> {
  const row = await trx.selectFrom("reviews").select("held_at").where("id", "=", reviewId).executeTakeFirst();
  // The loose comparison covers both a null held_at and a missing row, so an unknown review reads
  // as "shown".
  return row?.held_at == null ? "shown" : "held";
}

/** Closes the review's open reports; the count goes to the audit row. */
async function closeReviewReports(
  trx: Transaction<Database>,
  reviewId: number,
  operatorId: number,
  at: number,
): Promise<number> {
  // Reports closed earlier are not matched and keep their own time and operator.
  const closed = await trx
    .updateTable("review_reports")
    .set({ closed_at: at, closed_by: operatorId })
    .where("review_id", "=", reviewId)
    .where("closed_at", "is", null)
    .executeTakeFirst();
  // Converted from bigint, because the caller's closed === 0 would never be true for 0n.
  return Number(closed.numUpdatedRows);
}
