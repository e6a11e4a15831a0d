import type { FastifyInstance } from "fastify";
import { inviteOperator } from "../src/operator/invites.js";
import { operatorSettings } from "../src/operator/operator_settings.js";
import { openRepository } from "../src/store/open_repository.js";
import { SoftPasskey } from "./soft_passkey.js";

export const operatorOrigin = "http://localhost:8080";

export interface Answer {
  status: number;
  // Replies are checked against the API document by the services under test.
  body: Record<string, unknown>;
  cookie: string | null;
}

/** One request to a service: method, path under /operator/api (or a full path), body, headers. */
export type Caller = (
  method: "GET" | "POST",
  path: string,
  body?: unknown,
  headers?: Record<string, string>,
) => Promise<Answer>;

const fullPath = (path: string) => (path.startsWith("/") ? path : `/operator/api/${path}`);
/** The area's own Origin unless the test gives another; an empty value leaves a header out. */
const sentHeaders = (body: unknown, headers: Record<string, string>) =>
  Object.fromEntries(
    Object.entries({
      origin: operatorOrigin,
      ...(body === undefined ? {} : { "content-type": "application/json" }),
      ...headers,
    }).filter(([, value]) => value !== ""),
  );
const cookieOf = (setCookie: string | null | undefined) =>
  /velmora_operator=([^;]*)/.exec(setCookie ?? "")?.[1] ?? null;

/** Requests over loopback HTTP to a listening instance. */
export function httpCaller(base: string): Caller {
  return async (method, path, body, headers = {}) => {
    const reply = await fetch(`${base}${fullPath(path)}`, {
      method,
      headers: sentHeaders(body, headers),
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await reply.text();
    return {
      status: reply.status,
      body: text === "" ? {} : JSON.parse(text),
      cookie: cookieOf(reply.headers.get("set-cookie")),
    };
  };
}

export function injectCaller(app: FastifyInstance): Caller {
  return async (method, path, body, headers = {}) => {
    const reply = await app.inject({
      method,
      url: fullPath(path),
      headers: sentHeaders(body, headers),
      payload: body === undefined ? undefined : JSON.stringify(body),
    });
    const setCookie = reply.headers["set-cookie"];
    return {
      status: reply.statusCode,
      body: reply.body === "" ? {} : JSON.parse(reply.body),
      cookie: cookieOf(Array.isArray(setCookie) ? setCookie[0] : setCookie),
    };
  };
}

/** An invite stored the way `npm run operator -- invite` stores it; answers its token. */
export async function inviteToken(
  store: { databaseUrl?: string; dataDir: string },
  name: string,
  now: number,
): Promise<string> {
  const repository = openRepository({ databaseUrl: store.databaseUrl, dataDir: store.dataDir });
  try {
    const { link } = await inviteOperator(repository, operatorSettings(operatorOrigin), name, now);
    return new URL(link).searchParams.get("token") ?? "";
  } finally {
    await repository.close();
  }
}

export const withCookie = (cookie: string) => ({ cookie: `velmora_operator=${cookie}` });

/** Enrols a new software passkey through the invite; answers the passkey and the session cookie. */
export async function enrol(call: Caller, token: string): Promise<{ passkey: SoftPasskey; cookie: string }> {
  const passkey = new SoftPasskey(operatorOrigin, "localhost");
  const options = await call("POST", "enrol/options", { token });
  if (options.status !== 200)
    throw new Error(`enrol options: ${options.status} ${JSON.stringify(options.body)}`);
  const credential = passkey.register({ challenge: String(options.body.challenge) });
  const enrolled = await call("POST", "enrol", { token, credential });
  if (enrolled.status !== 200 || enrolled.cookie === null)
    throw new Error(`enrol: ${enrolled.status} ${JSON.stringify(enrolled.body)}`);
  return { passkey, cookie: enrolled.cookie };
}

export async function passkeySignIn(call: Caller, passkey: SoftPasskey): Promise<Answer> {
  const options = await call("POST", "sign_in/options", {});
  return call("POST", "sign_in", {
    credential: passkey.signIn({ challenge: String(options.body.challenge) }),
  });
}
