/*
 * Signs users in by phone number and code, and signs them out by token. One route serves both
 * steps of signing in: without a code it asks the sign-in service to send one, and with a code it
 * exchanges number and code for a user id and token. That token is what the sign-out route's
 * session hook expects. Sign-out sits in a scope of its own because it treats request bodies
 * differently.
 */
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import { messages, Refusal } from "../lib/messages.js";
import { requestsPerMinute } from "../lib/rate_limit_keys.js";
import {
  AuthenticateBody,
  AuthenticateReply,
  ChallengeReply,
  ErrorReplies,
  SignOutReply,
} from "../lib/schemas.js";
import { asciiDigits, normalisePhoneNumber } from "../sign_in/phone_number.js";
import type { SignInService } from "../sign_in/sign_in_service.js";
import { decorateSignedIn, requireSession, signedInUser } from "./signed_in.js";

export interface SignInRouteOptions {
  signIn: SignInService;
  requestsPerMinute: number;
}

export const signInRoutes: FastifyPluginAsyncTypebox<SignInRouteOptions> = async (api, options) => {
  const { signIn } = options;
  const limit = (route: string) => requestsPerMinute(route, options.requestsPerMinute);
  decorateSignedIn(api);
  api.post(
    "/authenticate.php",
    {
      schema: {
        tags: ["directory"],
        summary: "Sends a code to the number alone; signs in with the number and the code",
        body: AuthenticateBody,
        description:
          "A code request may answer 428 with a proof-of-work challenge; the client then asks again with its solution under altcha.",
        response: { 200: AuthenticateReply, 428: ChallengeReply, ...ErrorReplies },
      },
      config: { rateLimit: limit("authenticate") },
    },
    async (request) => {
      // Both steps use the normalised number, so a code requested with one spelling can be
      // verified with another that normalises alike.
      const phone = normalisePhoneNumber(request.body.phone_number);
      if (phone === null) throw new Refusal(400, messages.invalidPhoneNumber);
      // An absent code selects the first step; an empty string counts as a code and is refused
      // below with 400.
      if (request.body.code === undefined) {
        // Same answer for known and new numbers, so the reply tells nobody who is registered.
        await signIn.requestCode(phone, request.ip, request.body.altcha);
        return { verification_required: true, expires_in: signIn.codeLifetimeSeconds };
      }
      const code = asciiDigits(request.body.code);
      // The pattern takes 0-9 alone, so it must test the output of asciiDigits and not the raw
      // input. Exactly six digits pass: "12345" is refused before verify is called.
      if (!/^[0-9]{6}$/.test(code)) throw new Refusal(400, messages.invalidCode);
      const { userId, token } = await signIn.verify(phone, code, request.ip);
      return { user: { id: userId }, token };
    },
  );

  // Any body, even an empty one declared as JSON, is taken and ignored: the token alone says
  // which session ends, and a body the client did not mean to matter must not keep it alive.
  await api.register(async (scope) => {
    // Fastify's own JSON parser would reject an empty body declared as JSON before the catch-all
    // could see it. Removing parsers inside this registered scope leaves /authenticate.php with
    // its JSON parsing.
    scope.removeAllContentTypeParsers();
    // The body is read in full and then dropped: undefined is what the request gets as its body.
    scope.addContentTypeParser("*", { parseAs: "buffer" }, (_request, _body, done) => done(null, undefined));
    scope.post(
      "/sign_out.php",
      {
        schema: {
          tags: ["extension"],
          summary: "Ends the session of the token; any body is ignored",
          security: [{ session: [] }],
          response: { 200: SignOutReply, ...ErrorReplies },
        },
        config: { rateLimit: limit("sign_out") },
        preValidation: requireSession(signIn, messages.notSignedIn),
      },
      async (request) => {
        // The hook has already matched the token to a live session, so a second sign-out with an
        // ended token gets 401 there.
        await signIn.signOut(signedInUser(request).token);
        return { signed_out: true };
      },
    );
  });
};
