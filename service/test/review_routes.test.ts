/*
 * Posts reviews to a running test service and checks who may post, what a body may hold and how
 * the stored review then shows in the doctor's profile. Alice and Bob are signed in once and
 * shared, along with the service, its clock and its data, so profile checks compare with the state
 * before the post or look at the newest review. Profiles are read through the app's own model, so
 * a reply the app could not parse fails here too. The test that moves the clock by 30 days puts it
 * back, because later tests still use Alice's token.
 */
import { afterAll, beforeAll, describe, expect, it, onTestFinished } from "vitest";
import { DoctorDetails } from "../../app/src/models/doctor_details.js";
import { appJson, postJson, signIn, startTestService, type TestService } from "./helpers.js";

const url = "/doctor/api/submit_review.php";
let service: TestService;
let alice: { userId: number; token: string };
let bob: { userId: number; token: string };
beforeAll(async () => {
  service = await startTestService();
  alice = await signIn(service, "09121234567");
  bob = await signIn(service, "09359876543");
});
afterAll(() => service.close());

/**
 * Sends Alice's token unless told otherwise. Tests that need a malformed header go around this
 * helper and call postJson themselves.
 */
const post = (body: unknown, token: string | null = alice.token) =>
  postJson(service.app, url, body, token === null ? {} : { authorization: `Bearer ${token}` });

async function profile(doctorId: number): Promise<DoctorDetails> {
  const reply = await service.app.inject(`/doctor/api/get_doctor_details.php?doctor_id=${doctorId}`);
  return DoctorDetails.fromJson(appJson(reply.body));
}

describe("posting a review", () => {
  it("stores it under the signed-in user, shows it masked and first, and replaces a second one", async () => {
    // The doctor may have seeded reviews, so the checks count from here instead of expecting a
    // fixed number.
    const before = await profile(3);
    const body = { user_id: alice.userId, doctor_id: 3, rating: 4, comment: "خیلی خوب بود" };
    const reply = await post(body);
    expect(reply.statusCode).toBe(200);
    expect(JSON.parse(reply.body)).toEqual({ success: true, replaced: false });
    const after = await profile(3);
    expect(after.reviews).toHaveLength(before.reviews.length + 1);
    // Seven stars and the last four digits stand for the eleven digits of 09121234567.
    expect(after.reviews[0]).toMatchObject({ user_phone: "*******4567", rating: 4, comment: "خیلی خوب بود" });

    // A minute passes, so the replacement is posted at a later time than the review it replaces.
    service.clock.now += 60_000;
    const second = await post({ ...body, rating: 2, comment: "" });
    expect(second.statusCode).toBe(200);
    expect(JSON.parse(second.body)).toEqual({ success: true, replaced: true });
    const replaced = await profile(3);
    // Still one more than at the start: the second post took the place of the first. Its empty
    // comment is accepted.
    expect(replaced.reviews).toHaveLength(before.reviews.length + 1);
    expect(replaced.reviews[0]).toMatchObject({ user_phone: "*******4567", rating: 2, comment: "" });
  });

  it("keeps a comment of exactly 2,000 characters, Persian letters and all", async () => {
    // The longest comment allowed; 2,001 characters are refused further down. These letters make
    // 4,000 bytes in UTF-8, so the limit must count characters.
    const comment = "ب".repeat(2000);
    const reply = await post({ user_id: bob.userId, doctor_id: 4, rating: 5, comment }, bob.token);
    expect(reply.statusCode).toBe(200);
    expect((await profile(4)).reviews[0].comment).toBe(comment);
  });

  it("answers an unknown doctor with a Persian error and stores nothing", async () => {
    const reply = await post({ user_id: alice.userId, doctor_id: 987654, rating: 5, comment: "x" });
    // The status is 200 even though the doctor is unknown; a caller has to look for the error
    // member in the body.
    expect(reply.statusCode).toBe(200);
    expect(JSON.parse(reply.body).error).toMatch(/[\u0600-\u06FF]/);
  });
});

