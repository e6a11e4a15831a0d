/*
 * Follows reports from users through to the operators' decisions, with two service instances on
 * one store. Users sign in by SMS code and file reports over HTTP, an operator enrolled by invite
 * acts on them with a session cookie, and the results are read back from public profiles, the
 * doctor list and the audit. Writes and reads are often sent to different instances, so an answer
 * kept in one process's memory would fail here. The tests of an engine share users, operator and
 * store and run in order.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { engines, type Instances, postAs, startInstances } from "./instances.js";
import { type Caller, enrol, httpCaller, inviteToken, withCookie } from "./operator_helpers.js";
import { documentOf } from "./reply_schema.js";

// Two instances on one store: whatever one of them is told, the other one answers from.
describe.each(engines)("operators and reports on $name, two instances", (engine) => {
  let cluster: Instances;
  // Callers for the first and the second instance, filled in by beforeAll once the ports are
  // known.
  let [a, b]: Caller[] = [];
  let users: { userId: number; token: string }[] = [];
  let operator: string;

  async function signInAt(n: number, phone: string) {
    const client = `198.51.100.${60 + n}`;
    await postAs(cluster.bases[n % 2], client, "authenticate.php", { phone_number: phone });
    const reply = await postAs(cluster.bases[n % 2], client, "authenticate.php", {
      phone_number: phone,
      code: cluster.sms.lastCode(phone),
    });
    const { user, token } = (await reply.json()) as { user: { id: number }; token: string };
    return { userId: user.id, token };
  }

  // Here n is a user, who reports through the instance they signed in at. In details, listed and
  // reviewIds below, n is the instance itself, 0 or 1.
  const report = (n: number, path: string, body: unknown) =>
    postAs(cluster.bases[n % 2], `198.51.100.${80 + n}`, path, body, {
      authorization: `Bearer ${users[n].token}`,
    });
  const details = async (n: number, doctorId: number) =>
    (await fetch(`${cluster.bases[n]}/doctor/api/get_doctor_details.php?doctor_id=${doctorId}`)).json();
  const listed = async (n: number, doctorId: number) => {
    const reply = await fetch(`${cluster.bases[n]}/doctor/api/get_doctors.php?city_id=1`);
    return (
      (await reply.json()) as { id: number; average_rating: number | null; review_count: number }[]
    ).find((d) => d.id === doctorId);
  };
  const reviewIds = async (n: number, doctorId: number) =>
    ((await details(n, doctorId)).reviews as { id: number }[]).map((r) => r.id);
  // The cookie was issued by the first instance but is sent to either one, so both must find the
  // session in the shared store.
  const asOperator = (call: Caller, method: "GET" | "POST", path: string, body?: unknown) =>
    call(method, path, body, withCookie(operator));
  // Entries come newest first, and the tests rely on that when they take the first few.
  const audit = async () => (await asOperator(a, "GET", "audit")).body.entries as Record<string, unknown>[];

  beforeAll(async () => {
    if (engine.skip) return;
    // With a list cache life of 0, a change made on one instance shows in the other's next list
    // without moving the clock.
    cluster = await startInstances(engine, 2, { listCacheMs: 0 });
    [a, b] = cluster.bases.map(httpCaller);
    users = [];
    // Users 0 to 2 make up the three reports that hold a review, user 3 reports one already
    // hidden, and user 4 reports a doctor.
    for (let n = 0; n < 5; n++) users.push(await signInAt(n, `0912555000${n}`));
    // The invite is written through a repository of its own on the same store, at the time of the
    // cluster's clock, since the services judge its validity by that clock and not by the real
    // date.
    const token = await inviteToken(cluster, "نگار", cluster.clock.now);
    operator = (await enrol(a, token)).cookie;
  });
  afterAll(async () => {
    if (!engine.skip) await cluster.close();
  });

  it.skipIf(engine.skip)("opens no operator route for a user's token, in any header", async () => {
    // These five have to work without a session, being the way in and out. Any other operator
    // route must answer 401.
    const open = ["enrol/options", "enrol", "sign_in/options", "sign_in", "sign_out"].map(
      (p) => `/operator/api/${p}`,
    );
    // The routes are read from the API document of the running app, so a new operator route is
    // tried as soon as it is documented. The minimum of 8 below keeps the loop from passing on an
    // empty list.
    const routes = Object.entries(documentOf(cluster.apps[0]).paths)
      .filter(([path]) => path.startsWith("/operator/api/") && !open.includes(path))
      .flatMap(([path, operations]) => Object.keys(operations).map((method) => ({ method, path })));
    expect(routes.length).toBeGreaterThanOrEqual(8);
    const { token } = users[0];
    for (const { method, path } of routes) {
      const url = path.replace(/\{[^}]+\}/g, "1");
      const verb = method === "get" ? "GET" : "POST";
      const body = verb === "POST" ? {} : undefined;
      // The user's token is tried as a bearer token and as the operator cookie, then nothing is
      // sent at all. The body is an empty object, which some routes would refuse with 400, so a
      // 401 also shows that the session is checked first.
      const tries: Record<string, string>[] = [{ authorization: `Bearer ${token}` }, withCookie(token), {}];
      for (const headers of tries) {
        const reply = await b(verb, url, body, headers);
        // The route is part of the compared value so that a failure names it.
        expect({ route: `${method} ${path}`, status: reply.status }).toEqual({
          route: `${method} ${path}`,
          status: 401,
        });
        expect(String(reply.body.error)).toContain("اپراتور");
      }
    }
  });

  it.skipIf(engine.skip)("holds a review three users reported, and lets an operator hide it", async () => {
    expect(await reviewIds(1, 1)).toContain(2);
    // Two reviews average 4. Once review 2 is held the other one leaves 5, so the held review
    // counted as 3: (5 + 3) / 2 = 4.
    expect(await listed(1, 1)).toMatchObject({ average_rating: 4, review_count: 2 });
    for (const n of [0, 1])
      expect((await report(n, "report_review.php", { review_id: 2, reason: "insult" })).status).toBe(201);
    // Two reports change nothing in public. The third one holds the review, even though its reason
    // differs from the first two.
    expect(await reviewIds(1, 1)).toContain(2);
    expect((await report(2, "report_review.php", { review_id: 2, reason: "not_real" })).status).toBe(201);
    // Held: gone from the profile, its average and the list, on both instances.
    expect(await reviewIds(1, 1)).not.toContain(2);
    expect(await reviewIds(0, 1)).toEqual([1]);
    expect(await listed(1, 1)).toMatchObject({ average_rating: 5, review_count: 1 });

    const open = (await asOperator(b, "GET", "reports")).body.review_reports as Record<string, unknown>[];
    expect(open.find((r) => r.review_id === 2)).toMatchObject({
      doctor_id: 1,
      comment: "زمان انتظار طولانی بود",
      held: true,
      reports: [{ reason: "insult" }, { reason: "insult" }, { reason: "not_real" }],
    });
    expect((await asOperator(b, "POST", "reviews/2/hide", { reason: "توهین آشکار" })).status).toBe(200);
    const after = (await asOperator(a, "GET", "reports")).body.review_reports as Record<string, unknown>[];
    expect(after.some((r) => r.review_id === 2)).toBe(false);
    // User 3 has not reported this review before, so the 409 comes from the review being hidden,
    // not from a repeated report.
    const again = await report(3, "report_review.php", { review_id: 2, reason: "other" });
    expect(again.status).toBe(409);

    // The hiding is still the newest entry, so the refused report above left none.
    const [hidden] = await audit();
    expect(hidden).toMatchObject({
      operator_name: "نگار",
      action: "review_hidden",
      subject: "review",
      subject_id: 2,
      detail: { review_id: 2, reason: "توهین آشکار", before: { state: "held" }, after: { state: "hidden" } },
    });
    const entries = await audit();
    expect(entries.filter((e) => e.action === "review_reported" && e.subject_id === 2)).toHaveLength(3);
    expect(entries.some((e) => e.action === "review_held" && e.subject_id === 2)).toBe(true);
    // The audit keeps ids, reasons and states, but not the text of the review.
    expect(JSON.stringify(entries)).not.toContain("زمان انتظار");
  });

  it.skipIf(engine.skip)("brings a held review back when an operator rejects its reports", async () => {
    // The same three users may report again because this is another review, the only one shown for
    // doctor 9.
    for (const n of [0, 1, 2]) await report(n, "report_review.php", { review_id: 3, reason: "advertising" });
    expect(await reviewIds(0, 9)).toEqual([]);
    expect((await asOperator(a, "POST", "reviews/3/reject_reports", {})).status).toBe(200);
    expect(await reviewIds(1, 9)).toEqual([3]);
    expect((await audit())[0]).toMatchObject({
      action: "review_reports_rejected",
      detail: { review_id: 3, reports_closed: 3, before: { state: "held" }, after: { state: "shown" } },
    });
    // Closed reports leave room for new ones.
    expect((await report(0, "report_review.php", { review_id: 3, reason: "other" })).status).toBe(201);
    // User 0 had already reported this review, so the 201 above depends on the old report being
    // closed. The count also starts afresh: one new report does not hold the review again.
    expect(await reviewIds(0, 9)).toEqual([3]);
  });

  it.skipIf(engine.skip)(
    "edits and verifies a reported doctor and closes the report, all in the audit",
    async () => {
      const filed = await report(4, "report_doctor.php", {
        doctor_id: 4,
        reason: "wrong_phone",
        note: "خاموش است",
      });
      const { report_id } = (await filed.json()) as { report_id: number };
      const open = (await asOperator(b, "GET", "reports")).body.doctor_reports as Record<string, unknown>[];
      expect(open).toContainEqual(
        expect.objectContaining({
          report_id,
          reason: "wrong_phone",
          note: "خاموش است",
          doctor: expect.objectContaining({ id: 4, verified: false }),
        }),
      );
      // Read before the edit, to compare with the before part of the reply.
      const oldPhone = (await details(0, 4)).doctor.phone;
      const edit = await asOperator(a, "POST", "doctors/4/edit", {
        phone: "021-22223333",
        medical_council_number: "12345",
        name: (await details(0, 4)).doctor.name,
      });
      // The name was sent with its present value and is missing here, because only fields that
      // really change are listed.
      expect(edit.body).toEqual({
        doctor_id: 4,
        before: { phone: oldPhone, medical_council_number: null },
        after: { phone: "021-22223333", medical_council_number: "12345" },
      });
      expect((await asOperator(b, "POST", "doctors/4/verify", {})).status).toBe(200);
      expect((await asOperator(b, "POST", `doctor_reports/${report_id}/close`, {})).status).toBe(200);

      const { doctor } = await details(1, 4);
      expect(doctor).toMatchObject({
        phone: "021-22223333",
        medical_council_number: "12345",
        verified: true,
      });
      expect(doctor.verified_at).toBe(new Date(cluster.clock.now).toISOString());
      // Newest first, so the reverse of the order in which the three actions were made, although
      // the clock has not moved between them.
      const [closed, verified, edited] = await audit();
      expect(closed).toMatchObject({ action: "doctor_report_closed", detail: { report_id, doctor_id: 4 } });
      // The audit holds the time in milliseconds, while the public profile above writes the same
      // moment as an ISO string.
      expect(verified).toMatchObject({
        action: "doctor_verified",
        subject_id: 4,
        detail: { before: { verified_at: null }, after: { verified_at: cluster.clock.now } },
      });
      expect(edited).toMatchObject({
        action: "doctor_edited",
        subject_id: 4,
        detail: { before: edit.body.before, after: edit.body.after },
      });
      expect((await report(4, "report_doctor.php", { doctor_id: 4, reason: "other" })).status).toBe(201);
    },
  );

  it.skipIf(engine.skip)(
    "refuses bad operator input with a Persian sentence and changes nothing",
    async () => {
      const before = (await audit()).length;
      // An unknown review answers 409, unlike an unknown doctor or doctor report, which answer
      // 404. Review 1 has no reports to reject, hence its 409. The edits cover an empty change, a
      // latitude just past 90, a council number in Persian digits and a field that cannot be
      // edited.
      const cases: [string, unknown, number][] = [
        ["reviews/1/hide", { reason: "" }, 400],
        ["reviews/1/hide", { reason: "   " }, 400],
        ["reviews/1/hide", { reason: "ن".repeat(501) }, 400],
        ["reviews/1/hide", {}, 400],
        ["reviews/987654/hide", { reason: "x" }, 409],
        ["reviews/first/hide", { reason: "x" }, 400],
        ["reviews/1/reject_reports", {}, 409],
        ["doctors/5/edit", {}, 400],
        ["doctors/5/edit", { latitude: 91 }, 400],
        ["doctors/5/edit", { phone: "call me" }, 400],
        ["doctors/5/edit", { name: " " }, 400],
        ["doctors/5/edit", { specialty_id: 999 }, 400],
        ["doctors/5/edit", { medical_council_number: "۱۲۳" }, 400],
        ["doctors/5/edit", { description: "x" }, 400],
        ["doctors/987654/edit", { phone: "021" }, 404],
        ["doctors/987654/verify", {}, 404],
        ["doctor_reports/987654/close", {}, 404],
      ];
      for (const [path, body, status] of cases) {
        const reply = await asOperator(a, "POST", path, body);
        expect({ path, body, status: reply.status }).toEqual({ path, body, status });
        expect(String(reply.body.error)).toMatch(/[\u0600-\u06FF]/);
      }
      // No refused action may leave an audit entry, whichever status it got.
      expect(await audit()).toHaveLength(before);
    },
  );
});
