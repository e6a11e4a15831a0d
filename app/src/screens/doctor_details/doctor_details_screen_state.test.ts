// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiService } from "../../services/api_service";
import { deviceClear } from "../../services/device_store";
import { keptReads } from "../../services/kept_reads";
import { getKeyValueStore, type KeyValueStore } from "../../services/key_value_store";
import { serviceAwayText } from "../../services/transport_error";
import { byPath, type LoopbackServer, type Reply, start } from "../../test_support/loopback_server";
import { DoctorDetailsScreenState } from "./doctor_details_screen_state";
import { TestPageStack } from "./test_page_stack";

/**
 * Both paths serve twice: as route keys for the loopback server and as filters for the requests it
 * recorded. They carry no query string.
 */
const detailsPath = "/doctor/api/get_doctor_details.php";
const submitPath = "/doctor/api/submit_review.php";

/**
 * The doctor's fields are nested under `doctor`, while reviews and images lie beside it. Only the
 * reviews vary between cases, which lets a case tell one reply from another.
 */
function profileJson(reviews: { user_phone: string; rating: number; comment: string }[]): Reply {
  return {
    json: {
      doctor: { name: "دکتر سارا احمدی", specialty_name: "قلب", address: "تهران", phone: "02188776655" },
      reviews,
      images: [],
    },
  };
}

/** A reply the test releases when it wants, to decide which of two operations ends first. */
function held(): { reply: Promise<Reply>; release: (reply: Reply) => void } {
  // A placeholder until the promise is made. The promise runs its function at once, so `release`
  // is the real resolver by the time it is returned.
  let release: (reply: Reply) => void = () => {};
  const reply = new Promise<Reply>((resolve) => {
    release = resolve;
  });
  return { reply, release };
}

let server: LoopbackServer | null = null;
let store: KeyValueStore;
let stack: TestPageStack;

beforeEach(async () => {
  store = await getKeyValueStore();
  // Cases start signed out; those that need a user write the id and token themselves.
  await store.remove("userId");
  await store.remove("authToken");
  stack = new TestPageStack();
});

afterEach(async () => {
  await server?.close();
  // Cleared so that `requestsTo` cannot report an earlier case's requests.
  server = null;
  // Profiles read here are kept on the (in-memory) device; each case starts with none.
  await keptReads.idle();
  // Comes after the wait above, so that a profile still being kept is not written once the device
  // has been cleared.
  await deviceClear();
  await keptReads.forget();
});

/**
 * Starts the server and sets up a screen for doctor 7, but does not wait for the profile or the
 * user id; cases poll for what they need. `openStore` can be swapped to delay the key-value store
 * or make it fail.
 */
async function screenWith(routes: Parameters<typeof byPath>[0], openStore = getKeyValueStore) {
  server = await start({ handler: byPath(routes) });
  const screen = new DoctorDetailsScreenState(7, stack.host, new ApiService(server.baseUrl), openStore);
  screen.setUp();
  return screen;
}

function requestsTo(path: string) {
  // The query is cut off before comparing, since a profile request ends in `?doctor_id=7`. With no
  // server running the result is an empty list.
  return (server?.requests ?? []).filter((request) => request.url.split("?")[0] === path);
}

