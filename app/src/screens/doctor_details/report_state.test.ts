// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ApiService } from "../../services/api_service";
import { getKeyValueStore, type KeyValueStore } from "../../services/key_value_store";
import { byPath, type LoopbackServer, type Reply, start } from "../../test_support/loopback_server";
import { DoctorDetailsScreenState } from "./doctor_details_screen_state";
import { reportFlowHost } from "./report_flow_host";
import { ReportState } from "./report_state";
import { TestPageStack } from "./test_page_stack";

/**
 * Used both as route keys for the server and to pick out its recorded requests, which match on the
 * whole url.
 */
const doctorPath = "/doctor/api/report_doctor.php";
const reviewPath = "/doctor/api/report_review.php";
const accepted: Reply = { status: 201, json: { report_id: 5 } };

/** A reply the test releases when it wants. */
function held(): { reply: Promise<Reply>; release: (reply: Reply) => void } {
  // The empty function only satisfies the compiler. A promise runs its executor at once, so the
  // real resolver is in place before this function returns.
  let release: (reply: Reply) => void = () => {};
  const reply = new Promise<Reply>((resolve) => {
    release = resolve;
  });
  return { reply, release };
}

let server: LoopbackServer | null = null;
let store: KeyValueStore;
let stack: TestPageStack;

// The store can carry values over from an earlier test, so both sign-in keys are removed first;
// otherwise a signed-out test could start signed in.
beforeEach(async () => {
  store = await getKeyValueStore();
  await store.remove("userId");
  await store.remove("authToken");
  stack = new TestPageStack();
});

// Setting the server back to null keeps requestsTo from reading the requests of a server that is
// already closed.
afterEach(async () => {
  await server?.close();
  server = null;
});

/** The report forms of doctor 7's profile, with user 41 signed in unless `signedIn` is false. */
async function reportsWith(routes: Parameters<typeof byPath>[0], signedIn = true) {
  // The id and token must be stored before checkAuthStatus runs below, because that call is what
  // makes the page know the user.
  if (signedIn) {
    await store.setInt("userId", 41);
    await store.setString("authToken", "tok-41");
  }
  server = await start({ handler: byPath(routes) });
  const api = new ApiService(server.baseUrl);
  // The page itself, for the signed-in id both flows share; its profile is never asked for here.
  const page = new DoctorDetailsScreenState(7, stack.host, api);
  await page.checkAuthStatus();
  // The dialog's content is null because these tests look at the kinds of pages on the stack, not
  // at what is drawn in them.
  const host = reportFlowHost(stack.navigator, { reportDialog: () => () => null }, (text, options) =>
    stack.messages.push({ text, durationMs: options?.durationMs }),
  );
  return { page, reports: new ReportState(7, host, page, api) };
}

function requestsTo(path: string) {
  return (server?.requests ?? []).filter((request) => request.url === path);
}

