/*
 * Serves the passkey steps of the operator area as pairs of POST routes. An options route stores a
 * fresh challenge and returns the browser's options; the matching route verifies the browser's
 * answer against that challenge and then starts a cookie session. Enrolment ties its challenge to
 * the hash of an invite, while sign-in stores null in that place because no operator is known yet.
 * The handlers share the repository, settings and clock taken from the plugin options. Sign-out
 * and the route for the current operator work from the session cookie.
 */
import { randomBytes } from "node:crypto";
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import {
  generateAuthenticationOptions,
  generateRegistrationOptions,
  verifyAuthenticationResponse,
  verifyRegistrationResponse,
} from "@simplewebauthn/server";
import { Type } from "typebox";
import { Refusal } from "../lib/messages.js";
import { requestsPerMinute } from "../lib/rate_limit_keys.js";
import { ErrorReplies } from "../lib/schemas.js";
import { trustMessages as texts } from "../lib/trust_messages.js";
import type { Repository } from "../store/repository.js";
import {
  endOperatorSession,
  requireOperator,
  signedInOperator,
  startOperatorSession,
} from "./operator_session.js";
import type { OperatorSettings } from "./operator_settings.js";
import { challengeLifetimeMs, tokenHash } from "./operator_tokens.js";
import {
  AuthenticationResponse,
  InviteToken,
  OperatorReply,
  PasskeyOptionsReply,
  RegistrationResponse,
  SignedOutReply,
} from "./passkey_schemas.js";

export interface PasskeyRouteOptions {
  repository: Repository;
  settings: OperatorSettings;
  /**
   * Current time in milliseconds, since lifetimes such as `challengeLifetimeMs` are added to it
   * directly.
   */
  now: () => number;
}

const tags = ["operator"];
// Anyone may ask for options, and each answer stores a challenge: a bound per client address.
const limit = (route: string) => ({ rateLimit: requestsPerMinute(route, 20) });
/** Random bytes for the options, and their base64url form that comes back in the client data. */
function newChallenge(): { bytes: Uint8Array<ArrayBuffer>; text: string } {
  // The 32 bytes become 43 base64url characters. Options get the bytes, not the text: the library
  // would treat a string as UTF-8 and encode it again, so the challenge that comes back would no
  // longer equal the stored text.
  const bytes = new Uint8Array(randomBytes(32));
  return { bytes, text: Buffer.from(bytes).toString("base64url") };
}

