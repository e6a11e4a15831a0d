import { requestTimeoutMs, serviceBaseUrl } from "../lib/config";
import { City } from "../models/city";
import { DecodingError } from "../models/decoding_error";
import { Doctor } from "../models/doctor";
import { DoctorDetails } from "../models/doctor_details";
import { extensionInteger } from "../models/extension_fields";
import { isJsonObject, type JsonObject, type JsonValue, parseJson, stringifyJson } from "../models/json";
import { describeValue } from "../models/json_fields";
import { MyReview } from "../models/my_review";
import type { DoctorReportReason, ReportReceipt, ReviewReportReason } from "../models/report";
import { Specialty } from "../models/specialty";
import { ChallengeRequired, challengeOf } from "./proof_of_work";
import { retryAfterMs } from "./retry_after";
import { ServiceError } from "./service_error";
import { TransportError } from "./transport_error";

export { imageUrl } from "./image_url";

/** What a post that the service accepted tells beyond success. */
export interface SubmitResult {
  /** The user's earlier review of the same doctor was replaced by this one. */
  readonly replaced: boolean;
}

/** The reads' paths under the API root; they also name the reads kept on the device. */
export const readPaths = {
  cities: () => "/get_cities.php",
  specialties: () => "/get_specialties.php",
  doctors: (cityId: number, specialtyId?: number | null) => {
    const specialty =
      specialtyId === undefined || specialtyId === null ? "" : `&specialty_id=${decimal(specialtyId)}`;
    return `/get_doctors.php?city_id=${decimal(cityId)}${specialty}`;
  },
  doctorDetails: (doctorId: number) => `/get_doctor_details.php?doctor_id=${decimal(doctorId)}`,
};

/**
 * The client of the directory service. Stateless: every screen makes its own.
 * It raises and never catches: ServiceError for a failure the service reports,
 * TransportError when the exchange breaks, DecodingError for a reply of the wrong form.
 */
export class ApiService {
  private readonly apiRoot: string;
  private readonly timeoutMs: number;

  constructor(baseUrl: string = serviceBaseUrl, options: { timeoutMs?: number } = {}) {
    this.apiRoot = `${baseUrl}/doctor/api`;
    this.timeoutMs = options.timeoutMs ?? requestTimeoutMs;
  }

  async getCities(): Promise<City[]> {
    const reply = await this.get(readPaths.cities());
    if (reply.status !== 200) throw await refuse(reply, "Failed to load cities");
    return decodeList(parseJson(await bodyText(reply)), City.fromJson, "city list");
  }

  async getSpecialties(): Promise<Specialty[]> {
    const reply = await this.get(readPaths.specialties());
    if (reply.status !== 200) {
      throw await refuse(reply, `Failed to load specialties. Status code: ${reply.status}`);
    }
    const text = await bodyText(reply);
    console.debug(`RAW JSON from server: ${text}`);
    return decodeList(parseJson(text), Specialty.fromJson, "specialty list");
  }

  async getDoctors(cityId: number, options: { specialtyId?: number | null } = {}): Promise<Doctor[]> {
    const reply = await this.get(readPaths.doctors(cityId, options.specialtyId));
    if (reply.status !== 200) throw await refuse(reply, "Failed to load doctors");
    return decodeList(parseJson(await bodyText(reply)), Doctor.fromJson, "doctor list");
  }

  async getDoctorDetails(doctorId: number): Promise<DoctorDetails> {
    const reply = await this.get(readPaths.doctorDetails(doctorId));
    if (reply.status !== 200) throw await refuse(reply, "Failed to load doctor details");
    const body = parseJson(await bodyText(reply));
    const error = errorMember(body);
    if (error !== null) throw new ServiceError(error, reply.status);
    return DoctorDetails.fromJson(body);
  }

  /**
   * Without a code the service may answer that a code was sent; the caller then asks again with it.
   * Our service may first ask for a solved challenge (ChallengeRequired); `altcha` carries it.
   */
  async authenticate(phoneNumber: string, code?: string, altcha?: string): Promise<JsonObject> {
    const request: JsonObject = { phone_number: phoneNumber };
    if (code !== undefined) request.code = code;
    if (altcha !== undefined) request.altcha = altcha;
    const reply = await this.post("/authenticate.php", request, null);
    // The body is read first: a reply that is not JSON fails as such, whatever its status.
    const body = parseJson(await bodyText(reply));
    const challenge = reply.status === 428 ? challengeOf(body) : null;
    if (challenge !== null) throw new ChallengeRequired(errorMember(body), challenge);
    if (reply.status !== 200) throw new ServiceError(errorMember(body), reply.status, waitOf(reply));
    if (!isJsonObject(body))
      throw new DecodingError(`sign-in reply: expected an object, got ${describeValue(body)}`);
    return body;
  }

  async submitReview(
    userId: number,
    doctorId: number,
    rating: number,
    comment: string,
    token?: string | null,
  ): Promise<SubmitResult> {
    const request: JsonObject = {
      user_id: integer(userId),
      doctor_id: integer(doctorId),
      rating: integer(rating),
      comment,
    };
    const reply = await this.post("/submit_review.php", request, token ?? null);
    const body = parseJson(await bodyText(reply));
    if (reply.status !== 200) throw new ServiceError("Failed to submit review", reply.status);
    const error = errorMember(body);
    if (error !== null) throw new ServiceError(error, reply.status);
    // Only our service tells; a plain one never replaces, as far as the client knows.
    return { replaced: isJsonObject(body) && body.replaced === true };
  }