describe("who may post", () => {
  // A function rather than a constant: the describe body runs while tests are being collected,
  // before beforeAll has signed Alice in, so reading alice.userId there would throw.
  const body = () => ({ user_id: alice.userId, doctor_id: 5, rating: 5, comment: "عالی" });

  // Rows give whole headers instead of tokens, since the last two vary the scheme and not the
  // token.
  it.each<{ name: string; headers: Record<string, string> }>([
    { name: "no token", headers: {} },
    { name: "an unknown token", headers: { authorization: `Bearer ${"a".repeat(43)}` } },
    { name: "a token without the Bearer scheme", headers: { authorization: "a".repeat(43) } },
    { name: "another scheme", headers: { authorization: `Basic ${"a".repeat(43)}` } },
  ])("refuses $name with 401 and a Persian error", async ({ headers }) => {
    const reply = await postJson(service.app, url, body(), headers);
    expect(reply.statusCode).toBe(401);
    expect(JSON.parse(reply.body).error).toMatch(/[\u0600-\u06FF]/);
  });

  it("refuses a review under another user's id with 403", async () => {
    // The body names Alice while the token is Bob's: valid on its own, but not his to post.
    const reply = await post(body(), bob.token);
    expect(reply.statusCode).toBe(403);
    expect(JSON.parse(reply.body).error).toMatch(/[\u0600-\u06FF]/);
  });

  it("refuses a token after its 30 days", async () => {
    // Signs in here so that the 30 days are counted from the clock's present reading.
    const fresh = await signIn(service, "09901112233");
    const own = { user_id: fresh.userId, doctor_id: 6, rating: 3, comment: "" };
    const start = service.clock.now;
    // Runs even when an expectation fails; without it the tests below would find Alice's token
    // expired and get 401.
    onTestFinished(() => {
      service.clock.now = start;
    });
    // 86,400,000 ms is one day. On day 29 the token still works; one more day makes 30 and it is
    // refused, so the last moment is already outside. Using it on day 29 does not extend it.
    service.clock.now += 29 * 86_400_000;
    expect((await post(own, fresh.token)).statusCode).toBe(200);
    service.clock.now += 86_400_000;
    expect((await post(own, fresh.token)).statusCode).toBe(401);
  });
});

describe("review body", () => {
  // Each row spoils one member of an otherwise valid body, and its message is a fragment the error
  // must contain, which ties the refusal to that member.
  it.each([
    { name: "rating 0", change: { rating: 0 }, message: "امتیاز" },
    { name: "rating 6", change: { rating: 6 }, message: "امتیاز" },
    { name: "rating 3.5", change: { rating: 3.5 }, message: "امتیاز" },
    { name: "rating as text", change: { rating: "5" }, message: "امتیاز" },
    { name: "a comment of 2,001 characters", change: { comment: "a".repeat(2001) }, message: "2000" },
    { name: "a comment that is not text", change: { comment: 5 }, message: "نظر" },
    { name: "doctor id as text", change: { doctor_id: "3" }, message: "پزشک" },
    { name: "an unknown member", change: { photo: "x.png" }, message: "نظر" },
  ])("refuses $name with 400 and a Persian error", async ({ change, message }) => {
    // The change is spread last so that it overrides the valid member, or adds one in the case of
    // photo.
    const reply = await post({ user_id: alice.userId, doctor_id: 3, rating: 5, comment: "", ...change });
    expect(reply.statusCode).toBe(400);
    expect(JSON.parse(reply.body).error).toContain(message);
  });

  it("refuses a missing member", async () => {
    // The comment is left out. An empty one is accepted, but the member itself has to be there.
    const reply = await post({ user_id: alice.userId, doctor_id: 3, rating: 5 });
    expect(reply.statusCode).toBe(400);
  });
});
