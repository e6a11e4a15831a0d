import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { Refusal } from "../lib/messages.js";
import { trustMessages as texts } from "../lib/trust_messages.js";
import type { Repository } from "../store/repository.js";
import type { OperatorRow } from "../store/trust_rows.js";
import { type OperatorSettings, secureCookies } from "./operator_settings.js";
import { newToken, sessionIdleMs, tokenHash, tokenPattern } from "./operator_tokens.js";

export const operatorCookie = "velmora_operator";

/** The operator cookie's value, if the request carries one of the right form. */
function cookieToken(request: FastifyRequest): string | null {
  for (const part of (request.headers.cookie ?? "").split(";")) {
    const [name, value] = part.trim().split("=", 2);
    if (name === operatorCookie && value !== undefined && tokenPattern.test(value)) return value;
  }
  return null;
}

/**
 * The browser keeps the cookie for as long as it runs (or until cleared with `ending`); the store
 * decides how long the session lives, so a session in use is not cut off by a fixed cookie age.
 */
function cookie(settings: OperatorSettings, value: string, ending = false): string {
  const secure = secureCookies(settings) ? "; Secure" : "";
  const age = ending ? "; Max-Age=0" : "";
  return `${operatorCookie}=${value}; Path=/operator; HttpOnly; SameSite=Strict${age}${secure}`;
}

/** Starts a store-kept session for the operator and gives the browser its cookie. */
export async function startOperatorSession(
  repository: Repository,
  settings: OperatorSettings,
  reply: FastifyReply,
  operatorId: number,
  now: number,
): Promise<void> {
  const token = newToken();
  await repository.createOperatorSession(operatorId, tokenHash(token), now, now + sessionIdleMs);
  reply.header("set-cookie", cookie(settings, token));
}

export async function endOperatorSession(
  repository: Repository,
  settings: OperatorSettings,
  request: FastifyRequest,
  reply: FastifyReply,
): Promise<void> {
  const token = cookieToken(request);
  if (token !== null) await repository.deleteOperatorSession(tokenHash(token));
  reply.header("set-cookie", cookie(settings, "", true));
}

/**
 * A preValidation hook: only a live operator session passes (each use keeps it alive for
 * another 12 hours). A user's bearer token is no operator session, whatever it holds.
 */
export function requireOperator(repository: Repository, now: () => number) {
  return async (request: FastifyRequest): Promise<void> => {
    const token = cookieToken(request);
    const at = now();
    const operator =
      token === null ? null : await repository.touchOperatorSession(tokenHash(token), at, at + sessionIdleMs);
    if (operator === null) throw new Refusal(401, texts.operatorSignInRequired);
    request.operator = operator;
  };
}

/** The operator a route's `requireOperator` hook let through. */
export function signedInOperator(request: FastifyRequest): OperatorRow {
  if (request.operator === null) throw new Error("route has no requireOperator hook");
  return request.operator;
}

/**
 * Refuses requests a page of another site made: a change needs this area's own Origin, and a
 * read that names another origin, or that the browser marks as cross-site, is refused too.
 */
export function sameOriginOnly(api: FastifyInstance, settings: OperatorSettings): void {
  api.decorateRequest("operator", null);
  api.addHook("onRequest", async (request) => {
    const origin = request.headers.origin;
    const site = request.headers["sec-fetch-site"];
    const reads = request.method === "GET" || request.method === "HEAD";
    const crossSite =
      (origin === undefined ? !reads : origin !== settings.origin) ||
      (site !== undefined && site !== "same-origin" && site !== "none");
    if (crossSite) throw new Refusal(403, texts.crossSite);
  });
}

declare module "fastify" {
  interface FastifyRequest {
    operator: OperatorRow | null;
  }
}
