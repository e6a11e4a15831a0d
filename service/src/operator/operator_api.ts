/*
 * Holds the operator's JSON routes: reading open reports and the audit log, and acting on reviews,
 * doctors and reports. One hook admits the operator before any handler runs, and each action then
 * passes that operator's id and the current time to the repository. The repository answers with a
 * boolean or null when there was nothing to act on, which the handlers turn into a 404 or 409.
 * Times are numbers in the repository and ISO strings in replies.
 */
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import { messages, Refusal } from "../lib/messages.js";
import { officeInputJson } from "../lib/office_input.js";
import { ErrorReplies } from "../lib/schemas.js";
import { trustMessages as texts } from "../lib/trust_messages.js";
import type { Repository } from "../store/repository.js";
import { officeRoutes } from "./office_routes.js";
import {
  AuditQuery,
  AuditReply,
  DoctorEditBody,
  DoctorIdParams,
  DoneReply,
  EditReply,
  EmptyBody,
  HideBody,
  ReportIdParams,
  ReportsReply,
  ReviewIdParams,
} from "./operator_schemas.js";
import { requireOperator, signedInOperator } from "./operator_session.js";

/**
 * The clock is passed in, so every route takes its time from one source; it must give milliseconds
 * since 1970, as iso reads them.
 */
export interface OperatorApiOptions {
  repository: Repository;
  now: () => number;
}

const iso = (at: number) => new Date(at).toISOString();
/**
 * The null test is needed because new Date(null) is the start of 1970, which would show an
 * unverified doctor as verified then.
 */
const isoOrNull = (at: number | null) => (at === null ? null : iso(at));
const tags = ["operator"];
const security = [{ operator_session: [] }];

