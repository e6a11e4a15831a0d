// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ApiService } from "../../services/api_service";
import { getKeyValueStore, type KeyValueStore } from "../../services/key_value_store";
import { type Handler, type LoopbackServer, type Reply, start } from "../../test_support/loopback_server";
import { AuthScreenState } from "./auth_screen_state";

/**
 * Set by `screenAnswering` and null between cases, so the cleanup also works for a case that
 * failed before its server started.
 */
let server: LoopbackServer | null = null;
/**
 * Comes from the same `getKeyValueStore` that the screen uses by default, so a case can read back
 * what a sign-in wrote.
 */
let store: KeyValueStore;
let messages: string[];
let signedIn: number[];

// The wrong-code case expects no stored id, so whatever an earlier sign-in wrote has to go first.
beforeEach(async () => {
  store = await getKeyValueStore();
  await store.remove("userId");
  await store.remove("authToken");
  messages = [];
  signedIn = [];
});

afterEach(async () => {
  await server?.close();
  server = null;
});

/**
 * Builds a screen that talks to a real loopback server and records its callbacks in `signedIn` and
 * `messages`. An array gives the replies in order; a handler picks one by looking at the request.
 * The store and clock keep their defaults.
 */
async function screenAnswering(handler: Handler | Reply[]) {
  server = await start({ handler });
  return new AuthScreenState(
    (id) => signedIn.push(id),
    (text) => messages.push(text),
    new ApiService(server.baseUrl),
  );
}

/**
 * Raw text, not parsed JSON, so the checks also cover key order, untrimmed spaces and the absence
 * of a `code` key.
 */
const bodies = () => (server?.requests ?? []).map((request) => request.bodyText);

describe("signing in by number", () => {
  it("an empty field asks for the number and sends nothing", async () => {
    // This reply would sign user 1 in, so a request sent by mistake could not go unnoticed.
    const screen = await screenAnswering([{ json: { user: { id: 1 } } }]);
    const seen: boolean[] = [];
    // Records the flag at every state change: true when `run` starts, false when `finishEarly`
    // ends it.
    screen.subscribe(() => seen.push(screen.state.isAuthenticating));
    await screen.authenticate();
    expect(messages).toEqual(["لطفاً شماره موبایل خود را وارد کنید."]);
    expect(server?.requests).toHaveLength(0);
    expect(screen.state.isAuthenticating).toBe(false);
    // Both changes land in the same turn, so no frame ever draws the spinner.
    expect(seen).toEqual([true, false]);
  });

  it("sends a spaces-only number unchanged, stores the id and token, and calls back once", async () => {
    const screen = await screenAnswering([{ json: { user: { id: 12 }, token: "t-12" } }]);
    // Only the empty string counts as no number; spaces are neither trimmed nor refused on the
    // page.
    screen.setPhone("   ");
    await screen.authenticate();
    expect(bodies()).toEqual(['{"phone_number":"   "}']);
    expect(signedIn).toEqual([12]);
    expect(store.getInt("userId")).toBe(12);
    expect(store.getString("authToken")).toBe("t-12");
    expect(messages).toEqual([]);
    expect(screen.state.isAuthenticating).toBe(false);
  });

  it("a second sign-in replaces the id, and drops a token the new answer does not carry", async () => {
    const screen = await screenAnswering([
      { json: { user: { id: 12 }, token: "t-12" } },
      { json: { user: { id: 13 } } },
    ]);
    // A successful sign-in leaves the step at "phone", so the same screen can sign in again
    // without sending a code.
    screen.setPhone("09120000012");
    await screen.authenticate();
    screen.setPhone("09120000013");
    await screen.authenticate();
    expect(signedIn).toEqual([12, 13]);
    expect(store.getInt("userId")).toBe(13);
    // The old token belongs to user 12 and must not stay beside id 13.
    expect(store.getString("authToken")).toBeNull();
  });

  const unreadable = /^خطا: پاسخ سرور قابل خواندن نبود.$/;
  // Two replies are raw text because building them from numbers would change them: 12.0 would be
  // written as 12, and 9007199254740993 (2^53 + 1) would round to 9007199254740992, another id.
  // The refusal is the one case that shows the service's own words.
  it.each([
    { name: "id as text", reply: { json: { user: { id: "12" } } }, shown: unreadable },
    { name: "id as a double", reply: { body: '{"user":{"id":12.0}}' }, shown: unreadable },
    { name: "no user", reply: { json: { error: "x" } }, shown: unreadable },
    {
      name: "id beyond exact range",
      reply: { body: '{"user":{"id":9007199254740993}}' },
      shown: unreadable,
    },
    {
      name: "refusal",
      reply: { status: 400, json: { error: "شماره نامعتبر است" } },
      shown: /^خطا: Exception: شماره نامعتبر است$/,
    },
    { name: "broken reply", reply: { status: 500, body: "<html>" }, shown: unreadable },
  ])("a failed sign-in stores nothing and keeps the number: $name", async ({ reply, shown }) => {
    // An id from before shows that a failure leaves the store alone: it must still be 5, neither
    // replaced nor removed.
    await store.setInt("userId", 5);
    const screen = await screenAnswering([reply]);
    screen.setPhone("09121111111");
    await screen.authenticate();
    expect(messages).toHaveLength(1);
    expect(messages[0]).toMatch(shown);
    expect(store.getInt("userId")).toBe(5);
    expect(signedIn).toEqual([]);
    expect(screen.state).toMatchObject({ phone: "09121111111", isAuthenticating: false, step: "phone" });
  });
});

