/*
 * Checks the sign-in route, which does two jobs: a phone number alone asks for a code, and a
 * number with a code exchanges it for a token. Tests begin with `start`, which puts a new service
 * into the shared `service` variable, so limits, clock and sent messages do not carry over. `ask`
 * reads that variable and must therefore come after `start`. The codes are read back from the
 * recorded messages, and the clock is moved by hand to reach expiry and resend times.
 */
import { join } from "node:path";
import { Writable } from "node:stream";
import Database from "better-sqlite3";
import { afterEach, describe, expect, it } from "vitest";
import { postJson, signIn, startTestService, type TestService } from "./helpers.js";

const url = "/doctor/api/authenticate.php";
let service: TestService;
// The `?.` covers a first test whose service failed to start, so that the original error is not
// joined by a second one.
afterEach(() => service?.close());

/**
 * The option type is taken from the helper's own signature and so follows it when options are
 * added.
 */
async function start(options: Parameters<typeof startTestService>[0] = {}) {
  service = await startTestService(options);
  return service;
}

const ask = (phone: string, extra: Record<string, unknown> = {}) =>
  postJson(service.app, url, { phone_number: phone, ...extra });

describe("two-step sign-in", () => {
  it("sends a code for a number alone and signs in with it, creating the user once", async () => {
    await start();
    const first = await ask("09121234567");
    expect(first.statusCode).toBe(200);
    expect(JSON.parse(first.body)).toEqual({ verification_required: true, expires_in: 120 });
    expect(service.sms.sent).toHaveLength(1);
    const code = service.sms.lastCode("09121234567");
    const second = await ask("09121234567", { code });
    expect(second.statusCode).toBe(200);
    const reply = JSON.parse(second.body);
    // Compares the full set of top-level keys, so a field added to the reply by accident fails
    // here.
    expect(Object.keys(reply).sort()).toEqual(["token", "user"]);
    expect(Number.isInteger(reply.user.id)).toBe(true);
    // 43 characters are what 32 bytes take in base64url without padding.
    expect(reply.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    const again = await signIn(service, "09121234567");
    // Signing in again finds the same user but opens a separate session with its own token.
    expect(again.userId).toBe(reply.user.id);
    expect(again.token).not.toBe(reply.token);
  });

  it("stores neither the code nor the token in readable form", async () => {
    await start();
    const { token } = await signIn(service, "09125550000");
    // The first code was used up by signing in, so a second one is requested to have a pending
    // code in the table.
    await ask("09125550000");
    const code = service.sms.lastCode("09125550000");
    // A second, read-only connection looks at the file while the service is still running, so the
    // check cannot alter what it inspects.
    const db = new Database(join(service.dataDir, "velmora.sqlite"), { readonly: true });
    const dump = JSON.stringify([
      db.prepare("SELECT * FROM sign_in_codes").all(),
      db.prepare("SELECT * FROM sessions").all(),
    ]);
    db.close();
    expect(dump).not.toContain(token);
    // The quotes make this match a whole text value. Without them, six digits that happen to occur
    // inside a hash or a timestamp could fail the test.
    expect(dump).not.toContain(`"${code}"`);
  });

  it.each([
    { name: "Persian digits", typed: "۰۹۱۲۳۴۵۶۷۸۹" },
    { name: "Arabic-Indic digits", typed: "٠٩١٢٣٤٥٦٧٨٩" },
    { name: "spaces", typed: " 0912 345 6789 " },
    { name: "+98", typed: "+989123456789" },
    { name: "0098", typed: "00989123456789" },
    { name: "+98 with Persian digits and spaces", typed: "+۹۸ ۹۱۲ ۳۴۵ ۶۷۸۹" },
  ])("normalises $name to the 09… form", async ({ typed }) => {
    await start();
    const plain = await signIn(service, "09123456789");
    const typedIn = await signIn(service, typed);
    // Looks at the number the message was sent to, so the conversion must happen before sending
    // and not just when users are compared.
    expect(service.sms.sent.at(-1)?.phone).toBe("09123456789");
    expect(typedIn.userId).toBe(plain.userId);
  });

  it("accepts the code typed in Persian digits", async () => {
    // A fixed code is needed so that its Persian digits can be written out in the test.
    await start({ fixedOtp: "123456" });
    await ask("09121112222");
    const reply = await ask("09121112222", { code: "۱۲۳۴۵۶" });
    expect(reply.statusCode).toBe(200);
  });

  // The rows cover both fields: a numeric value is refused for its type although its digits form a
  // mobile number, and a malformed code is refused with 400, not 401 as a wrong one would be.
  it.each([
    { name: "too short", body: { phone_number: "0912123456" } },
    { name: "landline", body: { phone_number: "02188776655" } },
    { name: "letters", body: { phone_number: "0912abc4567" } },
    { name: "empty", body: { phone_number: "" } },
    { name: "only spaces", body: { phone_number: "   " } },
    { name: "a number instead of text", body: { phone_number: 9123456789 } },
    { name: "no phone at all", body: {} },
    { name: "a code of letters", body: { phone_number: "09121234567", code: "abcdef" } },
    { name: "a five-digit code", body: { phone_number: "09121234567", code: "12345" } },
  ])("refuses $name with 400 and a Persian error", async ({ body }) => {
    await start();
    const reply = await postJson(service.app, url, body);
    expect(reply.statusCode).toBe(400);
    expect(JSON.parse(reply.body).error).toMatch(/[\u0600-\u06FF]/);
    expect(service.sms.sent).toHaveLength(0);
  });

  it("reports a failing SMS gateway instead of claiming a code was sent, and logs it without the number", async () => {
    const lines: string[] = [];
    const stream = new Writable({
      write(chunk, _encoding, done) {
        lines.push(String(chunk));
        done();
      },
    });
    // Level `info` captures ordinary lines as well as the failure, so the last check covers
    // everything logged at that level, not just the error.
    await start({ logger: { level: "info", stream } });
    service.sms.fail = true;
    const reply = await ask("09121234567");
    expect(reply.statusCode).toBe(502);
    expect(JSON.parse(reply.body).error).toMatch(/[\u0600-\u06FF]/);
    const failed = lines.filter((line) => line.includes("sms not sent"));
    expect(failed).toHaveLength(1);
    expect(failed[0]).toContain("gateway down");
    expect(lines.join("")).not.toContain("09121234567");
  });
});

describe("one-time codes", () => {
  const phone = "09351234567";
  const errorOf = (reply: { body: string }) => JSON.parse(reply.body).error as string;

  it("refuses a wrong code, then still accepts the right one", async () => {
    await start();
    await ask(phone);
    const code = service.sms.lastCode(phone);
    const wrong = await ask(phone, { code: code === "000000" ? "111111" : "000000" });
    expect(wrong.statusCode).toBe(401);
    // The Persian text says that the verification code is incorrect.
    expect(errorOf(wrong)).toBe("کد تأیید نادرست است.");
    expect((await ask(phone, { code })).statusCode).toBe(200);
  });

  it("refuses a code after its two minutes", async () => {
    await start();
    await ask(phone);
    // Exactly the 120 seconds promised in `expires_in`: at the limit itself the code has already
    // expired. The word looked for below means "expired".
    service.clock.now += 120_000;
    const reply = await ask(phone, { code: service.sms.lastCode(phone) });
    expect(reply.statusCode).toBe(401);
    expect(errorOf(reply)).toContain("منقضی");
  });

  it("accepts a code only once, also when two requests race", async () => {
    await start();
    await ask(phone);
    const code = service.sms.lastCode(phone);
    // All three requests are sent before any reply is awaited. Exactly one may win, so checking a
    // code and using it up must happen as one step.
    const replies = await Promise.all([ask(phone, { code }), ask(phone, { code }), ask(phone, { code })]);
    expect(replies.map((r) => r.statusCode).sort()).toEqual([200, 401, 401]);
    expect((await ask(phone, { code })).statusCode).toBe(401);
  });

  it("retires a code after five wrong checks, even for the right code", async () => {
    await start();
    await ask(phone);
    const code = service.sms.lastCode(phone);
    const wrong = code === "000000" ? "111111" : "000000";
    for (let i = 0; i < 5; i++) expect((await ask(phone, { code: wrong })).statusCode).toBe(401);
    // The right code now gets 429 instead of 200, and the message asks for a "new code", which is
    // what the Persian words below mean.
    const sixth = await ask(phone, { code });
    expect(sixth.statusCode).toBe(429);
    expect(errorOf(sixth)).toContain("کد جدید");
  });

  it("stops an earlier code from working once a new one is sent", async () => {
    await start();
    await ask(phone);
    const old = service.sms.lastCode(phone);
    // One minute gets past the wait between codes but stays inside the old code's two minutes, so
    // its refusal below is due to the replacement and not to age.
    service.clock.now += 60_000;
    expect((await ask(phone)).statusCode).toBe(200);
    const fresh = service.sms.lastCode(phone);
    // Two random codes can be equal, and then the old one would rightly work, so the check is left
    // out in that case.
    if (old !== fresh) expect((await ask(phone, { code: old })).statusCode).toBe(401);
    expect((await ask(phone, { code: fresh })).statusCode).toBe(200);
  });

  it("refuses a code for a number that never asked for one", async () => {
    await start({ fixedOtp: "123456" });
    // Knowing the fixed code is not enough: a code must first have been requested for that number.
    expect((await ask("09129998888", { code: "123456" })).statusCode).toBe(401);
  });
});
