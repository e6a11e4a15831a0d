// The operator area's calls to its own origin; the session is the HttpOnly cookie.
import type {
  PublicKeyCredentialCreationOptionsJSON,
  PublicKeyCredentialRequestOptionsJSON,
} from "@simplewebauthn/browser";
import { operatorTexts } from "./operator_texts";

export interface Operator {
  id: number;
  name: string;
}

export interface DoctorState {
  id: number;
  name: string;
  specialty_id: number;
  address: string;
  phone: string;
  latitude: number;
  longitude: number;
  medical_council_number: string | null;
  verified: boolean;
  verified_at: string | null;
}

export interface DoctorReport {
  report_id: number;
  user_id: number;
  reason: string;
  note: string;
  created_at: string;
  doctor: DoctorState;
}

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

export type FieldValue = string | number | null;

export interface AuditEntry {
  id: number;
  at: string;
  operator_name: string | null;
  user_id: number | null;
  action: string;
  subject: string;
  subject_id: number;
  detail: {
    before?: Record<string, FieldValue>;
    after?: Record<string, FieldValue>;
    reason?: string;
  } & Record<string, unknown>;
}

export type DoctorChanges = Partial<Omit<DoctorState, "id" | "verified" | "verified_at">>;

/** A refusal or failure with the sentence to show. */
export class OperatorCallError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

async function call<T>(method: "GET" | "POST", path: string, body?: unknown): Promise<T> {
  let reply: Response;
  try {
    reply = await fetch(`/operator/api/${path}`, {
      method,
      headers: body === undefined ? {} : { "content-type": "application/json" },
      body: body === undefined ? undefined : JSON.stringify(body),
      credentials: "same-origin",
    });
  } catch {
    throw new OperatorCallError(0, operatorTexts.offline);
  }
  const value: unknown = await reply.json().catch(() => null);
  if (!reply.ok) {
    const text =
      typeof value === "object" && value !== null && "error" in value && typeof value.error === "string"
        ? value.error
        : operatorTexts.offline;
    throw new OperatorCallError(reply.status, text);
  }
  // Our own service's replies, checked against its schemas there.
  return value as T;
}

export const operatorClient = {
  me: () => call<{ operator: Operator }>("GET", "me"),
  enrolOptions: (token: string) =>
    call<PublicKeyCredentialCreationOptionsJSON>("POST", "enrol/options", { token }),
  enrol: (token: string, credential: unknown) =>
    call<{ operator: Operator }>("POST", "enrol", { token, credential }),
  signInOptions: () => call<PublicKeyCredentialRequestOptionsJSON>("POST", "sign_in/options", {}),
  signIn: (credential: unknown) => call<{ operator: Operator }>("POST", "sign_in", { credential }),
  signOut: () => call<{ signed_out: boolean }>("POST", "sign_out", {}),
  reports: () => call<OpenReports>("GET", "reports"),
  hideReview: (reviewId: number, reason: string) => call("POST", `reviews/${reviewId}/hide`, { reason }),
  rejectReports: (reviewId: number) => call("POST", `reviews/${reviewId}/reject_reports`, {}),
  editDoctor: (doctorId: number, changes: DoctorChanges) => call("POST", `doctors/${doctorId}/edit`, changes),
  verifyDoctor: (doctorId: number) => call("POST", `doctors/${doctorId}/verify`, {}),
  closeReport: (reportId: number) => call("POST", `doctor_reports/${reportId}/close`, {}),
  audit: () => call<{ entries: AuditEntry[] }>("GET", "audit"),
  specialties: async (): Promise<{ id: number; name: string }[]> => {
    const reply = await fetch("/doctor/api/get_specialties.php");
    return reply.ok ? ((await reply.json()) as { id: number; name: string }[]) : [];
  },
};
