/*
 * Checks that request limits, code limits and guess limits hold across three instances instead of
 * being counted separately in each. The suite runs once per engine, and its tests spread their
 * requests over the instances with `n % 3`. Store, clock and recorded messages live in one
 * `cluster` for the whole suite, so counts carry over from test to test. Tests therefore keep to
 * their own client addresses and phone numbers, and move the shared clock to leave a window.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { solvedPayload } from "./challenge_solver.js";
import { signIn } from "./helpers.js";
import { engines, type Instances, postAs, startInstances } from "./instances.js";
import { postgresSkipNote, postgresUrl } from "./postgres_database.js";

const minute = 60_000;
const hour = 60 * minute;

describe.each(engines)("limits on $name, shared by three instances", (engine) => {
  let cluster: Instances;
  beforeAll(async () => {
    // Leaves `cluster` unset for an engine that cannot run here, which is why the closing hook
    // uses `?.`.
    if (engine.skip) return;
    // Limits are low enough to reach in a few requests. `rateLimits` counts requests whatever
    // their outcome, while `signInLimits` concerns codes that were sent, so a test of the second
    // kind must stay within 6 sign-in requests a minute per address.
    cluster = await startInstances(engine, 3, {
      signInLimits: {
        codesPerAddressPerHour: 4,
        freeCodesPerNumberPerHour: 3,
        codesPerAddressAndPhonePerDay: 2,
        resendWaitMs: minute,
      },
      rateLimits: { signIn: 6, reviews: 3 },
      challenge: { maxNumber: 1000 },
    });
  });
  afterAll(() => cluster?.close());

  /** Asks for a code on instance `n % 3`, as the client at `client`. */
  const askCode = (n: number, client: string, phone: string) =>
    postAs(cluster.bases[n % 3], client, "authenticate.php", { phone_number: phone });

  // The phone number "0" is invalid, so requests are counted without sending a code. Nine requests
  // give each instance three; with separate counters none would reach 6 and all nine would be
  // answered 400.
  it.skipIf(engine.skip)("counts requests a minute per address across instances", async () => {
    const statuses: number[] = [];
    for (let n = 0; n < 9; n++) {
      const reply = await postAs(cluster.bases[n % 3], "198.51.100.1", "authenticate.php", {
        phone_number: "0",
      });
      statuses.push(reply.status);
    }
    expect(statuses).toEqual([400, 400, 400, 400, 400, 400, 429, 429, 429]);
    // A forged leftmost entry does not make a new client; the proxy's rightmost one does.
    const forged = await postAs(cluster.bases[0], "203.0.113.9, 198.51.100.1", "authenticate.php", {});
    expect(forged.status).toBe(429);
    expect(Number(forged.headers.get("retry-after"))).toBeGreaterThan(0);
    expect(
      (await postAs(cluster.bases[0], "198.51.100.1, 198.51.100.2", "authenticate.php", {})).status,
    ).toBe(400);
    // The window rolls: a minute after those requests they no longer count.
    cluster.clock.now += minute;
    expect((await postAs(cluster.bases[1], "198.51.100.1", "authenticate.php", {})).status).toBe(400);
  });

  it.skipIf(engine.skip)("counts entries with ports as their address alone", async () => {
    const base = cluster.bases[1];
    // Six requests from six ports use up the limit only if the port is dropped before counting;
    // the seventh, without a port, is then refused. The IPv6 half does the same with brackets.
    for (let n = 0; n < 6; n++) await postAs(base, `198.51.100.77:${40000 + n}`, "authenticate.php", {});
    expect((await postAs(base, "198.51.100.77", "authenticate.php", {})).status).toBe(429);
    for (let n = 0; n < 6; n++) await postAs(base, `[2001:db8:77::1]:${40000 + n}`, "authenticate.php", {});
    expect((await postAs(base, "2001:db8:77::2", "authenticate.php", {})).status).toBe(429);
  });

  it.skipIf(engine.skip)("limits posted reviews a minute per address across instances", async () => {
    const statuses: number[] = [];
    for (let n = 0; n < 5; n++) {
      const reply = await postAs(cluster.bases[n % 3], "198.51.100.3", "submit_review.php", {});
      statuses.push(reply.status);
    }
    // Requests without a session are refused with 401 but still count, so the fourth meets the
    // limit of 3.
    expect(statuses).toEqual([401, 401, 401, 429, 429]);
  });

  it.skipIf(engine.skip)("counts IPv6 clients by /64 and IPv4 clients by address", async () => {
    const base = cluster.bases[2];
    // Uses the addresses ending in ::1 to ::6, one request each. They share the first four groups,
    // 2001:db8:5:6, and so fill a single counter; 2001:db8:5:7 has its own.
    for (let n = 0; n < 6; n++) await postAs(base, `2001:db8:5:6::${n + 1}`, "authenticate.php", {});
    expect((await postAs(base, "2001:db8:5:6:ffff::1", "authenticate.php", {})).status).toBe(429);
    expect((await postAs(base, "2001:db8:5:7::1", "authenticate.php", {})).status).toBe(400);
    expect((await postAs(base, "::ffff:198.51.100.250", "authenticate.php", {})).status).toBe(400);
  });

  it.skipIf(engine.skip)(
    "lets a stranger slow down only themselves, and asks for work past 3 an hour",
    async () => {
      const victim = "09121110001";
      const stranger = "198.51.100.10";
      // The stranger's second code waits a minute, the third is refused for the day.
      expect((await askCode(0, stranger, victim)).status).toBe(200);
      const again = await askCode(1, stranger, victim);
      expect(again.status).toBe(429);
      // The clock has not moved since the first code, so the full wait of 60 seconds is left.
      expect(Number(again.headers.get("retry-after"))).toBe(60);
      cluster.clock.now += minute;
      expect((await askCode(2, stranger, victim)).status).toBe(200);
      // Two minutes are longer than the resend wait, so the refusal that follows comes from the
      // limit of two codes a day for this address and number.
      cluster.clock.now += 2 * minute;
      expect((await askCode(0, stranger, victim)).status).toBe(429);
      // The owner, elsewhere, is served at once; the number's fourth code this hour takes a solved challenge.
      expect((await askCode(1, "198.51.100.11", victim)).status).toBe(200);
      cluster.clock.now += minute;
      // The owner's minute is over and this would be only their second code, but the number has
      // already had three this hour: two for the stranger and one for the owner.
      const asked = await askCode(2, "198.51.100.11", victim);
      expect(asked.status).toBe(428);
      // The 428 body carries both the error text and the challenge to be solved.
      const body = await asked.json();
      expect(body.error).toMatch(/[\u0600-\u06FF]/);
      const altcha = await solvedPayload(body);
      // Solved on one instance's challenge, taken by another.
      const paid = await postAs(cluster.bases[0], "198.51.100.11", "authenticate.php", {
        phone_number: victim,
        altcha,
      });
      expect(paid.status).toBe(200);
      // A solution pays for one code only, and only for the number it was issued for.
      cluster.clock.now += 3 * minute;
      const reused = await postAs(cluster.bases[1], "198.51.100.12", "authenticate.php", {
        phone_number: victim,
        altcha,
      });
      expect(reused.status).toBe(428);
      // This number has had no code yet, so the request is within the three free ones.
      const elsewhere = await postAs(cluster.bases[1], "198.51.100.12", "authenticate.php", {
        phone_number: "09121110002",
        altcha: await solvedPayload(await (await askCode(0, "198.51.100.13", victim)).json()),
      });
      expect(elsewhere.status).toBe(200);
      // The four codes are the stranger's two, the owner's first and the one paid for with work;
      // refused requests sent nothing.
      expect(cluster.sms.sent.filter((m) => m.phone === victim)).toHaveLength(4);
    },
  );

  it.skipIf(engine.skip)("limits codes per address in a rolling hour, across numbers", async () => {
    const client = "198.51.100.20";
    const statuses: number[] = [];
    // Around a full hour: a clock-hour counter would start again in the middle.
    for (let n = 0; n < 6; n++) {
      // A new number each time keeps the limits per number out of play, so the refusals at the
      // fifth and sixth request come from the limit of 4 codes per address.
      statuses.push((await askCode(n, client, `0912222000${n}`)).status);
      cluster.clock.now += 20_000;
    }
    expect(statuses).toEqual([200, 200, 200, 200, 429, 429]);
    // The loop asked at 0, 20, 40, 60, 80 and 100 seconds and left the clock at 120. This moves it
    // to 3,620 seconds, when the code sent at 0 is more than an hour old and no longer counts.
    cluster.clock.now += hour - 100_000;
    expect((await askCode(0, client, "09122220009")).status).toBe(200);
  });

  it.skipIf(engine.skip)("charges nothing for a code that was never sent", async () => {
    const phone = "09123330001";
    cluster.sms.fail = true;
    // Five failures without moving the clock would break the resend wait, the two a day and the
    // four an hour if they were charged. With the request below they make six, just within the
    // minute's limit.
    for (let n = 0; n < 5; n++) expect((await askCode(n, "198.51.100.30", phone)).status).toBe(502);
    cluster.sms.fail = false;
    expect((await askCode(0, "198.51.100.30", phone)).status).toBe(200);
  });

  it.skipIf(engine.skip)(
    "keeps each client's and the others' checks per code on every instance",
    async () => {
      const phone = "09124440001";
      const owner = "198.51.100.40";
      expect((await askCode(0, owner, phone)).status).toBe(200);
      const code = cluster.sms.lastCode(phone);
      // Picks a guess that is sure to be wrong, even if the random code happens to be 000000.
      const wrong = code === "000000" ? "111111" : "000000";
      const check = (n: number, client: string, value: string) =>
        postAs(cluster.bases[n % 3], client, "authenticate.php", { phone_number: phone, code: value });
      // One stranger: five wrong guesses, then refused; the owner's code is untouched.
      for (let n = 0; n < 5; n++) expect((await check(n, "198.51.100.41", wrong)).status).toBe(401);
      // Even the right code is refused here, so a client out of guesses cannot learn whether it
      // finally hit.
      expect((await check(5, "198.51.100.41", code)).status).toBe(429);
      // Strangers together: ten wrong guesses at one code, however many addresses they hold.
      for (let n = 0; n < 5; n++) expect((await check(n, `198.51.100.${42 + n}`, wrong)).status).toBe(401);
      expect((await check(0, "198.51.100.50", wrong)).status).toBe(429);
      // The owner has five of their own, and the code still works for them.
      for (let n = 0; n < 4; n++) expect((await check(n, owner, wrong)).status).toBe(401);
      expect((await check(1, owner, code)).status).toBe(200);
    },
  );

  it.skipIf(engine.skip)("drops the owner's wait once they signed in", async () => {
    const phone = "09125550001";
    // helpers.signIn talks to one app through inject, from 127.0.0.1.
    const one = {
      app: cluster.apps[0],
      sms: cluster.sms,
      clock: cluster.clock,
      dataDir: "",
      close: async () => {},
    };
    await signIn(one, phone);
    // The clock has not moved, so without the successful sign-in this second request from the same
    // address would still be inside the one-minute wait. It goes to another instance, which must
    // know of the sign-in too.
    expect(
      (
        await cluster.apps[1].inject({
          method: "POST",
          url: "/doctor/api/authenticate.php",
          payload: { phone_number: phone },
        })
      ).statusCode,
    ).toBe(200);
  });
});

describe.skipIf(postgresUrl !== "")("PostgreSQL", () => {
  // An empty skipped test, there to show the reason in the report when no PostgreSQL is
  // configured.
  it.skip(postgresSkipNote, () => {});
});
