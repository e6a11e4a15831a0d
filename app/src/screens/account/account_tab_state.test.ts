/*
 * Tests `AccountTabState` over real HTTP against a loopback server, with the session kept in the
 * app's own store. The `tab` helper starts the server, stores a session if one is wanted, builds
 * the state and loads it, so a test begins with a settled state. Tests then check the state, the
 * stored session, the messages shown and the requests received.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ApiService } from "../../services/api_service";
import { deviceClear } from "../../services/device_store";
import { forgetSession, readSession, rememberPhone, rememberSession } from "../../services/session";
import { byPath, type LoopbackServer, type Reply, start } from "../../test_support/loopback_server";
import { AccountTabState, sessionEndedText, signedOutText } from "./account_tab_state";

// The session lives in the app's key-value store (memory in Node); the service is a loopback server.
const reviewsPath = "/doctor/api/get_my_reviews.php";
const signOutPath = "/doctor/api/sign_out.php";
const myReview = {
  doctor_id: 3,
  doctor_name: "دکتر سه",
  rating: 5,
  comment: "عالی",
  created_at: "2026-05-01 10:00:00",
};

let server: LoopbackServer;
let messages: string[];
// The store outlives a single test, so a session left by one would sign the next one in.
beforeEach(async () => {
  messages = [];
  await forgetSession();
  await deviceClear();
});
// The `?.` covers a test that fails before any server has been started.
afterEach(() => server?.close());

/**
 * `signedIn` has three cases: left out gives a session with the token "tok", null stores no
 * session, and `{ token: null }` stores a user without a token.
 */
async function tab(
  routes: Record<string, Reply>,
  signedIn: { token: string | null } | null = { token: "tok" },
) {
  server = await start({ handler: byPath(routes) });
  // Must come before `load`, which reads the session from the store.
  if (signedIn) {
    await rememberSession(8, signedIn.token);
    await rememberPhone("۰۹۱۲ ۱۲۳ ۴۵۶۷");
  }
  const state = new AccountTabState({
    api: new ApiService(server.baseUrl),
    // Collects the messages in order, so tests can check both their text and their number.
    showMessage: (t) => messages.push(t),
  });
  await state.load();
  return state;
}

describe("AccountTabState", () => {
  it("shows nobody and asks nothing when signed out", async () => {
    const state = await tab({}, null);
    expect(state.state.account).toEqual({ kind: "ready", value: null });
    expect(state.state.reviews).toBeNull();
    // An empty request list proves that `load` did not call the service at all, not just that it
    // ignored a reply.
    expect(server.requests).toEqual([]);
  });

  it("shows the number as typed and the user's reviews", async () => {
    const state = await tab({ [reviewsPath]: { json: { reviews: [myReview] } } });
    // The phone keeps its Persian digits and spaces here; masking happens when the card is drawn.
    expect(state.state.account).toEqual({
      kind: "ready",
      value: { userId: 8, token: "tok", phone: "۰۹۱۲ ۱۲۳ ۴۵۶۷" },
    });
    expect(state.state.reviews).toMatchObject({ kind: "ready", value: [{ doctor_id: 3, comment: "عالی" }] });
  });

  // The second and third rows get the same 500. With a token it gives "failed"; without one the
  // reviews stay null, which shows that the reply played no part.
  it.each([
    { name: "a plain service (404)", reply: { status: 404, body: "" }, reviews: null },
    { name: "no token from the service", reply: { status: 500 }, reviews: null, token: null },
    { name: "a failing service", reply: { status: 500 }, reviews: { kind: "failed" } },
  ])("keeps the account with $name", async ({ reply, reviews, token }) => {
    // Rows without a `token` member give undefined here, not null, and so use "tok".
    const state = await tab({ [reviewsPath]: reply }, { token: token === null ? null : "tok" });
    expect(state.state.account).toMatchObject({ kind: "ready", value: { userId: 8 } });
    if (reviews === null) expect(state.state.reviews).toBeNull();
    else expect(state.state.reviews).toMatchObject(reviews);
  });

  // A 401 is treated unlike the 500 above: the account goes, the stored session is erased, and
  // exactly one message tells the user.
  it("forgets a session the service no longer knows", async () => {
    const state = await tab({ [reviewsPath]: { status: 401, json: { error: "نشست معتبر نیست." } } });
    expect(state.state.account).toEqual({ kind: "ready", value: null });
    expect(await readSession()).toBeNull();
    expect(messages).toEqual([sessionEndedText]);
  });

  it("signs out on the service, then forgets the session on the device", async () => {
    const state = await tab({
      [reviewsPath]: { json: { reviews: [] } },
      [signOutPath]: { json: { signed_out: true } },
    });
    await state.signOut();
    // Searched by path because the server has also recorded the reviews request made by `load`.
    const signOut = server.requests.find((r) => r.url === signOutPath);
    // The header shows that the token was still at hand when the request went out; forgetting the
    // session first would have lost it.
    expect(signOut?.headers.authorization).toBe("Bearer tok");
    expect(await readSession()).toBeNull();
    expect(state.state.account).toEqual({ kind: "ready", value: null });
    expect(messages).toEqual([signedOutText]);
  });

  it("forgets the session even when the service cannot be reached", async () => {
    const state = await tab({ [reviewsPath]: { json: { reviews: [] } } });
    // Closed after `load` has finished, so that the sign-out alone meets an unreachable service.
    await server.close();
    await state.signOut();
    expect(await readSession()).toBeNull();
    // `isSigningOut` must be back to false after the failed call too, since the sign-out button is
    // disabled while it is true.
    expect(state.state).toMatchObject({ account: { kind: "ready", value: null }, isSigningOut: false });
  });
});
