// What our directory service adds for trust, for the stub to answer when a case asks: the trust
// members of a profile and the two report posts. Without them the stub stays a plain service.
import { doctorReportReasons, reportNoteMaxLength, reviewReportReasons } from "../app/src/models/report";
import type { Handler, RecordedRequest, Reply } from "../app/src/test_support/loopback_server";
import { apiPath, type StubScript } from "./stub_service";

export interface TrustMembers {
  medical_council_number?: string | null;
  verified?: boolean;
  verified_at?: string | null;
}

export interface ProfileBody {
  doctor: Record<string, unknown>;
  reviews: readonly Record<string, unknown>[];
  images: readonly string[];
}

/** A profile reply with the trust members in its doctor object. */
export function trustedProfile(profile: ProfileBody, trust: TrustMembers): Reply {
  return { json: { ...profile, doctor: { ...profile.doctor, ...trust } } };
}

export interface ReceivedReport {
  readonly userId: number;
  /** The doctor's or the review's id. */
  readonly target: number;
  readonly reason: string;
  readonly note?: string;
}

export interface ReportDeskOptions {
  /** Bearer tokens the desk knows, with their users. */
  sessions: Readonly<Record<string, number>>;
  /** Doctors that exist; any id when absent. */
  doctors?: readonly number[];
  /** Reviews that exist, with their authors. */
  reviews?: Readonly<Record<number, number>>;
  /** Reviews already held from the profile. */
  hidden?: readonly number[];
}

export interface ReportDesk {
  /** The two report posts, to pass to the stub's script. */
  readonly routes: StubScript;
  readonly doctorReports: ReceivedReport[];
  readonly reviewReports: ReceivedReport[];
}

/**
 * The report posts as our service answers them: 201 with an id, or a Persian refusal under
 * "error" (400, 401, 403, 404, 409), one open report per user and target.
 */
export function reportDesk(options: ReportDeskOptions): ReportDesk {
  const doctorReports: ReceivedReport[] = [];
  const reviewReports: ReceivedReport[] = [];
  let nextId = 1;
  const refuse = (status: number, error: string): Reply => ({ status, json: { error } });

  const desk = (kind: "doctor" | "review"): Handler => {
    const taken = kind === "doctor" ? doctorReports : reviewReports;
    const reasons: readonly string[] = kind === "doctor" ? doctorReportReasons : reviewReportReasons;
    return (request) => {
      const userId = sessionOf(request, options.sessions);
      if (userId === null) return refuse(401, "برای گزارش ابتدا وارد حساب خود شوید.");
      const body = bodyOf(request);
      const target = body?.[kind === "doctor" ? "doctor_id" : "review_id"];
      const note = body?.note;
      if (
        typeof target !== "number" ||
        !Number.isInteger(target) ||
        typeof body?.reason !== "string" ||
        !reasons.includes(body.reason) ||
        (kind === "doctor" && (typeof note !== "string" || [...note].length > reportNoteMaxLength))
      ) {
        return refuse(400, "گزارش نادرست است.");
      }
      if (kind === "doctor" && options.doctors && !options.doctors.includes(target)) {
        return refuse(404, "پزشک پیدا نشد.");
      }
      if (kind === "review") {
        const author = options.reviews?.[target];
        if (author === undefined) return refuse(404, "نظر پیدا نشد.");
        if (author === userId) return refuse(403, "نظر خودتان را نمی‌توانید گزارش کنید.");
        if (options.hidden?.includes(target)) return refuse(409, "این نظر پنهان شده است.");
      }
      if (taken.some((report) => report.userId === userId && report.target === target)) {
        return refuse(409, "گزارش قبلی شما هنوز در دست بررسی است.");
      }
      taken.push({ userId, target, reason: body.reason, ...(typeof note === "string" ? { note } : {}) });
      return { status: 201, json: { report_id: nextId++ } };
    };
  };

  return {
    routes: {
      [apiPath("report_doctor.php")]: desk("doctor"),
      [apiPath("report_review.php")]: desk("review"),
    },
    doctorReports,
    reviewReports,
  };
}

function sessionOf(request: RecordedRequest, sessions: Readonly<Record<string, number>>): number | null {
  const match = /^Bearer (.+)$/.exec(request.headers.authorization ?? "");
  return match && Object.hasOwn(sessions, match[1]) ? sessions[match[1]] : null;
}

function bodyOf(request: RecordedRequest): Record<string, unknown> | null {
  try {
    const body: unknown = JSON.parse(request.bodyText);
    return typeof body === "object" && body !== null && !Array.isArray(body)
      ? Object.fromEntries(Object.entries(body))
      : null;
  } catch {
    return null;
  }
}
