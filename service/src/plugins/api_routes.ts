/*
 * Assembles the API from its four route groups and hands each one just the options it needs. The
 * repository, sign-in service and clock come from the caller, so groups that receive the same one
 * work on the same instance.
 */
import type { FastifyPluginAsync } from "fastify";
import { directoryRoutes } from "../routes/directory.js";
import { reportRoutes } from "../routes/reports.js";
import { reviewRoutes } from "../routes/reviews.js";
import { signInRoutes } from "../routes/sign_in.js";
import type { SignInService } from "../sign_in/sign_in_service.js";
import type { Repository } from "../store/repository.js";

export interface ApiRouteOptions {
  repository: Repository;
  signIn: SignInService;
  /**
   * Passed on as a function, so the time is read when a route needs it, not fixed at registration.
   */
  now: () => number;
  listCacheMs: number;
  /** Per client address and minute. */
  rateLimits: { signIn: number; reviews: number };
  reviewHoldReports: number;
}

/** The API's operations; registered under /doctor/api. */
export const apiRoutes: FastifyPluginAsync<ApiRouteOptions> = async (api, options) => {
  const { repository, signIn, now } = options;
  await api.register(directoryRoutes, { repository, now, listCacheMs: options.listCacheMs });
  await api.register(signInRoutes, { signIn, requestsPerMinute: options.rateLimits.signIn });
  await api.register(reviewRoutes, {
    repository,
    signIn,
    now,
    requestsPerMinute: options.rateLimits.reviews,
  });
  // Reports have no rate setting of their own: with `rateLimits.reviews` at 10, both this group
  // and the reviews are given 10 requests per minute.
  await api.register(reportRoutes, {
    repository,
    signIn,
    now,
    requestsPerMinute: options.rateLimits.reviews,
    reviewHoldReports: options.reviewHoldReports,
  });
};
