// What a user can report, in the service's words. The screens own the Persian names.

/** A doctor's profile, or one review on it. */
export type ReportKind = "doctor" | "review";

export const doctorReportReasons = [
  "closed",
  "wrong_address",
  "wrong_phone",
  "wrong_hours",
  "not_this_doctor",
  "duplicate",
  "other",
] as const;
export type DoctorReportReason = (typeof doctorReportReasons)[number];

export const reviewReportReasons = ["insult", "personal_data", "advertising", "not_real", "other"] as const;
export type ReviewReportReason = (typeof reviewReportReasons)[number];

/** The longest note a report of a doctor may carry, in characters. */
export const reportNoteMaxLength = 500;

/** The characters of a note as the limit counts them: code points, so an emoji is one. */
export function noteLength(note: string): number {
  return [...note].length;
}

/** What the service tells of a report it took. */
export interface ReportReceipt {
  /** Null when the reply does not say. */
  readonly reportId: number | null;
}