/** The operator's reading of open reports and the audit log, and the actions on them. */
export const operatorApi: FastifyPluginAsyncTypebox<OperatorApiOptions> = async (api, options) => {
  const { repository, now } = options;
  // Must come before officeRoutes is registered: a child plugin takes over its parent's hooks when
  // it is created, so a later hook would not cover the offices route. As preValidation it also
  // runs ahead of the schema checks, so a caller who is not signed in learns nothing about bad
  // fields.
  api.addHook("preValidation", requireOperator(repository, now));
  // Turns a repository's yes or no into the reply. Callers build the refusal each time, but it is
  // thrown only when ok is false.
  const done = (ok: boolean, refusal: Refusal) => {
    if (!ok) throw refusal;
    return { done: true };
  };
  await api.register(officeRoutes, { repository, now });

  api.get(
    "/reports",
    {
      schema: {
        tags,
        security,
        summary: "Open reports of doctors and reviews, oldest first",
        response: { 200: ReportsReply, ...ErrorReplies },
      },
    },
    async () => {
      // The two report lists do not depend on each other and are read together; the offices must
      // wait, since they are looked up by the doctor ids found here.
      const [doctors, reviews] = await Promise.all([
        repository.openDoctorReports(),
        repository.openReviewReports(),
      ]);
      // The offices too, so a report of wrong hours can be checked against what is listed.
      const offices = await Promise.all(doctors.map((r) => repository.listOffices(r.doctor.id)));
      // Promise.all keeps the order of its input, so offices[n] belongs to the doctor of report n.
      // The spreads come first so that the ISO times replace the numeric ones. A verified_at of
      // null gives verified false and stays null.
      return {
        doctor_reports: doctors.map(({ doctor: { verified_at, ...doctor }, ...report }, n) => ({
          ...report,
          created_at: iso(report.created_at),
          doctor: {
            ...doctor,
            verified: verified_at !== null,
            verified_at: isoOrNull(verified_at),
            offices: offices[n].map(officeInputJson),
          },
        })),
        review_reports: reviews.map((review) => ({
          ...review,
          first_reported_at: iso(review.first_reported_at),
          reports: review.reports.map((r) => ({ ...r, created_at: iso(r.created_at) })),
        })),
      };
    },
  );

  api.post(
    "/reviews/:review_id/hide",
    {
      schema: {
        tags,
        security,
        summary: "Hides a review for good, with the operator's reason; closes its reports",
        params: ReviewIdParams,
        body: HideBody,
        response: { 200: DoneReply, ...ErrorReplies },
      },
      config: { fieldMessages: { review_id: texts.invalidReviewId, "*": texts.hideReasonRequired } },
    },
    async (request) => {
      // The schema's minimum length lets a single space through, so the blank test is made again
      // after trimming; "  spam " is stored as "spam".
      const reason = request.body.reason.trim();
      if (reason === "") throw new Refusal(400, texts.hideReasonRequired);
      const { id } = signedInOperator(request);
      const hidden = await repository.hideReview(id, Number(request.params.review_id), reason, now());
      return done(hidden, new Refusal(409, texts.reviewNotOpen));
    },
  );

  api.post(
    "/reviews/:review_id/reject_reports",
    {
      schema: {
        tags,
        security,
        summary: "Keeps the review: closes its open reports and lifts a hold",
        params: ReviewIdParams,
        body: EmptyBody,
        response: { 200: DoneReply, ...ErrorReplies },
      },
    },
    async (request) => {
      const { id } = signedInOperator(request);
      // A false result means there was nothing to reject for this review, and is answered with 409
      // as in the hide route.
      const closed = await repository.rejectReviewReports(id, Number(request.params.review_id), now());
      return done(closed, new Refusal(409, texts.reviewNotOpen));
    },
  );

  api.post(
    "/doctors/:doctor_id/edit",
    {
      schema: {
        tags,
        security,
        summary: "Changes the given fields of a doctor; answers their values before and after",
        params: DoctorIdParams,
        body: DoctorEditBody,
        response: { 200: EditReply, ...ErrorReplies },
      },
      config: {
        fieldMessages: {
          doctor_id: messages.invalidDoctorId,
          specialty_id: messages.invalidSpecialtyId,
          "*": texts.invalidDoctorFields,
        },
      },
    },
    async (request) => {
      const changes = request.body;
      // A field left out is undefined and is not tested. A name of spaces passes the schema's
      // minimum length, so it is caught here.
      if (changes.name !== undefined && changes.name.trim() === "")
        throw new Refusal(400, texts.invalidDoctorFields);
      // The schema only ensures a whole number from 1 up; whether such a specialty exists takes a
      // query, which is skipped when the edit does not name one.
      if (changes.specialty_id !== undefined && !(await repository.specialtyExists(changes.specialty_id)))
        throw new Refusal(400, messages.invalidSpecialtyId);
      const { id } = signedInOperator(request);
      const doctorId = Number(request.params.doctor_id);
      const edited = await repository.editDoctor(id, doctorId, changes, now());
      if (edited === null) throw new Refusal(404, messages.doctorNotFound);
      // The spread brings in the before and after values that the reply schema requires.
      return { doctor_id: doctorId, ...edited };
    },
  );

  api.post(
    "/doctors/:doctor_id/verify",
    {
      schema: {
        tags,
        security,
        summary: "Marks the doctor verified by this operator, now",
        params: DoctorIdParams,
        body: EmptyBody,
        response: { 200: DoneReply, ...ErrorReplies },
      },
    },
    async (request) => {
      const { id } = signedInOperator(request);
      const verified = await repository.verifyDoctor(id, Number(request.params.doctor_id), now());
      return done(verified, new Refusal(404, messages.doctorNotFound));
    },
  );

  api.post(
    "/doctor_reports/:report_id/close",
    {
      schema: {
        tags,
        security,
        summary: "Closes a report of a doctor",
        params: ReportIdParams,
        body: EmptyBody,
        response: { 200: DoneReply, ...ErrorReplies },
      },
    },
    async (request) => {
      const { id } = signedInOperator(request);
      const closed = await repository.closeDoctorReport(id, Number(request.params.report_id), now());
      return done(closed, new Refusal(404, texts.reportNotOpen));
    },
  );

  api.get(
    "/audit",
    {
      schema: {
        tags,
        security,
        summary: "The audit log, newest first, 100 entries a page",
        querystring: AuditQuery,
        response: { 200: AuditReply, ...ErrorReplies },
      },
    },
    async (request) => {
      const before = request.query.before;
      // The page size is fixed here. Without before, undefined is passed rather than
      // Number(undefined), which would be NaN.
      const entries = await repository.auditLog(100, before === undefined ? undefined : Number(before));
      // Takes operator_id out of each entry; the reply names the operator by operator_name
      // instead.
      return {
        entries: entries.map(({ operator_id: _, ...entry }) => ({ ...entry, at: iso(entry.at) })),
      };
    },
  );
};
