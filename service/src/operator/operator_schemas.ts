/*
 * Declares what the operator routes accept and answer. Path and query ids arrive as digit strings
 * that the handlers convert with Number, while ids in replies are integers. The doctor's fields
 * are written once and serve both the edit body, where each is optional, and the doctor state
 * inside a report, where all are required.
 */
import { Type } from "typebox";
import { OfficeInput } from "./office_schemas.js";

const Time = Type.String({ description: "ISO 8601" });
/**
 * Fifteen digits at most, so the largest, 999999999999999, stays below 2^53 and Number converts it
 * exactly.
 */
const IdParam = Type.String({ pattern: "^[0-9]{1,15}$" });

export const DoctorIdParams = Type.Object({ doctor_id: IdParam });
export const ReviewIdParams = Type.Object({ review_id: IdParam });
export const ReportIdParams = Type.Object({ report_id: IdParam });

/**
 * The limits hold for edits and also describe the replies, so tightening one affects stored values
 * that are sent back. The phone may be empty and may use Persian digits (U+06F0 to U+06F9) as well
 * as 0 to 9.
 */
const doctorFields = {
  name: Type.String({ minLength: 1, maxLength: 200 }),
  specialty_id: Type.Integer({ minimum: 1 }),
  address: Type.String({ maxLength: 500 }),
  phone: Type.String({ pattern: "^[0-9\u06F0-\u06F9+() -]{0,32}$" }),
  latitude: Type.Number({ minimum: -90, maximum: 90 }),
  longitude: Type.Number({ minimum: -180, maximum: 180 }),
  medical_council_number: Type.Union([Type.String({ pattern: "^[0-9A-Za-z/-]{1,20}$" }), Type.Null()]),
};

/**
 * Partial lets an edit send one field alone, and minProperties refuses {}. Leaving out
 * medical_council_number differs from sending null, which is a value of its own.
 */
export const DoctorEditBody = Type.Partial(Type.Object(doctorFields), {
  additionalProperties: false,
  minProperties: 1,
});

export const HideBody = Type.Object(
  { reason: Type.String({ minLength: 1, maxLength: 500 }) },
  { additionalProperties: false },
);

export const EmptyBody = Type.Object({}, { additionalProperties: false });

const DoctorState = Type.Object({
  id: Type.Integer(),
  ...doctorFields,
  verified: Type.Boolean(),
  verified_at: Type.Union([Time, Type.Null()]),
  offices: Type.Array(OfficeInput),
});

export const ReportsReply = Type.Object({
  doctor_reports: Type.Array(
    Type.Object({
      report_id: Type.Integer(),
      user_id: Type.Integer(),
      reason: Type.String(),
      note: Type.String(),
      created_at: Time,
      doctor: DoctorState,
    }),
  ),
  review_reports: Type.Array(
    Type.Object({
      review_id: Type.Integer(),
      doctor_id: Type.Integer(),
      doctor_name: Type.String(),
      rating: Type.Integer(),
      comment: Type.String(),
      held: Type.Boolean(),
      first_reported_at: Time,
      reports: Type.Array(
        Type.Object({
          report_id: Type.Integer(),
          user_id: Type.Integer(),
          reason: Type.String(),
          created_at: Time,
        }),
      ),
    }),
  ),
});

/**
 * An open record, since the field names depend on the edit: a latitude has a number, a phone a
 * string, and medical_council_number may have null.
 */
const FieldValues = Type.Record(Type.String(), Type.Union([Type.String(), Type.Number(), Type.Null()]));

export const EditReply = Type.Object({ doctor_id: Type.Integer(), before: FieldValues, after: FieldValues });

export const DoneReply = Type.Object({ done: Type.Boolean() });

export const AuditQuery = Type.Object({ before: Type.Optional(IdParam) });

/**
 * operator_name and user_id are always present but may be null; detail is left open, so its
 * members can differ from action to action.
 */
export const AuditReply = Type.Object({
  entries: Type.Array(
    Type.Object({
      id: Type.Integer(),
      at: Time,
      operator_name: Type.Union([Type.String(), Type.Null()]),
      user_id: Type.Union([Type.Integer(), Type.Null()]),
      action: Type.String(),
      subject: Type.String(),
      subject_id: Type.Integer(),
      detail: Type.Object({}, { additionalProperties: true }),
    }),
  ),
});