describe("set-up", () => {
  it.each([
    { name: "store answers first", storeFirst: true },
    { name: "profile answers first", storeFirst: false },
  ])("reads the signed-in id and the profile whichever ends first: $name", async ({ storeFirst }) => {
    // Written before the screen exists, so set-up finds a user who signed in earlier.
    await store.setInt("userId", 41);
    const profile = held();
    let openGate: () => void = () => {};
    // Holds back the opening of the store, as `held` does for the profile reply; with both held,
    // the case decides the order.
    const gate = new Promise<void>((resolve) => {
      openGate = resolve;
    });
    const screen = await screenWith({ [detailsPath]: () => profile.reply }, () =>
      gate.then(() => getKeyValueStore()),
    );
    // The store is still held here, so the request's arrival proves that the profile does not wait
    // for the user id.
    await expect.poll(() => requestsTo(detailsPath)).toHaveLength(1);
    expect(requestsTo(detailsPath)[0].url).toBe(`${detailsPath}?doctor_id=7`);

    // Each branch checks the half-finished state before letting the second answer through: an id
    // with the profile still loading, or a profile with no id yet.
    if (storeFirst) {
      openGate();
      await expect.poll(() => screen.state.userId).toBe(41);
      expect(screen.state.profile.kind).toBe("loading");
      profile.release(profileJson([]));
    } else {
      profile.release(profileJson([]));
      await expect.poll(() => screen.state.profile.kind).toBe("ready");
      expect(screen.state.userId).toBeNull();
      openGate();
    }
    // Both orders have to end in the same state.
    await vi.waitFor(() => {
      expect(screen.state.userId).toBe(41);
      expect(screen.state.profile.kind).toBe("ready");
    }, 5000);
  });

  it("shows the failure when the profile cannot be had, and a missing store leaves nobody signed in", async () => {
    const screen = await screenWith({ [detailsPath]: { status: 500, body: "<html>down</html>" } }, () =>
      Promise.reject(new Error("no storage")),
    );
    await expect.poll(() => screen.state.profile.kind).toBe("failed");
    const profile = screen.state.profile;
    // For any other kind the expression is `false`, which fails the comparison; the check also
    // narrows the type so that `error` can be read.
    expect(profile.kind === "failed" && String(profile.error)).toBe(
      "Exception: Failed to load doctor details",
    );
    expect(screen.state.userId).toBeNull();
  });
});

