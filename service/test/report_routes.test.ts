/*
 * Sends reports on doctors and reviews to a running test service over HTTP and checks the status
 * code, the error text and the hourly limit. One service and one signed-in reporter are set up
 * before the tests and shared by them, so stored reports add up: a test that expects 201 needs a
 * doctor this reporter has not reported yet. Tests that need a clean record, such as those on
 * one's own review and on the limit, sign in a user of their own. The limit test moves the
 * service's clock forward and leaves it there, so it stands last.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { reportLimits } from "../src/routes/report_limits.js";
import { postJson, signIn, startTestService, type TestService } from "./helpers.js";

let service: TestService;
let reporter: { userId: number; token: string };
beforeAll(async () => {
  service = await startTestService();
  reporter = await signIn(service, "09121234567");
});
afterAll(() => service.close());

/**
 * The default token applies when the argument is left out; null is a value of its own and sends no
 * authorization header at all. The reporter is read at call time, after beforeAll has filled it
 * in.
 */
const post = (path: string, body: unknown, token: string | null = reporter.token) =>
  postJson(
    service.app,
    `/doctor/api/${path}`,
    body,
    token === null ? {} : { authorization: `Bearer ${token}` },
  );
const errorOf = (body: string): string => JSON.parse(body).error;

describe("reporting a doctor", () => {
  it("answers 201 with the report's id, then 409 while that report is open", async () => {
    const first = await post("report_doctor.php", {
      doctor_id: 2,
      reason: "wrong_phone",
      note: "شماره قطع است",
    });
    expect(first.statusCode).toBe(201);
    expect(JSON.parse(first.body)).toEqual({ report_id: expect.any(Number) });
    // The reason differs from the first report's, yet the answer is still 409: an open report
    // blocks a second one for the same doctor whatever the reason.
    const again = await post("report_doctor.php", { doctor_id: 2, reason: "closed" });
    expect(again.statusCode).toBe(409);
    // The range is the Unicode Arabic block, which holds the Persian letters; one such letter is
    // enough, so the wording may change freely.
    expect(errorOf(again.body)).toMatch(/[\u0600-\u06FF]/);
    // Another doctor is a report of its own; wrong hours is a reason like the others.
    expect((await post("report_doctor.php", { doctor_id: 3, reason: "wrong_hours" })).statusCode).toBe(201);
  });

  it.each([
    { name: "a reason outside the list", body: { doctor_id: 4, reason: "rude" }, status: 400, text: "دلیل" },
    { name: "no reason", body: { doctor_id: 4 }, status: 400, text: "دلیل" },
    {
      name: "a note of 501 characters",
      body: { doctor_id: 4, reason: "other", note: "ن".repeat(501) },
      status: 400,
      text: "500",
    },
    {
      name: "a note that is not text",
      body: { doctor_id: 4, reason: "other", note: 5 },
      status: 400,
      text: "500",
    },
    { name: "doctor id as text", body: { doctor_id: "4", reason: "other" }, status: 400, text: "شناسه پزشک" },
    {
      name: "an unknown member",
      body: { doctor_id: 4, reason: "other", user_id: 1 },
      status: 400,
      text: "گزارش",
    },
    { name: "a missing doctor", body: { doctor_id: 987654, reason: "other" }, status: 404, text: "یافت نشد" },
    { name: "an id past 2^53", body: { doctor_id: 2 ** 60, reason: "other" }, status: 404, text: "یافت نشد" },
  ])("refuses $name with $status and a Persian sentence", async ({ body, status, text }) => {
    const reply = await post("report_doctor.php", body);
    expect(reply.statusCode).toBe(status);
    expect(errorOf(reply.body)).toContain(text);
  });

  // The accepted side of the limit whose refused side is the 501-character row above. The letter
  // takes two bytes in UTF-8, so a limit counted in bytes would refuse this note.
  it("keeps a note of exactly 500 characters", async () => {
    const reply = await post("report_doctor.php", { doctor_id: 5, reason: "other", note: "ب".repeat(500) });
    expect(reply.statusCode).toBe(201);
  });
});

describe("reporting a review", () => {
  // "closed" got as far as 409 for a doctor above, while here it is a 400: reviews have their own
  // list of reasons.
  it.each([
    { name: "a reason outside the list", body: { review_id: 1, reason: "closed" }, status: 400 },
    { name: "review id as text", body: { review_id: "1", reason: "insult" }, status: 400 },
    { name: "a missing review", body: { review_id: 987654, reason: "insult" }, status: 404 },
  ])("refuses $name with $status", async ({ body, status }) => {
    const reply = await post("report_review.php", body);
    expect(reply.statusCode).toBe(status);
    expect(errorOf(reply.body)).toMatch(/[\u0600-\u06FF]/);
  });

  it("refuses one's own review with 403", async () => {
    const author = await signIn(service, "09350001122");
    // Posted with the author's own token, because the review must carry the id of the user who is
    // signed in.
    await post(
      "submit_review.php",
      { user_id: author.userId, doctor_id: 6, rating: 1, comment: "بد" },
      author.token,
    );
    // The review's id is looked up in the doctor's public details, by the author's user id.
    const details = await service.app.inject("/doctor/api/get_doctor_details.php?doctor_id=6");
    const own = JSON.parse(details.body).reviews.find(
      (r: { user_id: number }) => r.user_id === author.userId,
    );
    const reply = await post("report_review.php", { review_id: own.id, reason: "insult" }, author.token);
    expect(reply.statusCode).toBe(403);
    expect(errorOf(reply.body)).toMatch(/[\u0600-\u06FF]/);
  });
});

describe("who may report", () => {
  it.each([
    { name: "no token", token: null },
    { name: "an unknown token", token: "a".repeat(43) },
  ])("refuses $name with 401 before looking at the body", async ({ token }) => {
    // The body would fail validation on either route, so a 401 rather than a 400 shows that the
    // token is checked first.
    for (const path of ["report_doctor.php", "report_review.php"]) {
      const reply = await post(path, { nonsense: true }, token);
      expect(reply.statusCode).toBe(401);
      expect(errorOf(reply.body)).toContain("گزارش");
    }
  });

  it("limits one user's reports in the store and says when to try again", async () => {
    // A new user starts with nothing counted, whatever the shared reporter has sent before.
    const busy = await signIn(service, "09901234567");
    const results: number[] = [];
    // Doctor ids run from 1 upwards without repeats, so no answer is a 409 for a duplicate; the
    // requests go one after another to keep the results in order.
    for (let doctor = 1; doctor <= reportLimits.perHour + 1; doctor++)
      results.push(
        (await post("report_doctor.php", { doctor_id: doctor, reason: "other" }, busy.token)).statusCode,
      );
    expect(results.slice(0, reportLimits.perHour).every((s) => s === 201)).toBe(true);
    // The limit was used up on doctors, yet a review report is refused too: both routes draw on
    // one count per user.
    const refused = await post("report_review.php", { review_id: 3, reason: "other" }, busy.token);
    expect(refused.statusCode).toBe(429);
    // A missing header would become NaN here, which is not greater than 0, so this also proves the
    // header is there.
    expect(Number(refused.headers["retry-after"])).toBeGreaterThan(0);
    // A refused or duplicate report costs nothing: an hour later the user may report again.
    service.clock.now += 3_600_001;
    expect((await post("report_review.php", { review_id: 3, reason: "other" }, busy.token)).statusCode).toBe(
      201,
    );
  });
});