  /** The signed-in user's own reviews, newest first. A plain directory service has no such read. */
  async getMyReviews(token: string): Promise<MyReview[]> {
    const reply = await this.get("/get_my_reviews.php", token);
    if (reply.status !== 200) throw await refuse(reply, "Failed to load your reviews");
    const body = parseJson(await bodyText(reply));
    const error = errorMember(body);
    if (error !== null) throw new ServiceError(error, reply.status);
    return MyReview.listFromJson(body);
  }

  /** Asks the service to end the session of `token`. */
  async signOut(token: string): Promise<void> {
    const reply = await this.post("/sign_out.php", {}, token);
    if (reply.status !== 200) throw await refuse(reply, "Failed to sign out");
    await bodyText(reply);
  }

  /** Reports wrong information on a profile. A plain directory service has no such post. */
  reportDoctor(
    doctorId: number,
    reason: DoctorReportReason,
    note: string,
    token: string | null,
  ): Promise<ReportReceipt> {
    return this.report("/report_doctor.php", { doctor_id: integer(doctorId), reason, note }, token);
  }

  /** Reports a review as abusive or false. A plain directory service has no such post. */
  reportReview(reviewId: number, reason: ReviewReportReason, token: string | null): Promise<ReportReceipt> {
    return this.report("/report_review.php", { review_id: integer(reviewId), reason }, token);
  }

  private async report(path: string, request: JsonObject, token: string | null): Promise<ReportReceipt> {
    const reply = await this.post(path, request, token);
    if (reply.status < 200 || reply.status > 299) {
      throw new ServiceError(await refusalText(reply), reply.status);
    }
    const body = parseJson(await bodyText(reply));
    const error = errorMember(body);
    if (error !== null) throw new ServiceError(error, reply.status);
    return { reportId: isJsonObject(body) ? extensionInteger(body.report_id) : null };
  }

  private get(path: string, token: string | null = null): Promise<Response> {
    // Reads carry no header of ours, except the session for the user's own data.
    const headers: Record<string, string> = token ? { Authorization: `Bearer ${token}` } : {};
    return send(`${this.apiRoot}${path}`, { method: "GET", headers }, this.timeoutMs);
  }

  private post(path: string, body: JsonObject, token: string | null): Promise<Response> {
    const headers: Record<string, string> = { "Content-Type": "application/json; charset=utf-8" };
    if (token) headers.Authorization = `Bearer ${token}`;
    return send(
      `${this.apiRoot}${path}`,
      { method: "POST", headers, body: stringifyJson(body) },
      this.timeoutMs,
    );
  }
}

// No cookies or credentials, nothing from or into the HTTP cache; redirects followed.
// The time limit covers the whole exchange: a body that stalls aborts too.
async function send(url: string, init: RequestInit, timeoutMs: number): Promise<Response> {
  try {
    const signal = AbortSignal.timeout(timeoutMs);
    return await fetch(url, { ...init, redirect: "follow", credentials: "omit", cache: "no-store", signal });
  } catch (error) {
    throw new TransportError("request", url, error);
  }
}

const utf8 = new TextDecoder("utf-8", { fatal: true });

/** The raw body bytes read as UTF-8, whatever charset the reply declares. */
async function bodyText(reply: Response): Promise<string> {
  let bytes: ArrayBuffer;
  try {
    bytes = await reply.arrayBuffer();
  } catch (error) {
    throw new TransportError("reply", reply.url, error);
  }
  try {
    return utf8.decode(bytes);
  } catch {
    throw new DecodingError(`reply from ${reply.url}: the body is not valid UTF-8`);
  }
}

/** A ServiceError for a refused read; the body is dropped unread so the connection is released. */
async function refuse(reply: Response, message: string): Promise<ServiceError> {
  try {
    await reply.body?.cancel();
  } catch {
    // Nothing more to release.
  }
  return new ServiceError(message, reply.status, waitOf(reply));
}

function waitOf(reply: Response): number | null {
  return retryAfterMs(reply.headers.get("retry-after"));
}

/**
 * The service's own words for a refusal under "error", or null. A refusal is one whatever its body:
 * a proxy's page or a broken body still leaves the status to go by.
 */
async function refusalText(reply: Response): Promise<string | null> {
  try {
    const body = parseJson(await bodyText(reply));
    const error = isJsonObject(body) ? body.error : undefined;
    return typeof error === "string" && error.trim() !== "" ? error : null;
  } catch {
    return null;
  }
}

function decodeList<T>(body: JsonValue, decode: (value: JsonValue) => T, what: string): T[] {
  if (!Array.isArray(body)) throw new DecodingError(`${what}: expected an array, got ${describeValue(body)}`);
  return body.map((element) => decode(element));
}

/** The reply's "error" member, null when absent; a reply that is not an object has none to look up. */
function errorMember(body: JsonValue): JsonValue {
  if (!isJsonObject(body)) throw new DecodingError(`reply: expected an object, got ${describeValue(body)}`);
  return body.error ?? null;
}

function integer(value: number): bigint {
  if (!Number.isSafeInteger(value)) throw new RangeError(`not an integer: ${value}`);
  return BigInt(value);
}

function decimal(value: number): string {
  return integer(value).toString();
}