describe("review flow", () => {
  /** A signed-in screen with its profile shown and the review dialog open. */
  async function composing(submit: Reply | (() => Promise<Reply>), reviews = profileJson([])) {
    // Id and token are stored before set-up. The wait below matters too: without a known id,
    // `openReviewForm` would lead to sign-in and not to the dialog.
    await store.setInt("userId", 41);
    await store.setString("authToken", "tok-41");
    const screen = await screenWith({ [detailsPath]: reviews, [submitPath]: submit });
    await vi.waitFor(() => {
      expect(screen.state.userId).toBe(41);
      expect(screen.state.profile.kind).toBe("ready");
    }, 5000);
    screen.openReviewForm();
    expect(stack.kinds).toEqual(["cities", "details", "dialog"]);
    return screen;
  }

  it("posts what was chosen with the token, reports success, closes the dialog and reloads the profile", async () => {
    const screen = await composing({ json: { success: true } });
    // Stars are counted from zero, so pressing star 1 gives the rating 2 seen in the posted body.
    screen.draft.pressStar(1);
    screen.draft.setComment("  خیلی خوب بود ");
    const posting = screen.submitReview();
    // Checked before any await: the flag is set within the call itself, which is what blocks a
    // second press straight away.
    expect(screen.draft.state.isSubmitting).toBe(true);
    await posting;

    const [post] = requestsTo(submitPath);
    // Compared as raw text, so key order counts too, and the spaces around the comment must arrive
    // untrimmed.
    expect(post.bodyText).toBe('{"user_id":41,"doctor_id":7,"rating":2,"comment":"  خیلی خوب بود "}');
    expect(post.headers.authorization).toBe("Bearer tok-41");
    expect(stack.messages).toEqual([{ text: "نظر شما با موفقیت ثبت شد.", durationMs: 4000 }]);
    expect(stack.kinds).toEqual(["cities", "details"]);
    // Success puts the draft back to its defaults, five stars and no comment; a failed post leaves
    // it alone.
    expect(screen.draft.state).toEqual({ selectedRating: 5, comment: "", isSubmitting: false });
    // `submitReview` starts the reload without waiting for it, so the profile is still loading
    // when the post has settled.
    expect(screen.state.profile.kind).toBe("loading");
    await expect.poll(() => screen.state.profile.kind).toBe("ready");
    expect(requestsTo(detailsPath)).toHaveLength(2);
  });

  it.each([
    {
      name: "service refuses with a Persian error",
      reply: { json: { error: "پزشک یافت نشد" } },
      message: "خطا در ثبت نظر: Exception: پزشک یافت نشد",
    },
    {
      name: "other status",
      reply: { status: 403, json: { error: "اجازه ندارید" } },
      message: "خطا در ثبت نظر: Exception: Failed to submit review",
    },
    {
      name: "no connection",
      reply: { fault: "reset" as const },
      message: `خطا در ثبت نظر: ${serviceAwayText}`,
    },
  ])(
    "a failed post keeps the stars and the comment and closes the dialog without a reload: $name",
    async ({ reply, message }) => {
      const screen = await composing(reply);
      screen.draft.pressStar(0);
      screen.draft.setComment("بد");
      await screen.submitReview();

      expect(stack.messages).toEqual([{ text: message, durationMs: 4000 }]);
      expect(screen.draft.state).toEqual({ selectedRating: 1, comment: "بد", isSubmitting: false });
      // Opened again to show that the draft survived. One step back then leads to the details
      // page, which proves that the failed post had closed the first dialog.
      screen.openReviewForm();
      expect(screen.draft.state).toMatchObject({ selectedRating: 1, comment: "بد" });
      stack.back();
      expect(stack.kinds).toEqual(["cities", "details"]);
      expect(screen.state.profile.kind).toBe("ready");
      // The single request is the one from set-up: a failure does not reload the profile.
      expect(requestsTo(detailsPath)).toHaveLength(1);
      // These failures leave the user signed in, even a 403; the 401 case below is the one that
      // forgets the id.
      expect(await getKeyValueStore().then((s) => s.getInt("userId"))).toBe(41);
    },
  );

  it.each([
    {
      name: "replaced the user's earlier review",
      body: { success: true, replaced: true },
      text: "نظر شما با موفقیت ثبت شد و جایگزین نظر قبلی شما شد.",
    },
    {
      name: "was a first review",
      body: { success: true, replaced: false },
      text: "نظر شما با موفقیت ثبت شد.",
    },
  ])("says so when the post $name", async ({ body, text }) => {
    const screen = await composing({ json: body });
    await screen.submitReview();
    // The `replaced` flag of the reply picks the text, and exactly one message is shown.
    expect(stack.messages.map((m) => m.text)).toEqual([text]);
  });

  it("cancel keeps the stars and the text for the next opening", async () => {
    const screen = await composing({ json: { success: true } });
    screen.draft.pressStar(2);
    screen.draft.setComment("نیمه‌کاره");
    screen.cancelReview();
    expect(stack.kinds).toEqual(["cities", "details"]);
    screen.openReviewForm();
    expect(stack.kinds).toEqual(["cities", "details", "dialog"]);
    expect(screen.draft.state).toEqual({ selectedRating: 3, comment: "نیمه‌کاره", isSubmitting: false });
    // Cancelling keeps the draft on the screen only; nothing has been sent to the service.
    expect(server?.requests.filter((r) => r.method === "POST")).toHaveLength(0);
  });

  it("starts no second post while one is running", async () => {
    const post = held();
    const screen = await composing(() => post.reply);
    const first = screen.submitReview();
    // Waits until the first post has reached the server, so that the second call surely falls
    // within it.
    await expect.poll(() => requestsTo(submitPath)).toHaveLength(1);
    // Settles at once: a post of its own would wait on the held reply like the first.
    await screen.submitReview();
    expect(requestsTo(submitPath)).toHaveLength(1);
    expect(screen.draft.state.isSubmitting).toBe(true);
    post.release({ json: { success: true } });
    await first;
    expect(requestsTo(submitPath)).toHaveLength(1);
  });

  it("a dialog dismissed during the post leaves the details page open", async () => {
    const post = held();
    const screen = await composing(() => post.reply);
    const posting = screen.submitReview();
    await expect.poll(() => requestsTo(submitPath)).toHaveLength(1);
    stack.back(); // back button while the post runs
    expect(stack.kinds).toEqual(["cities", "details"]);
    post.release({ json: { error: "خطای سرور" } });
    await posting;
    // The post must not close a dialog that is already gone: one more pop would take the details
    // page away. The error message is still shown.
    expect(stack.kinds).toEqual(["cities", "details"]);
    expect(stack.messages.map((m) => m.text)).toEqual(["خطا در ثبت نظر: Exception: خطای سرور"]);
  });

  it("a page closed during the post shows nothing and closes nothing", async () => {
    const post = held();
    const screen = await composing(() => post.reply);
    const posting = screen.submitReview();
    await expect.poll(() => requestsTo(submitPath)).toHaveLength(1);
    // Disposal leaves the test stack as it was, so the dialog entry stays, and the late success
    // adds no message, pop or reload.
    screen.dispose();
    post.release({ json: { success: true } });
    await posting;
    expect(stack.messages).toEqual([]);
    expect(stack.kinds).toEqual(["cities", "details", "dialog"]);
    expect(requestsTo(detailsPath)).toHaveLength(1);
  });

  it("a 401 forgets the id and token and sends the user through sign-in again", async () => {
    const screen = await composing({ status: 401, json: { error: "لطفاً دوباره وارد شوید" } });
    await screen.submitReview();
    expect(screen.state.userId).toBeNull();
    expect(store.getInt("userId")).toBeNull();
    expect(store.getString("authToken")).toBeNull();
    // Sign-in takes the dialog's place on the stack; the dialog returns once the user has signed
    // in, here under another id.
    expect(stack.kinds).toEqual(["cities", "details", "signIn"]);
    stack.signIn(42);
    expect(stack.kinds).toEqual(["cities", "details", "dialog"]);
    expect(screen.state.userId).toBe(42);
  });
});

