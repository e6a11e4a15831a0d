/*
 * Registers two POST routes through which signed-in users report a doctor or a review. A request
 * passes the session hook, then the handler's checks of reason and id, and then counted, which
 * takes a place in the user's hourly and daily limits before the store writes the report. Both
 * routes draw on the same limits. The store's outcome decides the answer: 201 with the report's
 * id, or a Refusal with its own status and sentence.
 */
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import type { FastifyReply } from "fastify";
import { messages, Refusal } from "../lib/messages.js";
import { requestsPerMinute } from "../lib/rate_limit_keys.js";
import { ErrorReplies } from "../lib/schemas.js";
import { trustMessages as texts } from "../lib/trust_messages.js";
import {
  doctorReportReasons,
  isDoctorReason,
  isReviewReason,
  ReportDoctorBody,
  ReportReply,
  ReportReviewBody,
} from "../lib/trust_schemas.js";
import type { SignInService } from "../sign_in/sign_in_service.js";
import type { Repository } from "../store/repository.js";
import type { ReportOutcome } from "../store/trust_rows.js";
import { reportWaitSeconds, reportWindows } from "./report_limits.js";
import { decorateSignedIn, requireSession, signedInUser } from "./signed_in.js";

export interface ReportRouteOptions {
  repository: Repository;
  signIn: SignInService;
  /**
   * Milliseconds, because the report windows subtract 3,600,000 from it for an hour.
   */
  now: () => number;
  requestsPerMinute: number;
  /** Different users whose open reports hold a review back from the profile. */
  reviewHoldReports: number;
}

/** Reports by signed-in users of a doctor's wrong information and of abusive reviews. */
export const reportRoutes: FastifyPluginAsyncTypebox<ReportRouteOptions> = async (api, options) => {
  const { repository, signIn, now } = options;
  // This limit on requests is separate from the limits on filed reports, which counted applies per
  // user.
  const limit = (route: string) => requestsPerMinute(route, options.requestsPerMinute);
  const session = requireSession(signIn, texts.reportSignInRequired);
  // Sets signedIn to null on requests, which is the value signedInUser tests for to detect a route
  // without the session hook.
  decorateSignedIn(api);

  /** Counts the report against the user's limits; refused reports and failures give it back. */
  async function counted<T>(
    userId: number,
    file: () => Promise<ReportOutcome<T>>,
  ): Promise<ReportOutcome<T>> {
    // One reading serves the windows, the hit and the wait, so the decision and the seconds
    // reported to the client cannot disagree over the time.
    const at = now();
    const { counts, ids } = await repository.takeHits(
      reportWindows(userId, at),
      at,
      (seen) => reportWaitSeconds(seen, at) === null,
    );
    // An empty id list means that no hit was taken and there is nothing to give back. With ten
    // reports in the past hour, the oldest 50 minutes old, and the daily limit not reached, the
    // wait is 3600 - 3000 = 600 seconds. The 60 applies if the returned counts no longer give a
    // wait.
    if (ids.length === 0) throw new Refusal(429, texts.tooManyReports, reportWaitSeconds(counts, at) ?? 60);
    try {
      // Awaited inside the try, so that a rejected write reaches the catch and its hits are
      // returned.
      const outcome = await file();
      // A duplicate or a missing target files nothing, so it must not use up the user's allowance.
      if (outcome.kind !== "done") await repository.dropHits(ids);
      return outcome;
    } catch (error) {
      // A failure to give the hits back is swallowed, so that the caller sees the error that
      // stopped the report.
      await repository.dropHits(ids).catch(() => {});
      throw error;
    }
  }

  // Sets the status on the reply and returns the body, which the handler must return in turn for
  // Fastify to send it.
  const created = (reply: FastifyReply, reportId: number) => {
    reply.code(201);
    return { report_id: reportId };
  };

  api.post(
    "/report_doctor.php",
    {
      schema: {
        tags: ["extension"],
        summary: "Reports wrong information on a doctor; one open report per user and doctor",
        description: `reason is one of ${doctorReportReasons.join(", ")}; note is optional, at most 500 characters.`,
        security: [{ session: [] }],
        body: ReportDoctorBody,
        response: { 201: ReportReply, ...ErrorReplies },
      },
      config: {
        rateLimit: limit("report_doctor"),
        fieldMessages: {
          doctor_id: messages.invalidDoctorId,
          reason: texts.invalidDoctorReason,
          note: texts.noteTooLong,
          "*": texts.invalidReport,
        },
      },
      preValidation: session,
    },
    async (request, reply) => {
      // The default lets an omitted note be trimmed and stored as an empty string.
      const { doctor_id, reason, note = "" } = request.body;
      if (!isDoctorReason(reason)) throw new Refusal(400, texts.invalidDoctorReason);
      // Runs before counted, so an impossible id costs neither a place in the limits nor a write.
      // Values such as 0, 1.5 or 2^53 get the same 404 as a doctor who does not exist.
      if (!Number.isSafeInteger(doctor_id) || doctor_id < 1) throw new Refusal(404, messages.doctorNotFound);
      const { userId } = signedInUser(request);
      const outcome = await counted(userId, () =>
        repository.reportDoctor({ doctorId: doctor_id, userId, reason, note: note.trim(), at: now() }),
      );
      if (outcome.kind === "done") return created(reply, outcome.value);
      if (outcome.kind === "duplicate") throw new Refusal(409, texts.doctorReportOpen);
      // The remaining outcomes are all answered as a doctor not found.
      throw new Refusal(404, messages.doctorNotFound);
    },
  );

  api.post(
    "/report_review.php",
    {
      schema: {
        tags: ["extension"],
        summary: "Reports a review; enough different users hold it back until an operator decides",
        description: "reason is one of insult, personal_data, advertising, not_real, other.",
        security: [{ session: [] }],
        body: ReportReviewBody,
        response: { 201: ReportReply, ...ErrorReplies },
      },
      config: {
        rateLimit: limit("report_review"),
        fieldMessages: {
          review_id: texts.invalidReviewId,
          reason: texts.invalidReviewReason,
          "*": texts.invalidReport,
        },
      },
      preValidation: session,
    },
    async (request, reply) => {
      const { review_id, reason } = request.body;
      if (!isReviewReason(reason)) throw new Refusal(400, texts.invalidReviewReason);
      // As with doctors, an id that cannot exist is refused before a hit is taken.
      if (!Number.isSafeInteger(review_id) || review_id < 1) throw new Refusal(404, texts.reviewNotFound);
      const { userId } = signedInUser(request);
      const outcome = await counted(userId, () =>
        repository.reportReview({
          reviewId: review_id,
          userId,
          reason,
          at: now(),
          holdThreshold: options.reviewHoldReports,
        }),
      );
      // By now counted has returned the hits of outcomes other than "done", so these refusals
      // leave the user's limits as they were. The two 409 cases differ in their sentence: one for
      // the user's own open report, one for a review that is already hidden.
      switch (outcome.kind) {
        case "done":
          return created(reply, outcome.value.reportId);
        case "own":
          throw new Refusal(403, texts.ownReview);
        case "duplicate":
          throw new Refusal(409, texts.reviewReportOpen);
        case "hidden":
          throw new Refusal(409, texts.reviewHidden);
        case "missing":
          throw new Refusal(404, texts.reviewNotFound);
      }
    },
  );
};
