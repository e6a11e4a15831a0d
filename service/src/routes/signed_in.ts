import type { FastifyInstance, FastifyRequest } from "fastify";
import { Refusal } from "../lib/messages.js";
import type { SignInService } from "../sign_in/sign_in_service.js";

const bearer = /^Bearer ([A-Za-z0-9_-]{20,128})$/i;

export interface SignedInUser {
  userId: number;
  token: string;
}

/** Gives the routes of `api` a `signedIn` member, set by the hook of `requireSession`. */
export function decorateSignedIn(api: FastifyInstance): void {
  api.decorateRequest("signedIn", null);
}

/**
 * A preValidation hook: only a live session passes, checked before the body is looked at;
 * anything else is refused with 401 and the route's own Persian sentence.
 */
export function requireSession(signIn: SignInService, refusal: string) {
  return async (request: FastifyRequest): Promise<void> => {
    const match = bearer.exec(request.headers.authorization ?? "");
    const userId = match === null ? null : await signIn.userForToken(match[1]);
    if (match === null || userId === null) throw new Refusal(401, refusal);
    request.signedIn = { userId, token: match[1] };
  };
}

/** The session a route's `requireSession` hook let through. */
export function signedInUser(request: FastifyRequest): SignedInUser {
  if (request.signedIn === null) throw new Error("route has no requireSession hook");
  return request.signedIn;
}

declare module "fastify" {
  interface FastifyRequest {
    signedIn: SignedInUser | null;
  }
}
