import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import { Type } from "typebox";
import { messages, Refusal } from "../messages.js";
import { requestsPerMinute } from "../request_limits.js";
import { ErrorReply, ReviewBody, ReviewReply } from "../schemas.js";
import type { SignInService } from "../sign_in/sign_in_service.js";
import type { Repository } from "../store/repository.js";

export interface ReviewRouteOptions {
  repository: Repository;
  signIn: SignInService;
  now: () => number;
  requestsPerMinute: number;
}

const bearer = /^Bearer ([A-Za-z0-9_-]{20,128})$/i;

export const reviewRoutes: FastifyPluginAsyncTypebox<ReviewRouteOptions> = async (api, options) => {
  const { repository, signIn } = options;
  api.decorateRequest("reviewerId", 0);
  api.post(
    "/submit_review.php",
    {
      schema: { body: ReviewBody, response: { 200: Type.Union([ReviewReply, ErrorReply]) } },
      config: { rateLimit: requestsPerMinute("submit_review", options.requestsPerMinute) },
      // The reviewer comes from the session, checked before the body is even looked at.
      preValidation: async (request) => {
        const match = bearer.exec(request.headers.authorization ?? "");
        const userId = match === null ? null : await signIn.userForToken(match[1]);
        if (userId === null) throw new Refusal(401, messages.signInRequired);
        request.reviewerId = userId;
      },
    },
    async (request) => {
      const { user_id, doctor_id, rating, comment } = request.body;
      if (user_id !== request.reviewerId) throw new Refusal(403, messages.otherUser);
      if (!Number.isSafeInteger(doctor_id) || !(await repository.doctorExists(doctor_id)))
        return { error: messages.doctorNotFound };
      await repository.upsertReview({
        userId: user_id,
        doctorId: doctor_id,
        rating,
        comment,
        createdAt: options.now(),
      });
      return { success: true };
    },
  );
};

declare module "fastify" {
  interface FastifyRequest {
    reviewerId: number;
  }
}
