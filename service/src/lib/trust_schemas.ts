import { Type } from "typebox";
import { doctorReportReasons, reviewReportReasons } from "../store/trust_rows.js";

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
