/*
 * Turns failures and unmatched requests into the service's replies. The error handler tries the
 * most specific case first: a deliberate `Refusal`, then a schema failure, then an unreachable
 * store, and last whatever status the error carries. Routes steer the schema case through their
 * config, with their own sentences or another status. The not-found handler answers page reads on
 * the app's paths with index.html and gives the rest a JSON 404.
 */
import type { FastifyError, FastifyReply, FastifyRequest } from "fastify";
import fp from "fastify-plugin";
import { messages, Refusal } from "../lib/messages.js";
import type { OutageLog } from "../lib/outage_log.js";
import { hasAppBuild, isAppPath } from "../routes/app_files.js";
import { isStoreUnavailable } from "../store/unavailable.js";

/**
 * Used only for routes without a `fieldMessages` config of their own.
 */
const fieldMessages: Record<string, string> = {
  city_id: messages.invalidCityId,
  specialty_id: messages.invalidSpecialtyId,
  doctor_id: messages.invalidDoctorId,
  phone_number: messages.invalidPhoneNumber,
  code: messages.invalidCode,
  rating: messages.invalidRating,
};

/**
 * Sentences for errors that carry just a status, such as Fastify's 413 for an oversized body.
 * Another 4xx falls back to `invalidRequest`.
 */
const statusMessages: Record<number, string> = {
  403: messages.forbidden,
  404: messages.notFound,
  413: messages.bodyTooLarge,
  415: messages.unsupportedType,
  429: messages.tooManyRequests,
};

type Validation = NonNullable<FastifyError["validation"]>[number];

/** Route config: a route's own sentences per body member; "*" for unknown members and the rest. */
export type FieldMessages = Record<string, string>;

function validationMessage(issue: Validation | undefined, own: FieldMessages | undefined): string {
  if (issue === undefined) return messages.invalidRequest;
  const params = issue.params as Record<string, unknown>;
  // Takes the outermost member: "/credential/response/signature" gives "credential". A member
  // missing at the top level has an empty path, so its name comes from `missingProperty`. For an
  // unknown member at the top level the result is "".
  const field = issue.instancePath.split("/")[1] || String(params.missingProperty ?? "");
  // A route's own sentences replace the general ones completely. On `/enrol`, a missing token
  // gives `inviteInvalid`, while a bad credential or an unknown member falls to "*" and gives
  // `passkeyFailed`.
  if (own !== undefined)
    return (
      (params.additionalProperty === undefined ? own[field] : undefined) ??
      own["*"] ??
      messages.invalidRequest
    );
  if (field === "comment")
    return issue.keyword === "maxLength" ? messages.commentTooLong : messages.invalidReview;
  if (field === "user_id" || params.additionalProperty !== undefined) return messages.invalidReview;
  return fieldMessages[field] ?? messages.invalidRequest;
}

/**
 * Every failure leaves as {"error": Persian sentence}; internals go to the log only. A store
 * that does not answer gives 503, logged once per outage rather than once per request.
 */
function errorHandler(storeOutages: OutageLog) {
  return (error: FastifyError, request: FastifyRequest, reply: FastifyReply): FastifyReply => {
    if (error instanceof Refusal) {
      // Compared with undefined, so a wait of 0 seconds is still sent.
      if (error.retryAfterSeconds !== undefined) reply.header("retry-after", error.retryAfterSeconds);
      // `extra` is spread first, so it cannot overwrite the `error` sentence.
      return reply.code(error.statusCode).send({ ...error.extra, error: error.message });
    }
    if (error.validation !== undefined) {
      const config = request.routeOptions.config as {
        validationStatus?: number;
        fieldMessages?: FieldMessages;
      };
      // A route that sets `validationStatus` to 404 answers a malformed value just like a missing
      // thing, without saying which field was wrong.
      const status = config.validationStatus ?? 400;
      const message =
        status === 404 ? messages.notFound : validationMessage(error.validation[0], config.fieldMessages);
      return reply.code(status).send({ error: message });
    }
    if (isStoreUnavailable(error)) {
      storeOutages.report(error);
      return reply.code(503).header("retry-after", 5).send({ error: messages.storeUnavailable });
    }
    const status = typeof error.statusCode === "number" ? error.statusCode : 500;
    // A status below 400 counts as a failure as well: an error carrying 302 must not leave as a
    // redirect, so it is logged and sent as 500.
    if (status >= 500 || status < 400) {
      request.log.error({ err: error }, "request failed");
      return reply.code(500).send({ error: messages.internal });
    }
    return reply.code(status).send({ error: statusMessages[status] ?? messages.invalidRequest });
  };
}

function notFoundHandler(appDir: string | null) {
  return (request: FastifyRequest, reply: FastifyReply): FastifyReply => {
    const readsPage = request.method === "GET" || request.method === "HEAD";
    // Checked per request: a build removed while running must not send the 404 back here.
    if (appDir !== null && readsPage && isAppPath(request.url) && hasAppBuild(appDir)) {
      // The browser has to revalidate index.html, so a new build is noticed. `cacheControl: false`
      // keeps `sendFile` from setting a header of its own over this one.
      reply.header("cache-control", "no-cache");
      return reply.sendFile("index.html", appDir, { cacheControl: false });
    }
    return reply.code(404).send({ error: messages.notFound });
  };
}

export interface ErrorReplyOptions {
  storeOutages: OutageLog;
  /** The built app, whose index.html answers the app's own paths; null serves none. */
  appDir: string | null;
}

/** The error and not-found replies of the whole service. */
export const errorReplies = fp<ErrorReplyOptions>(
  async (app, { storeOutages, appDir }) => {
    app.setErrorHandler(errorHandler(storeOutages));
    // The build is also looked for once at start-up: if there is none then, null is fixed, and a
    // build added later is served only after a restart.
    app.setNotFoundHandler(notFoundHandler(appDir !== null && hasAppBuild(appDir) ? appDir : null));
  },
  { name: "velmora-error-replies" },
);

declare module "fastify" {
  // Merged into Fastify's route config type, so `fieldMessages` in a route's `config` is
  // type-checked.
  interface FastifyContextConfig {
    fieldMessages?: FieldMessages;
  }
}