describe("reporting wrong information", () => {
  it("posts the reason and the note with the token, confirms, closes the form and empties it", async () => {
    const { reports } = await reportsWith({ [doctorPath]: accepted });
    reports.openDoctorReport();
    expect(stack.kinds).toEqual(["cities", "details", "dialog"]);
    reports.chooseDoctorReason("wrong_address");
    reports.setNote(" از میدان ونک رفته‌اند ");
    // Left unawaited so the next line can see the sending flag, which must be set before the first
    // asynchronous step.
    const sending = reports.sendDoctorReport();
    expect(reports.state.doctor.isSending).toBe(true);
    await sending;

    const [post] = requestsTo(doctorPath);
    // Compared as raw text, so this also fixes the order of the keys and shows that the note's
    // outer spaces are sent untouched.
    expect(post.bodyText).toBe('{"doctor_id":7,"reason":"wrong_address","note":" از میدان ونک رفته‌اند "}');
    expect(post.headers.authorization).toBe("Bearer tok-41");
    expect(stack.messages).toEqual([
      { text: "گزارش شما ثبت شد و بررسی می‌شود. از همراهی شما سپاسگزاریم.", durationMs: 4000 },
    ]);
    expect(stack.kinds).toEqual(["cities", "details"]);
    expect(reports.state.doctor).toEqual({ reason: null, note: "", isSending: false, refusal: null });
  });

  // Each row pairs a reply with the full refusal text. An error text in the reply wins; without
  // one, the wording follows the status, as the two 409 rows show. The 404 and 503 bodies are not
  // JSON, so an unreadable body must also fall back to the wording for its status.
  it.each<{ name: string; reply: Reply; refusal: string }>([
    {
      name: "already reported, in the service's words",
      reply: { status: 409, json: { error: "گزارش قبلی شما هنوز باز است." } },
      refusal: "گزارش ثبت نشد: گزارش قبلی شما هنوز باز است.",
    },
    {
      name: "already reported, without words",
      reply: { status: 409, json: {} },
      refusal: "گزارش ثبت نشد: شما پیش‌تر این پزشک را گزارش کرده‌اید و گزارشتان در دست بررسی است.",
    },
    {
      name: "a doctor no longer listed",
      reply: { status: 404, body: "Not Found" },
      refusal: "گزارش ثبت نشد: این پزشک در فهرست پیدا نشد.",
    },
    {
      name: "too many reports",
      reply: { status: 429, json: {} },
      refusal: "گزارش ثبت نشد: گزارش‌های شما از اندازه مجاز گذشته است. کمی بعد دوباره تلاش کنید.",
    },
    {
      name: "the store unavailable",
      reply: { status: 503, body: "<html></html>" },
      refusal: "گزارش ثبت نشد: سرویس فعلاً در دسترس نیست. کمی بعد دوباره تلاش کنید.",
    },
    {
      name: "a status outside the list",
      reply: { status: 500, json: {} },
      refusal: "گزارش ثبت نشد: خطای سرویس (کد 500).",
    },
    {
      name: "no connection",
      reply: { fault: "reset" },
      refusal:
        "گزارش ثبت نشد: ارتباط با سرور برقرار نشد. سرور در حال حاضر در دسترس نیست؛ کمی بعد دوباره تلاش کنید.",
    },
  ])("answers $name inside the open form and keeps the reason and the note", async ({ reply, refusal }) => {
    const { reports } = await reportsWith({ [doctorPath]: reply });
    reports.openDoctorReport();
    reports.chooseDoctorReason("closed");
    reports.setNote("سه ماه است تعطیل است");
    await reports.sendDoctorReport();

    // The whole state is compared, so a sending flag left on or a changed note would fail here
    // too.
    expect(reports.state.doctor).toEqual({
      reason: "closed",
      note: "سه ماه است تعطیل است",
      isSending: false,
      refusal,
    });
    expect(stack.kinds).toEqual(["cities", "details", "dialog"]);
    expect(stack.messages).toEqual([]);
    // Closed and opened again, the form still holds it all.
    reports.cancel();
    reports.openDoctorReport();
    expect(reports.state.doctor.note).toBe("سه ماه است تعطیل است");
  });

  it("sends nothing without a reason, and no second report while one is on its way", async () => {
    // Holding the reply keeps the first report in flight for as long as the test needs.
    const post = held();
    const { reports } = await reportsWith({ [doctorPath]: () => post.reply });
    reports.openDoctorReport();
    // No reason is chosen yet, so this call has to finish without reaching the server.
    await reports.sendDoctorReport();
    expect(requestsTo(doctorPath)).toHaveLength(0);

    reports.chooseDoctorReason("duplicate");
    const first = reports.sendDoctorReport();
    // Waits until the first request has really arrived, so the second call below falls inside the
    // first one's flight.
    await expect.poll(() => requestsTo(doctorPath)).toHaveLength(1);
    await reports.sendDoctorReport();
    post.release(accepted);
    await first;
    expect(requestsTo(doctorPath)).toHaveLength(1);
  });

  it("keeps the note to 500 characters, counting an emoji as one", async () => {
    const { reports } = await reportsWith({});
    // 499 letters and two emoji make 501 characters, one too many. Each emoji takes two UTF-16
    // units, so a limit based on string length would count 503 and cut elsewhere.
    reports.setNote(`${"ب".repeat(499)}🙂🙂`);
    expect([...reports.state.doctor.note]).toHaveLength(500);
    // The last letter followed by one whole emoji shows that the second emoji was dropped and no
    // surrogate pair was split.
    expect(reports.state.doctor.note.endsWith("ب🙂")).toBe(true);
  });

  it("answers in the message bar when the form was dismissed while sending", async () => {
    const post = held();
    const { reports } = await reportsWith({ [doctorPath]: () => post.reply });
    reports.openDoctorReport();
    reports.chooseDoctorReason("other");
    const sending = reports.sendDoctorReport();
    await expect.poll(() => requestsTo(doctorPath)).toHaveLength(1);
    // Takes the dialog off the stack while the report is still on its way, so the refusal has no
    // open form to appear in.
    stack.back();
    post.release({ status: 409, json: { error: "تکراری است." } });
    await sending;
    expect(stack.kinds).toEqual(["cities", "details"]);
    expect(stack.messages.map((m) => m.text)).toEqual(["گزارش ثبت نشد: تکراری است."]);
    // A refused report keeps its reason even though the form is gone, ready for the next opening.
    expect(reports.state.doctor.reason).toBe("other");
  });

  it("a page closed while sending shows nothing and closes nothing", async () => {
    const post = held();
    const { reports } = await reportsWith({ [doctorPath]: () => post.reply });
    reports.openDoctorReport();
    reports.chooseDoctorReason("other");
    const sending = reports.sendDoctorReport();
    await expect.poll(() => requestsTo(doctorPath)).toHaveLength(1);
    // Disposed before the reply is released, so even a successful answer must leave the messages
    // and the stack alone. The dialog therefore still stands in the last check.
    reports.dispose();
    post.release(accepted);
    await sending;
    expect(stack.messages).toEqual([]);
    expect(stack.kinds).toEqual(["cities", "details", "dialog"]);
  });
});