describe("verification code", () => {
  const WRONG = "کد تأیید نادرست است.";
  // Plays the service: no code asks for one, 123456 signs in user 77, another code is refused.
  // With `resend_in` 0, `resendAt` equals the sending time and `canResend` is true at once; the
  // default wait of 60 seconds would make `resendCode` return without a request.
  const verifying: Handler = (request) => {
    const body = JSON.parse(request.bodyText) as { phone_number: string; code?: string };
    // No resend wait here: the countdown has its own cases.
    if (body.code === undefined)
      return { json: { verification_required: true, expires_in: 120, resend_in: 0 } };
    if (body.code === "123456") return { json: { user: { id: 77 }, token: "t-77" } };
    return { status: 400, json: { error: WRONG } };
  };

  // Brings a screen to the code step with one request already made, which the request counts below
  // include.
  async function askedForCode() {
    const screen = await screenAnswering(verifying);
    screen.setPhone("09123456789");
    await screen.authenticate();
    expect(screen.state).toMatchObject({ step: "code", code: "", isAuthenticating: false });
    expect(signedIn).toEqual([]);
    return screen;
  }

  // All three spellings must reach the service as the same ASCII "123456".
  it.each([
    { name: "Western digits", typed: "123456" },
    { name: "Persian digits", typed: "۱۲۳۴۵۶" },
    { name: "Arabic-Indic digits pasted with spaces", typed: "١٢٣ ٤٥٦" },
  ])("signs in with the code: $name", async ({ typed }) => {
    const screen = await askedForCode();
    screen.setCode(typed);
    await screen.authenticate();
    expect(bodies()).toEqual([
      '{"phone_number":"09123456789"}',
      '{"phone_number":"09123456789","code":"123456"}',
    ]);
    expect(signedIn).toEqual([77]);
    expect(store.getInt("userId")).toBe(77);
    expect(store.getString("authToken")).toBe("t-77");
  });

  it("a wrong code shows the service's words and keeps the code step", async () => {
    const screen = await askedForCode();
    screen.setCode("654321");
    await screen.authenticate();
    expect(messages).toEqual([`خطا: Exception: ${WRONG}`]);
    // The refusal is thrown before the step or code is touched, so the user can correct the typed
    // digits.
    expect(screen.state).toMatchObject({ step: "code", code: "654321", isAuthenticating: false });
    expect(store.getInt("userId")).toBeNull();
    expect(signedIn).toEqual([]);
  });

  it("an incomplete code is not sent", async () => {
    const screen = await askedForCode();
    // The letter is dropped on input, leaving four digits. That is too short to send, so the
    // request count stays at the one that asked for the code.
    screen.setCode("12a34");
    expect(screen.state.code).toBe("1234");
    await screen.authenticate();
    expect(messages).toEqual(["لطفاً کد تأیید را کامل وارد کنید."]);
    expect(server?.requests).toHaveLength(1);
  });

  it("another number, or a resend, asks the service for a new code", async () => {
    const screen = await askedForCode();
    screen.setCode("123");
    // Differs from the number the code was sent to, so the half-typed "123" is cleared along with
    // the step.
    screen.setPhone("09120000000");
    expect(screen.state).toMatchObject({ step: "phone", code: "" });
    await screen.authenticate();
    // The resend must ignore this "12": the third body carries no code, and the new answer empties
    // the field.
    screen.setCode("12");
    await screen.resendCode();
    expect(bodies()).toEqual([
      '{"phone_number":"09123456789"}',
      '{"phone_number":"09120000000"}',
      '{"phone_number":"09120000000"}',
    ]);
    expect(screen.state).toMatchObject({ step: "code", code: "" });
  });

  it("a refused resend keeps the code step for the code already sent", async () => {
    const LIMIT = "تعداد درخواست کد بیش از حد مجاز است.";
    // Counts requests without a code: the first is granted, the later ones refused. Requests with
    // a code go to `verifying`.
    let sends = 0;
    const screen = await screenAnswering((request) => {
      const body = JSON.parse(request.bodyText) as { code?: string };
      if (body.code !== undefined) return verifying(request);
      sends += 1;
      return sends === 1
        ? { json: { verification_required: true, resend_in: 0 } }
        : { status: 429, json: { error: LIMIT } };
    });
    screen.setPhone("09123456789");
    await screen.authenticate();
    screen.setCode("123456");
    // The refusal changes neither step nor code, so the sign-in below can still use the first
    // code.
    await screen.resendCode();
    expect(messages).toEqual([`خطا: Exception: ${LIMIT}`]);
    expect(screen.state).toMatchObject({ step: "code", code: "123456" });
    await screen.authenticate();
    expect(signedIn).toEqual([77]);
  });
});
