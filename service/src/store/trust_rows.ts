// Rows and operations of the directory's trust: reports, holds, operators and the audit log.
import type { Office } from "../lib/offices.js";

export type ReportOutcome<T> =
  | { kind: "done"; value: T }
  | { kind: "missing" }
  | { kind: "duplicate" }
  | { kind: "own" }
  | { kind: "hidden" };

export interface NewDoctorReport {
  doctorId: number;
  userId: number;
  reason: string;
  note: string;
  at: number;
}

export interface NewReviewReport {
  reviewId: number;
  userId: number;
  reason: string;
  at: number;
  /** Different users with open reports it takes to hold the review. */
  holdThreshold: number;
}

/** The fields an operator may change on a doctor. */
export interface DoctorFields {
  name: string;
  specialty_id: number;
  address: string;
  phone: string;
  latitude: number;
  longitude: number;
  medical_council_number: string | null;
}

export interface OpenDoctorReport {
  report_id: number;
  user_id: number;
  reason: string;
  note: string;
  created_at: number;
  doctor: DoctorFields & { id: number; verified_at: number | null };
}

export interface OpenReviewReports {
  review_id: number;
  doctor_id: number;
  doctor_name: string;
  rating: number;
  comment: string;
  held: boolean;
  first_reported_at: number;
  reports: { report_id: number; user_id: number; reason: string; created_at: number }[];
}

export interface AuditEntry {
  id: number;
  at: number;
  operator_id: number | null;
  operator_name: string | null;
  user_id: number | null;
  action: string;
  subject: string;
  subject_id: number;
  detail: Record<string, unknown>;
}

export interface OperatorRow {
  id: number;
  name: string;
}

export interface PasskeyCredential {
  credential_id: string;
  operator_id: number;
  public_key: string;
  counter: number;
  transports: string[];
}

/** What an operator did; false or null when the thing acted on was not there (or not open). */
export interface OperatorActions {
  hideReview(operatorId: number, reviewId: number, reason: string, at: number): Promise<boolean>;
  rejectReviewReports(operatorId: number, reviewId: number, at: number): Promise<boolean>;
  /** Only the given fields change; the audit row holds their values before and after. */
  editDoctor(
    operatorId: number,
    doctorId: number,
    changes: Partial<DoctorFields>,
    at: number,
  ): Promise<{ before: Partial<DoctorFields>; after: Partial<DoctorFields> } | null>;
  /**
   * Replaces the doctor's offices as `replaceOffices` does; the audit row holds them before and
   * after, and is left out when nothing changed. Null when there is no such doctor.
   */
  editOffices(
    operatorId: number,
    doctorId: number,
    offices: readonly Office[],
    at: number,
  ): Promise<{ before: Office[]; after: Office[] } | null>;
  verifyDoctor(operatorId: number, doctorId: number, at: number): Promise<boolean>;
  closeDoctorReport(operatorId: number, reportId: number, at: number): Promise<boolean>;
  specialtyExists(specialtyId: number): Promise<boolean>;
}

export interface TrustQueries extends OperatorActions {
  /** Stores the report and its audit row in one transaction. */
  reportDoctor(report: NewDoctorReport): Promise<ReportOutcome<number>>;
  /** Stores the report and its audit row, holding the review once enough users reported it. */
  reportReview(report: NewReviewReport): Promise<ReportOutcome<{ reportId: number; held: boolean }>>;
  /** Oldest first. */
  openDoctorReports(): Promise<OpenDoctorReport[]>;
  /** Reviews with open reports, the longest waiting first. */
  openReviewReports(): Promise<OpenReviewReports[]>;
  /** Newest first; `beforeId` pages back. */
  auditLog(limit: number, beforeId?: number): Promise<AuditEntry[]>;

  createOperatorInvite(name: string, tokenHash: string, at: number, expiresAt: number): Promise<void>;
  /** The invite's name while it is unused and unexpired. */
  openInvite(tokenHash: string, now: number): Promise<string | null>;
  saveChallenge(
    challenge: string,
    purpose: string,
    inviteHash: string | null,
    expiresAt: number,
  ): Promise<void>;
  /** Deletes the challenge; true when it was there, live, for this purpose and invite. */
  takeChallenge(challenge: string, purpose: string, inviteHash: string | null, now: number): Promise<boolean>;
  /** Uses up the invite and makes its operator with the passkey; null when the invite was used meanwhile. */
  enrolOperator(
    inviteHash: string,
    credential: Omit<PasskeyCredential, "operator_id">,
    at: number,
  ): Promise<OperatorRow | null>;
  passkeyCredential(credentialId: string): Promise<(PasskeyCredential & { operator_name: string }) | null>;
  updatePasskeyCounter(credentialId: string, counter: number): Promise<void>;
  createOperatorSession(operatorId: number, tokenHash: string, at: number, expiresAt: number): Promise<void>;
  /** The session's operator, moving its expiry to `expiresAt`; null when it ended. */
  touchOperatorSession(tokenHash: string, now: number, expiresAt: number): Promise<OperatorRow | null>;
  deleteOperatorSession(tokenHash: string): Promise<void>;
}
