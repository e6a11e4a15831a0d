/*
 * Takes reports from users, holds a review once enough different users have reported it, and lists
 * open reports and the audit log for reading. Both report methods run in a transaction that checks
 * the target, inserts the report and writes the audit entry, so these commit together. Expected
 * refusals come back as a kind such as "missing" or "duplicate" rather than as an error. The lists
 * are plain reads whose joined rows are reshaped in memory.
 */
import { sql } from "kysely";
import { AccountQueries } from "./account_queries.js";
import { lockReview, writeAudit } from "./audit_rows.js";
import type {
  AuditEntry,
  NewDoctorReport,
  NewReviewReport,
  OpenDoctorReport,
  OpenReviewReports,
  ReportOutcome,
} from "./trust_rows.js";

/** Reports of doctors and reviews, the hold of reported reviews, and reading the audit log. */
export class ReportQueries extends AccountQueries {
  reportDoctor(report: NewDoctorReport): Promise<ReportOutcome<number>> {
    return this.db.transaction().execute(async (trx): Promise<ReportOutcome<number>> => {
      const doctor = await trx
        .selectFrom("doctors")
        .select("id")
        .where("id", "=", report.doctorId)
        .executeTakeFirst();
      if (doctor === undefined) return { kind: "missing" };
      // The partial unique index keeps one open report per user and doctor, across instances.
      const added = await trx
        .insertInto("doctor_reports")
        .values({
          doctor_id: report.doctorId,
          user_id: report.userId,
          reason: report.reason,
          note: report.note,
          created_at: report.at,
        })
        .onConflict((oc) => oc.doNothing())
        .returning("id")
        .executeTakeFirst();
      // An insert skipped by the conflict clause returns no row, which is how a repeated report
      // shows itself.
      if (added === undefined) return { kind: "duplicate" };
      await writeAudit(trx, {
        at: report.at,
        userId: report.userId,
        action: "doctor_reported",
        subject: "doctor",
        subjectId: report.doctorId,
        detail: { report_id: added.id, reason: report.reason, note: report.note },
      });
      return { kind: "done", value: added.id };
    });
  }

  reportReview(report: NewReviewReport): Promise<ReportOutcome<{ reportId: number; held: boolean }>> {
    type Outcome = ReportOutcome<{ reportId: number; held: boolean }>;
    return this.db.transaction().execute(async (trx): Promise<Outcome> => {
      // Locked before the read, so reports of one review count one after the other. Otherwise,
      // with a threshold of 3 and one open report, two simultaneous reports could each count 2 and
      // neither would hold the review.
      await lockReview(trx, report.reviewId);
      const review = await trx
        .selectFrom("reviews")
        .select(["id", "user_id", "held_at", "hidden_at"])
        .where("id", "=", report.reviewId)
        .executeTakeFirst();
      if (review === undefined) return { kind: "missing" };
      // Tested before the hidden state, so authors reporting their own hidden review get "own".
      if (review.user_id === report.userId) return { kind: "own" };
      if (review.hidden_at !== null) return { kind: "hidden" };
      const added = await trx
        .insertInto("review_reports")
        .values({
          review_id: report.reviewId,
          user_id: report.userId,
          reason: report.reason,
          created_at: report.at,
        })
        .onConflict((oc) => oc.doNothing())
        .returning("id")
        .executeTakeFirst();
      if (added === undefined) return { kind: "duplicate" };
      await writeAudit(trx, {
        at: report.at,
        userId: report.userId,
        action: "review_reported",
        subject: "review",
        subjectId: report.reviewId,
        detail: { report_id: added.id, reason: report.reason },
      });
      // Counts different users with open reports, including the one just inserted in this
      // transaction; closed reports no longer weigh in.
      const { reporters } = await trx
        .selectFrom("review_reports")
        .select(sql<number>`COUNT(DISTINCT user_id)`.as("reporters"))
        .where("review_id", "=", report.reviewId)
        .where("closed_at", "is", null)
        .executeTakeFirstOrThrow();
      // With a threshold of 3, the third reporter sets the hold. A fourth finds held_at filled, so
      // the first hold time stays and no second "review_held" entry is written.
      const holds = review.held_at === null && Number(reporters) >= report.holdThreshold;
      if (holds) {
        await trx
          .updateTable("reviews")
          .set({ held_at: report.at })
          .where("id", "=", report.reviewId)
          .execute();
        await writeAudit(trx, {
          at: report.at,
          action: "review_held",
          subject: "review",
          subjectId: report.reviewId,
          detail: { reporters: Number(reporters) },
        });
      }
      // True as well when an earlier report had already put the review on hold.
      return { kind: "done", value: { reportId: added.id, held: holds || review.held_at !== null } };
    });
  }

