// The operator API's replies read into the page's records: our service's own replies, read
// leniently (an absent member gives "", 0 or null) so a reply never breaks the page.
import { isJsonObject, type JsonObject, type JsonValue } from "../models/json";
import { lenientInteger, lenientText, optionalInteger, optionalNumber } from "../models/json_fields";
import { type OfficeRecord, readOffices } from "./office_records";

export interface Operator {
  id: number;
  name: string;
}

/**
 * `readDoctor` fills in each member, so code using this record needs no checks for undefined, just
 * for the two members that may be null.
 */
export interface DoctorState {
  id: number;
  name: string;
  specialty_id: number;
  address: string;
  phone: string;
  /**
   * 0 also stands for a missing or unreadable coordinate, so it does not prove that the service
   * sent a position.
   */
  latitude: number;
  longitude: number;
  /**
   * Null when the service sends no text here; a number in the reply also reads as null.
   */
  medical_council_number: string | null;
  /**
   * True for a JSON `true` alone: 1 or "true" in the reply reads as not verified.
   */
  verified: boolean;
  verified_at: string | null;
  offices: OfficeRecord[];
}

export interface DoctorReport {
  report_id: number;
  user_id: number;
  reason: string;
  note: string;
  created_at: string;
  doctor: DoctorState;
}

/**
 * One record for a review, with the reports against it gathered in `reports`, so a decision is
 * taken per review and not per report.
 */
export interface ReviewReports {
  review_id: number;
  doctor_id: number;
  doctor_name: string;
  rating: number;
  comment: string;
  held: boolean;
  first_reported_at: string;
  reports: { report_id: number; user_id: number; reason: string; created_at: string }[];
}

export interface OpenReports {
  doctor_reports: DoctorReport[];
  review_reports: ReviewReports[];
}

/**
 * What a before or after value can be once read; `readValues` turns booleans, lists and objects
 * into null.
 */
export type FieldValue = string | number | null;

export interface AuditEntry {
  id: number;
  at: string;
  operator_name: string | null;
  user_id: number | null;
  action: string;
  subject: string;
  subject_id: number;
  /**
   * The type allows further members, but `readAudit` fills just the four named ones, so anything
   * else in the service's detail is not carried over.
   */
  detail: {
    before?: Record<string, FieldValue>;
    after?: Record<string, FieldValue>;
    reason?: string;
    /** Set when the entry records the doctor's offices. */
    offices?: { before: OfficeRecord[]; after: OfficeRecord[] };
  } & Record<string, unknown>;
}

/**
 * The members left out do not travel in an edit: the id goes into the path, and verifying and
 * offices have calls of their own.
 */
export type DoctorChanges = Partial<Omit<DoctorState, "id" | "verified" | "verified_at" | "offices">>;

/**
 * Falling back to an empty object lets readers go on to its members, which are then undefined and
 * take their defaults.
 */
const objectOf = (value: JsonValue | undefined): JsonObject => (isJsonObject(value) ? value : {});
/**
 * A text such as "x" where a list belongs gives no items, so the `map` calls below need no check.
 */
const listOf = (value: JsonValue | undefined): JsonValue[] => (Array.isArray(value) ? value : []);
/**
 * Keeps "" apart from a missing value, which `lenientText` would merge into one.
 */
const textOrNull = (value: JsonValue | undefined): string | null =>
  typeof value === "string" ? value : null;

/**
 * Unwraps two levels, as in `{"operator": {"id": 7, "name": "…"}}`. If either level is missing,
 * the defaults fill the record.
 */
export function readOperator(reply: JsonValue): Operator {
  const operator = objectOf(objectOf(reply).operator);
  return { id: lenientInteger(operator.id), name: lenientText(operator.name) };
}

/**
 * Also called when the report has no doctor at all; the result is then a complete record with id 0
 * and empty texts, so the cards can still draw.
 */
function readDoctor(value: JsonValue | undefined): DoctorState {
  const d = objectOf(value);
  return {
    id: lenientInteger(d.id),
    name: lenientText(d.name),
    specialty_id: lenientInteger(d.specialty_id),
    address: lenientText(d.address),
    phone: lenientText(d.phone),
    latitude: optionalNumber(d.latitude) ?? 0,
    longitude: optionalNumber(d.longitude) ?? 0,
    medical_council_number: textOrNull(d.medical_council_number),
    verified: d.verified === true,
    verified_at: textOrNull(d.verified_at),
    offices: readOffices(d.offices),
  };
}