describe("signing in for a report", () => {
  it("leads through sign-in to the form, and the page then knows the user", async () => {
    const { page, reports } = await reportsWith({ [doctorPath]: accepted }, false);
    reports.openDoctorReport();
    expect(stack.kinds).toEqual(["cities", "details", "signIn"]);
    // Signing in replaces the sign-in page with the form, and does so at once: the next line
    // checks the stack without waiting.
    stack.signIn(9);
    expect(stack.kinds).toEqual(["cities", "details", "dialog"]);
    expect(page.state.userId).toBe(9);
  });

  it("leaving sign-in opens no form, even when its answer comes later", async () => {
    const { reports } = await reportsWith({}, false);
    reports.openDoctorReport();
    stack.back();
    // Lets work already queued by going back finish first, so the sign-in answer below truly comes
    // after the user has left.
    await new Promise((resolve) => setTimeout(resolve, 0));
    stack.signIn(9);
    expect(stack.kinds).toEqual(["cities", "details"]);
  });

  // A 401 is handled apart from the other refusals: the form gives way to sign-in and the
  // explanation goes to the message bar, so refusal stays null.
  it("a lapsed session forgets the user, signs in again and comes back to the same form", async () => {
    const { page, reports } = await reportsWith({
      [doctorPath]: { status: 401, json: { error: "ابتدا وارد شوید." } },
    });
    reports.openDoctorReport();
    reports.chooseDoctorReason("wrong_phone");
    reports.setNote("۰۲۱۸۸۷۷۶۶۵۵");
    await reports.sendDoctorReport();

    expect(page.state.userId).toBeNull();
    // Both stored keys must go along with the page's own id, or the next status check would bring
    // the lapsed session back.
    expect([store.getInt("userId"), store.getString("authToken")]).toEqual([null, null]);
    expect(stack.kinds).toEqual(["cities", "details", "signIn"]);
    expect(stack.messages.map((m) => m.text)).toEqual(["برای ثبت گزارش، دوباره وارد حساب خود شوید."]);
    stack.signIn(41);
    expect(stack.kinds).toEqual(["cities", "details", "dialog"]);
    expect(reports.state.doctor).toMatchObject({ reason: "wrong_phone", note: "۰۲۱۸۸۷۷۶۶۵۵", refusal: null });
  });
});

describe("reporting a review", () => {
  it("posts the review's id and reason; a form for another review starts empty", async () => {
    const { reports } = await reportsWith({ [reviewPath]: accepted });
    reports.openReviewReport(31);
    reports.chooseReviewReason("insult");
    reports.cancel();
    // Opening the same review again keeps the reason chosen before; only the different id 32 below
    // starts an empty form.
    reports.openReviewReport(31);
    expect(reports.state.review.reason).toBe("insult");
    reports.cancel();
    reports.openReviewReport(32);
    expect(reports.state.review).toMatchObject({ reviewId: 32, reason: null });

    reports.chooseReviewReason("advertising");
    await reports.sendReviewReport();
    const [post] = requestsTo(reviewPath);
    // The body carries just the review's id and the reason, with no doctor id, although the state
    // was built for doctor 7.
    expect(post.bodyText).toBe('{"review_id":32,"reason":"advertising"}');
    expect(post.headers.authorization).toBe("Bearer tok-41");
    expect(stack.messages.map((m) => m.text)).toEqual(["گزارش شما درباره این نظر ثبت شد و بررسی می‌شود."]);
    expect(stack.kinds).toEqual(["cities", "details"]);
  });

  // The same rule as for doctor reports, with wording of its own: the 404 row shows the service's
  // text, while the 409 and 403 rows have no error text and use the built-in sentences.
  it.each<{ name: string; reply: Reply; refusal: string }>([
    {
      name: "already reported or hidden",
      reply: { status: 409, json: {} },
      refusal: "گزارش ثبت نشد: این نظر را پیش‌تر گزارش کرده‌اید یا نظر پنهان شده است.",
    },
    {
      name: "one's own review",
      reply: { status: 403, json: {} },
      refusal: "گزارش ثبت نشد: نظر خودتان را نمی‌توانید گزارش کنید.",
    },
    {
      name: "a review gone",
      reply: { status: 404, json: { error: "نظر پیدا نشد." } },
      refusal: "گزارش ثبت نشد: نظر پیدا نشد.",
    },
  ])("answers $name inside the form", async ({ reply, refusal }) => {
    const { reports } = await reportsWith({ [reviewPath]: reply });
    reports.openReviewReport(31);
    reports.chooseReviewReason("not_real");
    await reports.sendReviewReport();
    // The review id stays with the refused form, so sending again still refers to review 31.
    expect(reports.state.review).toEqual({ reviewId: 31, reason: "not_real", isSending: false, refusal });
    expect(stack.kinds).toEqual(["cities", "details", "dialog"]);
  });
});