  async openDoctorReports(): Promise<OpenDoctorReport[]> {
    const rows = await this.db
      .selectFrom("doctor_reports as p")
      .innerJoin("doctors as d", "d.id", "p.doctor_id")
      .select([
        "p.id as report_id",
        "p.user_id",
        "p.reason",
        "p.note",
        "p.created_at",
        "d.id",
        "d.name",
        "d.specialty_id",
        "d.address",
        "d.phone",
        "d.latitude",
        "d.longitude",
        "d.medical_council_number",
        "d.verified_at",
      ])
      .where("p.closed_at", "is", null)
      .orderBy("p.created_at")
      .orderBy("p.id")
      .execute();
    // Whatever is not named in this pattern lands in doctor. A report column added to the select
    // must be named here too, or it would turn up among the doctor's fields.
    return rows.map(({ report_id, user_id, reason, note, created_at, ...doctor }) => ({
      report_id,
      user_id,
      reason,
      note,
      created_at,
      doctor,
    }));
  }

  async openReviewReports(): Promise<OpenReviewReports[]> {
    const rows = await this.db
      .selectFrom("review_reports as p")
      .innerJoin("reviews as r", "r.id", "p.review_id")
      .innerJoin("doctors as d", "d.id", "r.doctor_id")
      .select([
        "p.id as report_id",
        "p.user_id",
        "p.reason",
        "p.created_at",
        "r.id as review_id",
        "r.doctor_id",
        "d.name as doctor_name",
        "r.rating",
        "r.comment",
        "r.held_at",
      ])
      .where("p.closed_at", "is", null)
      .orderBy("p.created_at")
      .orderBy("p.id")
      .execute();
    // Groups the rows by review. They arrive oldest first and a Map keeps insertion order, so
    // reviews come out by their oldest open report: times 10, 20 and 30 for reviews 7, 4 and 7
    // give review 7 first, with two reports and first_reported_at 10.
    const byReview = new Map<number, OpenReviewReports>();
    for (const row of rows) {
      const entry = byReview.get(row.review_id) ?? {
        review_id: row.review_id,
        doctor_id: row.doctor_id,
        doctor_name: row.doctor_name,
        rating: row.rating,
        comment: row.comment,
        held: row.held_at !== null,
        first_reported_at: row.created_at,
        reports: [],
      };
      entry.reports.push({
        report_id: row.report_id,
        user_id: row.user_id,
        reason: row.reason,
        created_at: row.created_at,
      });
      // Setting a key that is already there keeps its place in the order.
      byReview.set(row.review_id, entry);
    }
    return [...byReview.values()];
  }

  /**
   * Pages backwards by id: pass the last id of one page as beforeId to get the next. Entries added
   * meanwhile have higher ids and do not shift the pages. The left join keeps entries without an
   * operator, such as users' reports, with a null operator_name.
   */
  async auditLog(limit: number, beforeId?: number): Promise<AuditEntry[]> {
    let query = this.db
      .selectFrom("audit_log as a")
      .leftJoin("operators as o", "o.id", "a.operator_id")
      .select([
        "a.id",
        "a.at",
        "a.operator_id",
        "o.name as operator_name",
        "a.user_id",
        "a.action",
        "a.subject",
        "a.subject_id",
        "a.detail",
      ]);
    // Kysely builders are immutable, so the result of where must be assigned back or the condition
    // is lost.
    if (beforeId !== undefined) query = query.where("a.id", "<", beforeId);
    const rows = await query.orderBy("a.id", "desc").limit(limit).execute();
    return rows.map((row) => ({ ...row, detail: parseDetail(row.detail) }));
  }
}

/**
 * Gives callers an object whatever JSON was stored: arrays, null and bare values become {}. The
 * null test is needed because typeof null is "object". Text that is not JSON throws, which fails
 * the whole auditLog call.
 */
function parseDetail(text: string): Record<string, unknown> {
  const value: unknown = JSON.parse(text);
  return typeof value === "object" && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
}