/**
 * A broken item is not dropped but becomes a report of defaults, so the list keeps its length:
 * `[1, null]` gives two.
 */
function readDoctorReport(value: JsonValue): DoctorReport {
  const r = objectOf(value);
  return {
    report_id: lenientInteger(r.report_id),
    user_id: lenientInteger(r.user_id),
    reason: lenientText(r.reason),
    note: lenientText(r.note),
    created_at: lenientText(r.created_at),
    doctor: readDoctor(r.doctor),
  };
}

function readReviewReports(value: JsonValue): ReviewReports {
  const r = objectOf(value);
  return {
    review_id: lenientInteger(r.review_id),
    doctor_id: lenientInteger(r.doctor_id),
    doctor_name: lenientText(r.doctor_name),
    rating: lenientInteger(r.rating),
    comment: lenientText(r.comment),
    held: r.held === true,
    first_reported_at: lenientText(r.first_reported_at),
    reports: listOf(r.reports).map((item) => {
      const one = objectOf(item);
      return {
        report_id: lenientInteger(one.report_id),
        user_id: lenientInteger(one.user_id),
        reason: lenientText(one.reason),
        created_at: lenientText(one.created_at),
      };
    }),
  };
}

/**
 * The two lists are read apart, so one of the wrong kind comes out empty without losing the other.
 */
export function readReports(reply: JsonValue): OpenReports {
  const r = objectOf(reply);
  return {
    doctor_reports: listOf(r.doctor_reports).map(readDoctorReport),
    review_reports: listOf(r.review_reports).map(readReviewReports),
  };
}

/**
 * Keeps each field's name and narrows its value: "021-1" stays a text, an integer held as a bigint
 * becomes a plain number, and `[1]` becomes null. Integers beyond 2^53 − 1 would lose digits in
 * `Number`.
 */
function readValues(value: JsonValue | undefined): Record<string, FieldValue> {
  const values: Record<string, FieldValue> = {};
  for (const [field, v] of Object.entries(objectOf(value)))
    values[field] =
      typeof v === "string" ? v : typeof v === "bigint" || typeof v === "number" ? Number(v) : null;
  return values;
}

/**
 * Reads the offices from the raw detail, because `readValues` reduces an `offices` list to null in
 * the before and after values.
 */
function officesOf(detail: JsonObject): { before: OfficeRecord[]; after: OfficeRecord[] } | undefined {
  const [before, after] = [objectOf(detail.before).offices, objectOf(detail.after).offices];
  // One list is enough, and it may be empty, so removing the last office is still recorded as a
  // change. Undefined marks an entry that has nothing to do with offices.
  if (!Array.isArray(before) && !Array.isArray(after)) return undefined;
  return { before: readOffices(before), after: readOffices(after) };
}

/**
 * Entries stay in the order the service sent them. A missing `reason` becomes undefined instead of
 * null, to fit the optional member.
 */
export function readAudit(reply: JsonValue): AuditEntry[] {
  return listOf(objectOf(reply).entries).map((item) => {
    const e = objectOf(item);
    const detail = objectOf(e.detail);
    return {
      id: lenientInteger(e.id),
      at: lenientText(e.at),
      operator_name: textOrNull(e.operator_name),
      user_id: optionalInteger(e.user_id),
      action: lenientText(e.action),
      subject: lenientText(e.subject),
      subject_id: lenientInteger(e.subject_id),
      detail: {
        before: readValues(detail.before),
        after: readValues(detail.after),
        reason: textOrNull(detail.reason) ?? undefined,
        offices: officesOf(detail),
      },
    };
  });
}

/**
 * Here the reply itself is the list, not an object with a named member as in the other readers.
 */
export function readSpecialties(reply: JsonValue): { id: number; name: string }[] {
  return listOf(reply).map((item) => {
    const s = objectOf(item);
    return { id: lenientInteger(s.id), name: lenientText(s.name) };
  });
}
