import type { Transaction } from "kysely";
import type { Database } from "./schema.js";

export interface AuditWrite {
  at: number;
  operatorId?: number;
  userId?: number;
  action: string;
  subject: "doctor" | "review" | "doctor_report" | "operator";
  subjectId: number;
  detail: Record<string, unknown>;
}

/** Written inside the transaction of the change it records, so neither stands without the other. */
export async function writeAudit(trx: Transaction<Database>, entry: AuditWrite): Promise<void> {
  await trx
    .insertInto("audit_log")
    .values({
      at: entry.at,
      operator_id: entry.operatorId ?? null,
      user_id: entry.userId ?? null,
      action: entry.action,
      subject: entry.subject,
      subject_id: entry.subjectId,
      detail: JSON.stringify(entry.detail),
    })
    .execute();
}

/**
 * Takes the row's write lock on PostgreSQL before it is read (SQLite's IMMEDIATE transactions
 * hold the whole file already), so two reports of one review count one after the other.
 */
export async function lockReview(trx: Transaction<Database>, reviewId: number): Promise<void> {
  await trx
    .updateTable("reviews")
    .set((eb) => ({ held_at: eb.ref("held_at") }))
    .where("id", "=", reviewId)
    .execute();
}
