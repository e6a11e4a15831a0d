/*
 * Takes operators through enrolment, passkey sign-in, session expiry and sign-out, then checks the
 * refusal of cross-site requests and the settings used over TLS. An invite token is traded for a
 * challenge, a software passkey answers it, and the reply's cookie opens the session that later
 * calls send back. Most tests share one service and its clock, so those that move the clock put it
 * back in a finally block; otherwise later invites and sessions would start from a shifted time.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestService, type TestService } from "./helpers.js";
import {
  type Caller,
  enrol,
  injectCaller,
  inviteToken,
  passkeySignIn,
  withCookie,
} from "./operator_helpers.js";
import { SoftPasskey } from "./soft_passkey.js";

let service: TestService;
let call: Caller;
beforeAll(async () => {
  service = await startTestService();
  call = injectCaller(service.app);
});
afterAll(() => service.close());

/**
 * Reads the clock on each call, so an invite starts at the present test time and not at the time
 * of loading.
 */
const invite = (name = "مریم") => inviteToken(service, name, service.clock.now);

describe("operator enrolment and sign-in", () => {
  it("enrols once from an invite, then signs in with that passkey alone", async () => {
    const token = await invite();
    const { passkey, cookie } = await enrol(call, token);
    expect((await call("GET", "me", undefined, withCookie(cookie))).body).toEqual({
      operator: { id: expect.any(Number), name: "مریم" },
    });
    // The invite is used up.
    expect((await call("POST", "enrol/options", { token })).status).toBe(404);

    // No invite or name goes along: the service has to find the operator from the passkey itself.
    const signedIn = await passkeySignIn(call, passkey);
    expect(signedIn.status).toBe(200);
    expect(signedIn.body).toEqual({ operator: { id: expect.any(Number), name: "مریم" } });
    expect((await call("GET", "me", undefined, withCookie(signedIn.cookie ?? ""))).status).toBe(200);
  });

  it("sets the session cookie HttpOnly, SameSite=Strict, for /operator only, not Secure on plain HTTP", async () => {
    const token = await invite();
    const options = await call("POST", "enrol/options", { token });
    const passkey = new SoftPasskey("http://localhost:8080", "localhost");
    // Goes past the shared caller to see the whole Set-Cookie header with its attributes.
    const reply = await service.app.inject({
      method: "POST",
      url: "/operator/api/enrol",
      headers: { origin: "http://localhost:8080", "content-type": "application/json" },
      payload: JSON.stringify({
        token,
        credential: passkey.register({ challenge: String(options.body.challenge) }),
      }),
    });
    // 43 characters of unpadded base64url hold 32 bytes. The end anchor right after
    // SameSite=Strict makes the match fail if Secure is added, which a browser may refuse to store
    // over plain HTTP.
    expect(reply.headers["set-cookie"]).toMatch(
      /^velmora_operator=[A-Za-z0-9_-]{43}; Path=\/operator; HttpOnly; SameSite=Strict$/,
    );
  });

  // The unknown token has a well-formed length and gets as far as the lookup, hence 404. The short
  // one is turned down for its form, hence 400.
  it.each([
    { name: "an unknown invite", token: "x".repeat(43), status: 404 },
    { name: "a malformed invite", token: "short", status: 400 },
  ])("refuses $name with a Persian sentence", async ({ token, status }) => {
    const reply = await call("POST", "enrol/options", { token });
    expect(reply.status).toBe(status);
    expect(String(reply.body.error)).toContain("دعوت");
  });

  it("refuses an invite after its 24 hours", async () => {
    const token = await invite();
    // Exactly 24 hours, or 86,400,000 ms, after the invite was made: it is already refused at that
    // moment, not just later.
    service.clock.now += 24 * 3_600_000;
    try {
      expect((await call("POST", "enrol/options", { token })).status).toBe(404);
    } finally {
      service.clock.now -= 24 * 3_600_000;
    }
  });

  it("refuses a passkey answer to another challenge, a replayed one, and an unknown passkey", async () => {
    const { passkey } = await enrol(call, await invite());
    // The passkey is enrolled, so the fault lies in the challenge alone, which did not come from
    // sign_in/options.
    const forged = await call("POST", "sign_in", { credential: passkey.signIn({ challenge: "bm90LWl0" }) });
    expect(forged.status).toBe(401);
    const options = await call("POST", "sign_in/options", {});
    const answer = passkey.signIn({ challenge: String(options.body.challenge) });
    expect((await call("POST", "sign_in", { credential: answer })).status).toBe(200);
    // The very same answer passed one line earlier. Its challenge is spent by that success, so a
    // second use gets 401.
    expect((await call("POST", "sign_in", { credential: answer })).status).toBe(401);
    const stranger = new SoftPasskey("http://localhost:8080", "localhost");
    expect((await passkeySignIn(call, stranger)).status).toBe(401);
  });

  it("refuses a passkey made for another origin", async () => {
    const token = await invite();
    const options = await call("POST", "enrol/options", { token });
    // Keeps the relying party id localhost and differs in the origin alone, so the 400 must come
    // from the origin check.
    const elsewhere = new SoftPasskey("https://evil.example", "localhost");
    const reply = await call("POST", "enrol", {
      token,
      credential: elsewhere.register({ challenge: String(options.body.challenge) }),
    });
    expect(reply.status).toBe(400);
    // The invite still works for its holder.
    await enrol(call, token);
  });

  it("ends a session after 12 idle hours, and keeps a used one alive", async () => {
    const { cookie } = await enrol(call, await invite());
    const start = service.clock.now;
    try {
      // Each use restarts the idle time. The second read comes 22 hours after enrolment but 11
      // after the last use, so it passes; the third comes a full 12 hours after the last use and
      // is refused.
      service.clock.now += 11 * 3_600_000;
      expect((await call("GET", "me", undefined, withCookie(cookie))).status).toBe(200);
      service.clock.now += 11 * 3_600_000;
      expect((await call("GET", "me", undefined, withCookie(cookie))).status).toBe(200);
      service.clock.now += 12 * 3_600_000;
      expect((await call("GET", "me", undefined, withCookie(cookie))).status).toBe(401);
    } finally {
      service.clock.now = start;
    }
  });

  it("signs out: the cookie is cleared and the session gone from the store", async () => {
    const { cookie } = await enrol(call, await invite());
    const out = await call("POST", "sign_out", {}, withCookie(cookie));
    expect(out.status).toBe(200);
    expect(out.cookie).toBe("");
    // Sends the old cookie value again, as a client that ignored the clearing would. The 401 shows
    // that the session itself has ended.
    expect((await call("GET", "me", undefined, withCookie(cookie))).status).toBe(401);
  });
});