describe("sign-in before the first review", () => {
  it("goes through sign-in, then straight to the dialog, and later opens the dialog directly", async () => {
    const screen = await screenWith({ [detailsPath]: profileJson([]) });
    await expect.poll(() => screen.state.profile.kind).toBe("ready");
    screen.openReviewForm();
    expect(stack.kinds).toEqual(["cities", "details", "signIn"]);
    stack.signIn(9);
    // No wait is needed: the id and the dialog are in place as soon as the sign-in answer is
    // given.
    expect(screen.state.userId).toBe(9);
    expect(stack.kinds).toEqual(["cities", "details", "dialog"]);
    stack.back();
    screen.openReviewForm();
    expect(stack.kinds).toEqual(["cities", "details", "dialog"]);
  });

  it("a sign-in answer arriving after the sign-in page was left keeps the details page", async () => {
    const screen = await screenWith({ [detailsPath]: profileJson([]) });
    screen.openReviewForm();
    stack.back();
    // Lets callbacks queued by leaving the page run first, so that the answer below really comes
    // late.
    await new Promise((resolve) => setTimeout(resolve, 0));
    stack.signIn(9);
    expect(stack.kinds).toEqual(["cities", "details"]);
    // The late answer still signs the user in; only the dialog is held back.
    expect(screen.state.userId).toBe(9);
  });
});

describe("profile failures and kept profiles", () => {
  it("asks again on retry after a failed profile request", async () => {
    // The route reads this variable at each request, so a new value changes the next reply without
    // restarting the server.
    let answer: Reply = { status: 500, json: {} };
    const screen = await screenWith({ [detailsPath]: () => answer });
    await expect.poll(() => screen.state.profile.kind).toBe("failed");
    answer = profileJson([]);
    screen.retry();
    expect(screen.state.profile.kind).toBe("loading");
    await expect.poll(() => screen.state.profile.kind).toBe("ready");
    expect(requestsTo(detailsPath)).toHaveLength(2);
  });

  it("shows the kept profile while the service is unreachable and the fresh one once it answers", async () => {
    let answer: Reply = profileJson([{ user_phone: "0912***", rating: 4, comment: "خوب" }]);
    const first = await screenWith({ [detailsPath]: () => answer });
    await expect.poll(() => first.state.profile.kind).toBe("ready");
    // The second screen depends on the copy kept by this visit, so keeping it has to finish before
    // the service goes away.
    await keptReads.idle();

    answer = { fault: "reset" };
    const screen = new DoctorDetailsScreenState(
      7,
      stack.host,
      new ApiService(server?.baseUrl),
      getKeyValueStore,
      50,
    );
    screen.setUp();
    await expect.poll(() => screen.state.profile.kind).toBe("ready");
    expect(screen.state.keptAt).toEqual(expect.any(Number));
    // Remembered because the page uses this number as its key: a new value would build the page
    // afresh.
    const request = screen.state.profileRequest;

    answer = profileJson([]);
    // Nobody calls `retry()` here; the screen asks again by itself, and a null `keptAt` marks the
    // fresh profile.
    await expect.poll(() => screen.state.keptAt).toBeNull();
    const { profile } = screen.state;
    // The kept profile had one review and the new reply has none, so an empty list shows that the
    // content was replaced as well.
    expect(profile.kind === "ready" && profile.value.reviews).toEqual([]);
    // Refreshed in place: the page keeps its scroll position.
    expect(screen.state.profileRequest).toBe(request);
    screen.dispose();
  });
});
