/*
 * Checks the routes that list a user's own reviews and end a session, using in-process requests to
 * one service shared by the whole file. Tests sign in through a helper and pass the token on as a
 * Bearer header; a later 401 from the review list shows that a session is gone. Because the store
 * and the clock are shared, tests use different phone numbers, and a test that jumps far ahead
 * must put the clock back.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { appJson, postJson, signIn, startTestService, type TestService } from "./helpers.js";

const myReviews = "/doctor/api/get_my_reviews.php";
const signOut = "/doctor/api/sign_out.php";
const submit = "/doctor/api/submit_review.php";

let service: TestService;
beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.close());

const bearer = (token: string) => ({ authorization: `Bearer ${token}` });
/**
 * A null token sends no authorization header at all, rather than an empty one.
 */
const getMine = (token: string | null) =>
  service.app.inject({ url: myReviews, headers: token === null ? {} : bearer(token) });
/**
 * The comment text is built from the doctor's id, so a listed review can be matched to the doctor
 * it was written for.
 */
const review = (userId: number, doctorId: number, rating: number, token: string) =>
  postJson(
    service.app,
    submit,
    { user_id: userId, doctor_id: doctorId, rating, comment: `نظر ${doctorId}` },
    bearer(token),
  );

describe("my reviews", () => {
  it("lists only the signed-in user's reviews, newest first, each with its doctor", async () => {
    const me = await signIn(service, "09121112222");
    const other = await signIn(service, "09351113333");
    // A user without reviews gets an empty list, not an error, and the phone number shows just its
    // last four digits.
    expect(appJson((await getMine(me.token)).body)).toEqual({ user_phone: "*******2222", reviews: [] });
    for (const [doctorId, rating] of [
      [7, 5],
      [8, 2],
    ]) {
      // `created_at` is given in whole seconds, so the clock must move between reviews for their
      // order to be certain.
      service.clock.now += 60_000;
      expect((await review(me.userId, doctorId, rating, me.token)).statusCode).toBe(200);
    }
    service.clock.now += 60_000;
    // Another user's review of doctor 9, newer than both of mine so far; it would show up in the
    // list if the route failed to filter by user.
    await review(other.userId, 9, 4, other.token);
    // Replacing the review of doctor 7 makes it the newest.
    service.clock.now += 60_000;
    await review(me.userId, 7, 3, me.token);

    const reply = await getMine(me.token);
    expect(reply.statusCode).toBe(200);
    const body = appJson(reply.body) as { reviews: Record<string, unknown>[] };
    // Without the replacement the order would be 8, 7. The ids are compared as BigInt because
    // `appJson` yields integers in that form.
    expect(body.reviews.map((r) => r.doctor_id)).toEqual([7n, 8n]);
    const details = appJson(
      (await service.app.inject("/doctor/api/get_doctor_details.php?doctor_id=7")).body,
    ) as { doctor: Record<string, unknown> };
    // The clock has not moved since the last review, so its time is still `clock.now`. An ISO time
    // such as 2030-01-02T03:04:05.678Z is cut to 19 characters and becomes "2030-01-02 03:04:05",
    // in UTC.
    expect(body.reviews[0]).toEqual({
      doctor_id: 7n,
      doctor_name: details.doctor.name,
      specialty_name: details.doctor.specialty_name,
      rating: 3n,
      comment: "نظر 7",
      created_at: new Date(service.clock.now).toISOString().slice(0, 19).replace("T", " "),
    });
  });
});

describe("signing out", () => {
  it("ends that session only, after which its token is refused everywhere", async () => {
    const phone = "09124445555";
    const ending = await signIn(service, phone);
    // A second session of the same user, there to show that signing out goes by token and not by
    // user.
    const otherDevice = await signIn(service, phone);
    const reply = await postJson(service.app, signOut, {}, bearer(ending.token));
    expect(reply.statusCode).toBe(200);
    expect(JSON.parse(reply.body)).toEqual({ signed_out: true });

    // Signing out again with the ended token is refused too, with and without a body, so the route
    // does not simply repeat its success.
    const refused = [
      await review(ending.userId, 3, 5, ending.token),
      await getMine(ending.token),
      await postJson(service.app, signOut, {}, bearer(ending.token)),
      await service.app.inject({ method: "POST", url: signOut, headers: bearer(ending.token) }),
    ];
    for (const r of refused) {
      expect(r.statusCode).toBe(401);
      expect(JSON.parse(r.body).error).toMatch(/[\u0600-\u06FF]/);
    }
    expect((await getMine(otherDevice.token)).statusCode).toBe(200);
    expect((await review(otherDevice.userId, 3, 5, otherDevice.token)).statusCode).toBe(200);
  });

  // Signing out needs nothing but the token, so an absent, empty or non-JSON body must not lead to
  // a parsing error. The rows use different numbers, which keeps their code requests apart.
  it.each<{ name: string; phone: string; headers: Record<string, string>; payload?: string }>([
    { name: "no body", phone: "09126667771", headers: {} },
    {
      name: "an empty body declared as JSON",
      phone: "09126667772",
      headers: { "content-type": "application/json" },
      payload: "",
    },
    {
      name: "a body of plain text",
      phone: "09126667773",
      headers: { "content-type": "text/plain" },
      payload: "bye",
    },
  ])("ends the session for a post with $name", async ({ phone, headers, payload }) => {
    const { token } = await signIn(service, phone);
    const reply = await service.app.inject({
      method: "POST",
      url: signOut,
      headers: { ...headers, ...bearer(token) },
      payload,
    });
    expect(reply.statusCode).toBe(200);
    expect((await getMine(token)).statusCode).toBe(401);
  });
});

describe("who may read or end a session", () => {
  // The made-up token has 43 characters, like a real one, so it cannot be refused for its length
  // alone.
  it.each<{ name: string; headers: Record<string, string> }>([
    { name: "no token", headers: {} },
    { name: "an unknown token", headers: bearer("a".repeat(43)) },
    { name: "a token without the Bearer scheme", headers: { authorization: "a".repeat(43) } },
  ])("refuses $name on both routes with 401 and a Persian error", async ({ headers }) => {
    const replies = [
      await service.app.inject({ url: myReviews, headers }),
      await postJson(service.app, signOut, {}, headers),
    ];
    for (const reply of replies) {
      expect(reply.statusCode).toBe(401);
      expect(JSON.parse(reply.body).error).toMatch(/[\u0600-\u06FF]/);
    }
  });

  it("refuses a session past its 30 days", async () => {
    const { token } = await signIn(service, "09128889999");
    const start = service.clock.now;
    // Exactly 30 days, or 2,592,000,000 ms, after the clock reading taken at sign-in: the session
    // is already refused at the limit itself.
    service.clock.now += 30 * 86_400_000;
    try {
      expect((await getMine(token)).statusCode).toBe(401);
      expect((await postJson(service.app, signOut, {}, bearer(token))).statusCode).toBe(401);
    } finally {
      // The service is shared, so leaving the clock a month ahead would affect whatever runs after
      // this.
      service.clock.now = start;
    }
  });
});