/** Enrolment through a one-time invite, passkey sign-in and sign-out of operators. */
export const passkeyRoutes: FastifyPluginAsyncTypebox<PasskeyRouteOptions> = async (api, options) => {
  const { repository, settings, now } = options;
  // Both verifications use these values, and `rpId` is also the one sent in the options. If the
  // two differed, the browser's answer would not verify.
  const passkeyCheck = { expectedOrigin: settings.origin, expectedRPID: settings.rpId };

  api.post(
    "/enrol/options",
    {
      schema: {
        tags,
        summary: "Passkey creation options for the holder of an unused invite",
        body: Type.Object({ token: InviteToken }, { additionalProperties: false }),
        response: { 200: PasskeyOptionsReply, ...ErrorReplies },
      },
      config: { ...limit("operator_enrol_options"), fieldMessages: { "*": texts.inviteInvalid } },
    },
    async (request) => {
      // The store is asked by hash throughout; the token itself is not passed to it.
      const inviteHash = tokenHash(request.body.token);
      const name = await repository.openInvite(inviteHash, now());
      if (name === null) throw new Refusal(404, texts.inviteInvalid);
      const challenge = newChallenge();
      // Saved under the text form, which is what the client data brings back, and together with
      // the invite hash. `/enrol` has to present the same kind and hash, within five minutes.
      await repository.saveChallenge(challenge.text, "register", inviteHash, now() + challengeLifetimeMs);
      // `residentKey` is required because the sign-in options list no credentials: the
      // authenticator must be able to find the passkey by RP id alone. User verification is only
      // preferred, which is why `/enrol` passes `requireUserVerification: false`.
      return generateRegistrationOptions({
        rpName: "Velmora",
        rpID: settings.rpId,
        userName: name,
        challenge: challenge.bytes,
        attestationType: "none",
        authenticatorSelection: { residentKey: "required", userVerification: "preferred" },
        timeout: challengeLifetimeMs,
      });
    },
  );

  api.post(
    "/enrol",
    {
      schema: {
        tags,
        summary: "Registers the invite's passkey, uses the invite up and signs the new operator in",
        body: Type.Object(
          { token: InviteToken, credential: RegistrationResponse },
          { additionalProperties: false },
        ),
        response: { 200: OperatorReply, ...ErrorReplies },
      },
      config: {
        ...limit("operator_enrol"),
        fieldMessages: { token: texts.inviteInvalid, "*": texts.passkeyFailed },
      },
    },
    async (request, reply) => {
      const inviteHash = tokenHash(request.body.token);
      // One clock reading serves the challenge, the enrolment and the session, so they cannot
      // disagree about the time within a request.
      const at = now();
      // The library throws on a wrong origin, RP id or malformed credential. The catch turns that
      // into null, so it gets the same 400 as an unverified result instead of becoming a 500.
      const verified = await verifyRegistrationResponse({
        response: request.body.credential,
        // The library passes in the challenge it read from the client data, so the store decides
        // whether it is acceptable. The kind and invite hash must be those given to
        // `saveChallenge` in `/enrol/options`.
        expectedChallenge: (challenge) => repository.takeChallenge(challenge, "register", inviteHash, at),
        ...passkeyCheck,
        requireUserVerification: false,
      }).catch(() => null);
      if (verified === null || !verified.verified) throw new Refusal(400, texts.passkeyFailed);
      const { credential } = verified.registrationInfo;
      // Runs only after verification, so a failed passkey attempt does not reach the step that
      // uses the invite. The public key is stored as base64url text, and `/sign_in` decodes it the
      // same way.
      const operator = await repository.enrolOperator(
        inviteHash,
        {
          credential_id: credential.id,
          public_key: Buffer.from(credential.publicKey).toString("base64url"),
          counter: credential.counter,
          transports: credential.transports ?? [],
        },
        at,
      );
      // The invite is judged again here, as `/enrol` does not call `openInvite`. Null ends the
      // request before a session or cookie exists.
      if (operator === null) throw new Refusal(404, texts.inviteInvalid);
      await startOperatorSession(repository, settings, reply, operator.id, at);
      return { operator };
    },
  );

  api.post(
    "/sign_in/options",
    {
      schema: {
        tags,
        summary: "Passkey sign-in options (any operator's passkey)",
        response: { 200: PasskeyOptionsReply, ...ErrorReplies },
      },
      config: limit("operator_sign_in_options"),
    },
    async () => {
      const challenge = newChallenge();
      // Null stands where enrolment puts the invite hash; `/sign_in` must pass null too.
      await repository.saveChallenge(challenge.text, "sign_in", null, now() + challengeLifetimeMs);
      // No `allowCredentials` is given, so the browser can offer whichever passkey it holds for
      // this RP id, and the operator is known only from the credential that comes back.
      return generateAuthenticationOptions({
        rpID: settings.rpId,
        challenge: challenge.bytes,
        userVerification: "preferred",
        timeout: challengeLifetimeMs,
      });
    },
  );

  api.post(
    "/sign_in",
    {
      schema: {
        tags,
        summary: "Checks the passkey's signature and starts an operator session (cookie)",
        body: Type.Object({ credential: AuthenticationResponse }, { additionalProperties: false }),
        response: { 200: OperatorReply, ...ErrorReplies },
      },
      config: { ...limit("operator_sign_in"), fieldMessages: { "*": texts.passkeyFailed } },
    },
    async (request, reply) => {
      const response = request.body.credential;
      // The row is read before anything is proven, because verification needs its public key and
      // counter. An unknown id gets the same 401 and sentence as a bad signature, so the reply
      // does not tell them apart.
      const stored = await repository.passkeyCredential(response.id);
      if (stored === null) throw new Refusal(401, texts.passkeyFailed);
      const at = now();
      const verified = await verifyAuthenticationResponse({
        response,
        expectedChallenge: (challenge) => repository.takeChallenge(challenge, "sign_in", null, at),
        ...passkeyCheck,
        credential: {
          id: stored.credential_id,
          publicKey: Buffer.from(stored.public_key, "base64url"),
          counter: stored.counter,
          transports: stored.transports,
        },
        requireUserVerification: false,
      }).catch(() => null);
      if (verified === null || !verified.verified) throw new Refusal(401, texts.passkeyFailed);
      // The next sign-in is checked against this counter. With 7 stored, an answer carrying 7 is
      // refused and 8 passes; an authenticator that always reports 0 passes while the stored value
      // is 0 as well.
      await repository.updatePasskeyCounter(stored.credential_id, verified.authenticationInfo.newCounter);
      await startOperatorSession(repository, settings, reply, stored.operator_id, at);
      return { operator: { id: stored.operator_id, name: stored.operator_name } };
    },
  );

  api.post(
    "/sign_out",
    {
      schema: {
        tags,
        summary: "Ends the operator session",
        response: { 200: SignedOutReply, ...ErrorReplies },
      },
    },
    async (request, reply) => {
      // No `requireOperator` hook guards this route: without a usable cookie the deletion is
      // skipped, yet the reply still clears the cookie and reports success.
      await endOperatorSession(repository, settings, request, reply);
      return { signed_out: true };
    },
  );

  // The hook must stay on this route, since it fills `request.operator` and `signedInOperator`
  // throws when that is null.
  api.get(
    "/me",
    {
      schema: {
        tags,
        summary: "The signed-in operator",
        security: [{ operator_session: [] }],
        response: { 200: OperatorReply, ...ErrorReplies },
      },
      preValidation: requireOperator(repository, now),
    },
    async (request) => ({ operator: signedInOperator(request) }),
  );
};
