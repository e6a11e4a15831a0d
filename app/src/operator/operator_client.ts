// The operator area's calls to its own origin; the session is the HttpOnly cookie.
import type {
  PublicKeyCredentialCreationOptionsJSON,
  PublicKeyCredentialRequestOptionsJSON,
} from "@simplewebauthn/browser";
import { isJsonObject, type JsonValue, parseJson, stringifyJson } from "../models/json";
import {
  type DoctorChanges,
  readAudit,
  readOperator,
  readReports,
  readSpecialties,
} from "./operator_records";
import { operatorTexts } from "./operator_texts";

export type {
  AuditEntry,
  DoctorChanges,
  DoctorReport,
  DoctorState,
  FieldValue,
  OpenReports,
  Operator,
  ReviewReports,
} from "./operator_records";

/** A refusal or failure with the sentence to show. */
export class OperatorCallError extends Error {
  /**
   * `status` is the HTTP status of a refusal, or 0 when no reply could be read. Callers use
   * `instanceof` to tell these errors, whose message can be shown as it is, from others.
   */
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/** Sends the request and hands the reply's JSON to `read`; refusals become OperatorCallError. */
async function call<T>(
  method: "GET" | "POST",
  path: string,
  body: unknown,
  read: (value: JsonValue) => T,
): Promise<T> {
  let reply: Response;
  let text: string;
  // `fetch` rejects when no reply comes, not on a 4xx or 5xx. The body is read inside the same
  // `try` because the connection can still break after the headers have arrived.
  try {
    // Undefined means no body and no content type, while `{}` is sent as the JSON text "{}". The
    // "same-origin" setting lets the browser attach the session cookie.
    reply = await fetch(`/operator/api/${path}`, {
      method,
      headers: body === undefined ? {} : { "content-type": "application/json" },
      body: body === undefined ? undefined : JSON.stringify(body),
      credentials: "same-origin",
    });
    text = await reply.text();
  } catch {
    throw new OperatorCallError(0, operatorTexts.offline);
  }
  // Stays null when the text is not JSON, so the status check below can still run.
  let value: JsonValue = null;
  try {
    value = parseJson(text);
  } catch {
    // A proxy's page or a cut reply: the status decides below.
  }
  if (!reply.ok) {
    // A refusal with `{"error": "…"}` shows that sentence; a 502 with an HTML page has no such
    // member and shows the offline text.
    const error = isJsonObject(value) ? value.error : undefined;
    throw new OperatorCallError(reply.status, typeof error === "string" ? error : operatorTexts.offline);
  }
  // Outside the `try` blocks, so an error thrown by a reader is not reported as being offline.
  return read(value);
}

/**
 * For calls whose reply holds nothing the page needs. Refusals still reject, since `call` checks
 * the status before it reads.
 */
const ignore = () => undefined;
/** Passkey options go to the passkey library untouched; its own checks read them. */
const passkeyOptions = (value: JsonValue) => JSON.parse(stringifyJson(value));

export const operatorClient = {
  me: () => call("GET", "me", undefined, readOperator),
  // First half of enrolling: the options feed the browser's passkey prompt, and its credential
  // goes to `enrol` with the same token.
  enrolOptions: (token: string): Promise<PublicKeyCredentialCreationOptionsJSON> =>
    call("POST", "enrol/options", { token }, passkeyOptions),
  enrol: (token: string, credential: unknown) => call("POST", "enrol", { token, credential }, readOperator),
  // Sign-in has the same two halves, but without a token: these options first, then `signIn` with
  // the resulting credential.
  signInOptions: (): Promise<PublicKeyCredentialRequestOptionsJSON> =>
    call("POST", "sign_in/options", {}, passkeyOptions),
  signIn: (credential: unknown) => call("POST", "sign_in", { credential }, readOperator),
  signOut: () => call("POST", "sign_out", {}, ignore),
  reports: () => call("GET", "reports", undefined, readReports),
  hideReview: (reviewId: number, reason: string) =>
    call("POST", `reviews/${reviewId}/hide`, { reason }, ignore),
  rejectReports: (reviewId: number) => call("POST", `reviews/${reviewId}/reject_reports`, {}, ignore),
  // Members left undefined vanish from the JSON body, while null is sent as null, so the two mean
  // different things here.
  editDoctor: (doctorId: number, changes: DoctorChanges) =>
    call("POST", `doctors/${doctorId}/edit`, changes, ignore),
  editOffices: (doctorId: number, offices: unknown[]) =>
    call("POST", `doctors/${doctorId}/offices`, { offices }, ignore),
  verifyDoctor: (doctorId: number) => call("POST", `doctors/${doctorId}/verify`, {}, ignore),
  closeReport: (reportId: number) => call("POST", `doctor_reports/${reportId}/close`, {}, ignore),
  audit: () => call("GET", "audit", undefined, readAudit),
  // Does not go through `call`, as its path lies outside `/operator/api/`. A refusal gives an
  // empty list, but a lost connection or unreadable text rejects, so the caller must handle that.
  specialties: async (): Promise<{ id: number; name: string }[]> => {
    const reply = await fetch("/doctor/api/get_specialties.php");
    if (!reply.ok) return [];
    return readSpecialties(parseJson(await reply.text()));
  },
};
