import { Type } from "typebox";

/** What a report may say is wrong. */
export const doctorReportReasons = [
  "closed",
  "wrong_address",
  "wrong_phone",
  "not_this_doctor",
  "duplicate",
  "other",
] as const;
export const reviewReportReasons = ["insult", "personal_data", "advertising", "not_real", "other"] as const;

// Reasons are checked in the handler, so a wrong one gets its own sentence.
export const ReportDoctorBody = Type.Object(
  {
    doctor_id: Type.Integer(),
    reason: Type.String({ maxLength: 64 }),
    note: Type.Optional(Type.String({ maxLength: 500 })),
  },
  { additionalProperties: false },
);

export const ReportReviewBody = Type.Object(
  { review_id: Type.Integer(), reason: Type.String({ maxLength: 64 }) },
  { additionalProperties: false },
);

export const ReportReply = Type.Object({ report_id: Type.Integer() });

export const isDoctorReason = (reason: string) => (doctorReportReasons as readonly string[]).includes(reason);
export const isReviewReason = (reason: string) => (reviewReportReasons as readonly string[]).includes(reason);