describe("cross-site requests", () => {
  it.each<{ name: string; method: "GET" | "POST"; headers: Record<string, string> }>([
    {
      name: "a change from another origin",
      method: "POST",
      headers: { origin: "https://evil.example" },
    },
    { name: "a change with no Origin", method: "POST", headers: { origin: "" } },
    {
      name: "a read from another origin",
      method: "GET",
      headers: { origin: "https://evil.example" },
    },
    {
      name: "a read the browser marks cross-site",
      method: "GET",
      headers: { "sec-fetch-site": "cross-site" },
    },
  ])("refuses $name with 403, even with a live session", async ({ method, headers }) => {
    // With a live session a missing sign-in cannot be the cause, so the 403 comes from the
    // cross-site check.
    const { cookie } = await enrol(call, await invite());
    const path = method === "GET" ? "reports" : "doctors/1/verify";
    // The case's headers are spread last, so they win over any of the same name from withCookie.
    const reply = await call(method, path, method === "GET" ? undefined : {}, {
      ...withCookie(cookie),
      ...headers,
    });
    expect(reply.status).toBe(403);
    expect(String(reply.body.error)).toMatch(/[\u0600-\u06FF]/);
  });
});

describe("an operator area served over TLS", () => {
  it("binds passkeys to its origin and marks the cookie Secure", async () => {
    const origin = "https://directory.example";
    // A service of its own, because the operator origin is set at start; the finally block has to
    // close it.
    const tls = await startTestService({ operator: { origin } });
    try {
      const token = await inviteToken(tls, "سینا", tls.clock.now);
      const headers = { origin, "content-type": "application/json" };
      const options = await tls.app.inject({
        method: "POST",
        url: "/operator/api/enrol/options",
        headers,
        payload: JSON.stringify({ token }),
      });
      // The relying party id is the host of the configured origin, without the scheme. The passkey
      // below must be made for that same id and origin.
      expect(JSON.parse(options.body).rp).toEqual({ name: "Velmora", id: "directory.example" });
      const passkey = new SoftPasskey(origin, "directory.example");
      const credential = passkey.register({ challenge: JSON.parse(options.body).challenge });
      const enrolled = await tls.app.inject({
        method: "POST",
        url: "/operator/api/enrol",
        headers,
        payload: JSON.stringify({ token, credential }),
      });
      expect(enrolled.statusCode).toBe(200);
      expect(enrolled.headers["set-cookie"]).toMatch(/; HttpOnly; SameSite=Strict; Secure$/);
    } finally {
      await tls.close();
    }
  });
});
