// @vitest-environment jsdom
import { afterEach, describe, expect, it } from "vitest";
import { ApiService } from "../../services/api_service";
import { getKeyValueStore } from "../../services/key_value_store";
import { type LoopbackServer, type Reply, start } from "../../test_support/loopback_server";
import { AuthScreenState, defaultResendWaitMs } from "./auth_screen_state";

/**
 * Kept outside the tests so that the hook below can close it even when an expectation fails
 * midway.
 */
let server: LoopbackServer | null = null;
// The optional call covers a test that failed before its server started; resetting to null
// prevents closing the same server twice.
afterEach(async () => {
  await server?.close();
  server = null;
});

/**
 * Names a lifetime but no resend wait, so tests using it get the default wait.
 */
const codeSent = { json: { verification_required: true, expires_in: 120 } };
/**
 * The header counts in seconds, while the screen state holds milliseconds: 90 becomes 90_000 in
 * the checks.
 */
const tooMany = { status: 429, headers: { "retry-after": "90" }, json: { error: "زیاد" } };

/**
 * Starts a server with the given replies and a screen that talks to it, with a phone number
 * already entered so a test can call `authenticate` at once.
 */
async function screenAnswering(replies: Reply[]) {
  server = await start({ handler: replies });
  // The screen reads this variable as its time. It moves only through `tick`, so waits of a minute
  // or more take no real time and limits can be checked to the millisecond.
  let clock = 1_000_000;
  const messages: { text: string; retry: boolean }[] = [];
  const screen = new AuthScreenState(
    () => undefined,
    (text, options) => messages.push({ text, retry: options?.action !== undefined }),
    new ApiService(server.baseUrl),
    getKeyValueStore,
    () => clock,
  );
  screen.setPhone("09120000001");
  return { screen, messages, tick: (ms: number) => (clock += ms), at: () => clock };
}

describe("the sign-in countdowns", () => {
  it("holds resend for the service's wait after a code, then allows it", async () => {
    const { screen, tick, at } = await screenAnswering([
      { json: { verification_required: true, expires_in: 120, resend_in: 30 } },
    ]);
    await screen.authenticate();
    expect(screen.state.step).toBe("code");
    // The clock stood still during the request, so the lifetime counts from 1_000_000 and ends at
    // 1_120_000.
    expect(screen.state.codeValidUntil).toBe(at() + 120_000);
    expect(screen.canResend()).toBe(false);
    // One millisecond short of the 30 seconds still refuses; the next one reaches exactly 30_000
    // and allows it, so the end of the wait is inclusive.
    tick(29_999);
    expect(screen.canResend(at())).toBe(false);
    tick(1);
    expect(screen.canResend(at())).toBe(true);
  });

  it("waits the usual minute when the service names no resend wait, and knows no lifetime it was not told", async () => {
    const { screen, at } = await screenAnswering([{ json: { verification_required: true } }]);
    await screen.authenticate();
    // The two missing fields are treated differently: the resend wait has a default, the code's
    // lifetime stays null.
    expect(screen.state.resendAt).toBe(at() + defaultResendWaitMs);
    expect(screen.state.codeValidUntil).toBeNull();
  });

  it.each([
    { name: "a refused resend", first: [codeSent], resend: true },
    { name: "a refused first request", first: [], resend: false },
  ])("$name holds off for Retry-After and offers no retry before it", async ({ first, resend }) => {
    // The resend case needs two replies, a sent code and then the refusal; the first-request case
    // gets the refusal straight away.
    const { screen, messages, tick, at } = await screenAnswering([...first, tooMany]);
    if (resend) {
      await screen.authenticate();
      // Passes the ordinary resend wait first, so the second request is really sent and the
      // refusal comes from the server.
      tick(defaultResendWaitMs);
      await screen.resendCode();
    } else {
      await screen.authenticate();
    }
    // `at()` is read after the tick, so the 90 seconds count from the refusal and not from the
    // first code.
    expect(screen.state.refusedUntil).toBe(at() + 90_000);
    expect(messages).toEqual([{ text: "خطا: Exception: زیاد", retry: false }]);
    if (resend) {
      expect(screen.state.step).toBe("code");
      // The ordinary wait is already over here, so only the refusal can hold resend back. The step
      // stays "code": a refused resend does not send the user back to the number.
      expect(screen.canResend(at() + 89_000)).toBe(false);
      expect(screen.canResend(at() + 90_000)).toBe(true);
    }
  });

  it.each([
    { name: "an invalid number", reply: { status: 400, json: { error: "نامعتبر" } }, retry: false },
    { name: "a failing service", reply: { status: 503, json: { error: "موقتاً" } }, retry: true },
    { name: "a broken exchange", reply: { fault: "reset" as const }, retry: true },
  ])("offers «تلاش دوباره» after $name only where it can help", async ({ reply, retry }) => {
    const { screen, messages } = await screenAnswering([reply]);
    await screen.authenticate();
    // Comparing the whole array also proves that exactly one message was shown.
    expect(messages.map((m) => m.retry)).toEqual([retry]);
  });

  it("«ویرایش شماره» goes back to the number as typed, and a corrected number asks for a new code", async () => {
    const { screen } = await screenAnswering([codeSent, codeSent]);
    await screen.authenticate();
    // A partly typed code, so that the empty `code` expected after `editNumber` shows it was
    // really cleared.
    screen.setCode("12");
    screen.editNumber();
    expect(screen.state).toMatchObject({ step: "phone", phone: "09120000001", code: "" });
    screen.setPhone("09120000002");
    await screen.authenticate();
    // Two bodies in order show that the corrected number was sent as a new request. The clock
    // never moved, so the first code's resend wait does not hold back a request made after
    // editing.
    expect(server?.requests.map((r) => r.bodyText)).toEqual([
      '{"phone_number":"09120000001"}',
      '{"phone_number":"09120000002"}',
    ]);
    expect(screen.state.step).toBe("code");
  });
});
