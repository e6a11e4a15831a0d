/*
 * Lets a signed-in user post a review of a doctor and list their own reviews. Both routes take the
 * user from the session that the requireSession hook stores on the request, and the hook runs
 * before the body is validated. The handlers then go to the repository and shape its result for
 * the wire.
 */
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import { Type } from "typebox";
import { messages, Refusal } from "../lib/messages.js";
import { requestsPerMinute } from "../lib/rate_limit_keys.js";
import { ErrorReplies, ErrorReply, MyReviewsReply, ReviewBody, ReviewReply } from "../lib/schemas.js";
import { maskPhoneNumber } from "../sign_in/phone_number.js";
import type { SignInService } from "../sign_in/sign_in_service.js";
import type { Repository } from "../store/repository.js";
import { decorateSignedIn, requireSession, signedInUser } from "./signed_in.js";
import { sqlTime } from "./sql_time.js";

export interface ReviewRouteOptions {
  repository: Repository;
  signIn: SignInService;
  now: () => number;
  requestsPerMinute: number;
}

export const reviewRoutes: FastifyPluginAsyncTypebox<ReviewRouteOptions> = async (api, options) => {
  const { repository, signIn } = options;
  const limit = (route: string) => requestsPerMinute(route, options.requestsPerMinute);
  // Gives requests a null signedIn for the hooks below to fill; signedInUser relies on that null
  // to spot a route without a hook.
  decorateSignedIn(api);
  api.post(
    "/submit_review.php",
    {
      schema: {
        tags: ["directory"],
        summary: "Posts the signed-in user's review of a doctor, replacing an earlier one",
        description: "replaced is an extension of the reply.",
        security: [{ session: [] }],
        body: ReviewBody,
        response: { 200: Type.Union([ReviewReply, ErrorReply]), ...ErrorReplies },
      },
      config: { rateLimit: limit("submit_review") },
      // The reviewer comes from the session, not from the body.
      preValidation: requireSession(signIn, messages.signInRequired),
    },
    async (request) => {
      const { user_id, doctor_id, rating, comment } = request.body;
      // The body still carries user_id, but it has to match the session, so a token cannot post
      // under another user's id.
      if (user_id !== signedInUser(request).userId) throw new Refusal(403, messages.otherUser);
      // The integer test comes first, so an unsafe number is not looked up in the store. An
      // unknown doctor is answered with status 200 and an error member, which is why the 200
      // schema is a union; throwing a Refusal would change the status that clients see.
      if (!Number.isSafeInteger(doctor_id) || !(await repository.doctorExists(doctor_id)))
        return { error: messages.doctorNotFound };
      // The result tells the client whether an earlier review of this doctor was overwritten.
      const replaced = await repository.upsertReview({
        userId: user_id,
        doctorId: doctor_id,
        rating,
        comment,
        createdAt: options.now(),
      });
      return { success: true, replaced };
    },
  );

  api.get(
    "/get_my_reviews.php",
    {
      schema: {
        tags: ["extension"],
        summary: "The signed-in user's reviews, newest first",
        security: [{ session: [] }],
        response: { 200: MyReviewsReply, ...ErrorReplies },
      },
      config: { rateLimit: limit("get_my_reviews") },
      preValidation: requireSession(signIn, messages.myReviewsSignInRequired),
    },
    async (request) => {
      const { userId } = signedInUser(request);
      // The two reads do not depend on each other and run together; if either fails, the request
      // fails.
      const [phone, reviews] = await Promise.all([
        repository.userPhone(userId),
        repository.listUserReviews(userId),
      ]);
      // A user without a stored phone is masked as an empty string, so user_phone stays a string.
      // Times go out as text: 0 becomes "1970-01-01 00:00:00".
      return {
        user_phone: maskPhoneNumber(phone ?? ""),
        reviews: reviews.map((r) => ({ ...r, created_at: sqlTime(r.created_at) })),
      };
    },
  );
};
