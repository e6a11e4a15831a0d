import { Type } from "typebox";

/** What a report may say is wrong. */
export const doctorReportReasons = [
  "closed",
  "wrong_address",
  "wrong_phone",
  "wrong_hours",
  "not_this_doctor",
  "duplicate",
  "other",
] as const;
export const reviewReportReasons = ["insult", "personal_data", "advertising", "not_real", "other"] as const;

// The reason's field message gives a wrong one its own sentence; the handler checks it again.
export const ReportDoctorBody = Type.Object(
  {
    doctor_id: Type.Integer(),
    reason: Type.String({ maxLength: 64, enum: [...doctorReportReasons] }),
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
