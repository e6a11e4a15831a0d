/*
 * Sends text that is not well formed, a NUL or half of a surrogate pair, and expects a 400 with
 * one fixed Persian sentence on both store engines. Each engine gets its own service and one
 * signed-in user, made before its tests and shared by them, since a review needs that user's id
 * and token together. A block at the end reports the PostgreSQL tests as skipped when no server
 * address is set.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { postJson, signIn, startTestService, type TestService } from "./helpers.js";
import { engines } from "./instances.js";
import { postgresSkipNote, postgresUrl } from "./postgres_database.js";

const cases = [
  { name: "a NUL", comment: "خوب\u0000بود" },
  { name: "a lone high surrogate", comment: "خوب \ud83d بود" },
  { name: "a lone low surrogate", comment: "\ude00" },
];

describe.each(engines)("text that is not text, on $name", (engine) => {
  let service: TestService;
  let drop = async () => {};
  let user: { userId: number; token: string };
  beforeAll(async () => {
    if (engine.skip) return;
    const store = await engine.fresh();
    // Kept before the service starts, so that a failed start still drops the database in afterAll.
    drop = store.drop;
    service = await startTestService({ databaseUrl: store.databaseUrl });
    user = await signIn(service, "09121234567");
  });
  afterAll(async () => {
    await service?.close();
    await drop();
  });

  it.skipIf(engine.skip).each(cases)("refuses a review with $name in 400 and stores nothing", async (c) => {
    const reply = await postJson(
      service.app,
      "/doctor/api/submit_review.php",
      { user_id: user.userId, doctor_id: 1, rating: 4, comment: c.comment },
      { authorization: `Bearer ${user.token}` },
    );
    expect(reply.statusCode).toBe(400);
    expect(reply.json().error).toBe("متن ارسالی نویسه نامعتبر دارد.");
    const details = await service.app.inject("/doctor/api/get_doctor_details.php?doctor_id=1");
    // This word opens the first two comments. The seeded reviews of doctor 1 must not contain it.
    expect(JSON.stringify(details.json().reviews)).not.toContain("خوب");
  });

  it.skipIf(engine.skip)(
    "refuses a NUL in a number or a member's name, and keeps a paired emoji",
    async () => {
      const sent = service.sms.sent.length;
      for (const body of [
        { phone_number: "0912\u00001234567" },
        { phone_number: "09121234567", "k\u0000": 1 },
      ]) {
        const reply = await postJson(service.app, "/doctor/api/authenticate.php", body);
        expect(reply.statusCode).toBe(400);
        expect(reply.json().error).toBe("متن ارسالی نویسه نامعتبر دارد.");
      }
      // The second body has a usable phone number, so only an early refusal keeps its SMS from
      // going out.
      expect(service.sms.sent).toHaveLength(sent);
      const emoji = await postJson(
        service.app,
        "/doctor/api/submit_review.php",
        { user_id: user.userId, doctor_id: 1, rating: 5, comment: "عالی 😀" },
        { authorization: `Bearer ${user.token}` },
      );
      expect(emoji.statusCode).toBe(200);
    },
  );
});

describe.skipIf(postgresUrl !== "")("PostgreSQL", () => {
  it.skip(postgresSkipNote, () => {});
});
