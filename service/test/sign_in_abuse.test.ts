import { Writable } from "node:stream";
import { afterEach, describe, expect, it } from "vitest";
import { metricsUrlOf } from "../src/plugins/metrics_port.js";
import { solvedPayload } from "./challenge_solver.js";
import { engines, type Instances, postAs, startInstances } from "./instances.js";

const minute = 60_000;

describe.each(engines)("sign-in under attack on $name, three instances", (engine) => {
  let cluster: Instances | undefined;
  afterEach(() => cluster?.close());

  /** Asks for a code as `client` on instance `n % 3`, solving a challenge when the reply asks. */
  async function askSolving(n: number, client: string, phone: string): Promise<Response> {
    if (cluster === undefined) throw new Error("no cluster");
    const base = cluster.bases[n % 3];
    const first = await postAs(base, client, "authenticate.php", { phone_number: phone });
    if (first.status !== 428) return first;
    const altcha = await solvedPayload(await first.json());
    return postAs(cluster.bases[(n + 1) % 3], client, "authenticate.php", { phone_number: phone, altcha });
  }

  it.skipIf(engine.skip)(
    "keeps the owner able to get and use a code while 50 addresses ask and guess",
    async () => {
      cluster = await startInstances(engine, 3, { challenge: { maxNumber: 20 } });
      const victim = "09127770001";
      const owner = "203.0.113.200";
      expect((await askSolving(0, owner, victim)).status).toBe(200);
      const code = cluster.sms.lastCode(victim);
      const wrong = code === "000000" ? "111111" : "000000";
      // Every stranger asks for codes and guesses at the number's code as fast as the limits let it.
      for (let n = 0; n < 50; n++) {
        const stranger = `198.51.100.${n + 1}`;
        expect((await askSolving(n, stranger, victim)).status).toBe(200);
        for (let guess = 0; guess < 2; guess++)
          await postAs(cluster.bases[n % 3], stranger, "authenticate.php", {
            phone_number: victim,
            code: wrong,
          });
      }
      // The owner's code, asked for before all that, still signs them in.
      const signedIn = await postAs(cluster.bases[2], owner, "authenticate.php", {
        phone_number: victim,
        code,
      });
      expect(signedIn.status).toBe(200);
      // And a new code for the owner is one solved challenge away, not a day away.
      cluster.clock.now += minute;
      expect((await askSolving(1, owner, victim)).status).toBe(200);
      expect(cluster.sms.lastCode(victim)).toMatch(/^[0-9]{6}$/);
    },
  );

  it.skipIf(engine.skip)("asks every request for work once the hour's texts pass the mark", async () => {
    cluster = await startInstances(engine, 3, {
      smsBudget: { challengeAllFrom: 2 },
      challenge: { maxNumber: 20 },
    });
    const ask = (n: number, phone: string) =>
      postAs(cluster?.bases[n % 3] ?? "", `198.51.100.${n + 1}`, "authenticate.php", { phone_number: phone });
    expect((await ask(0, "09361110001")).status).toBe(200);
    expect((await ask(1, "09361110002")).status).toBe(200);
    // A fresh number from a fresh address, far below every limit of its own, still pays now.
    const third = await ask(2, "09361110003");
    expect(third.status).toBe(428);
    expect((await askSolving(3, "198.51.100.4", "09361110004")).status).toBe(200);
    // The next clock hour starts the count again.
    cluster.clock.now += 60 * minute;
    expect((await ask(5, "09361110005")).status).toBe(200);
  });

  it.skipIf(engine.skip)("stops texts past the budget on every instance, with a Persian 503", async () => {
    const lines: string[] = [];
    const stream = new Writable({
      write(chunk, _encoding, done) {
        lines.push(...String(chunk).split("\n").filter(Boolean));
        done();
      },
    });
    cluster = await startInstances(engine, 3, {
      logger: { level: "warn", stream },
      smsBudget: { perHour: 1000, perDay: 1000, perPrefixPerHour: 6, perPrefixPerDay: 1000 },
      signInLimits: { freeCodesPerNumberPerHour: 100 },
    });
    const ask = (n: number, phone: string) =>
      postAs(cluster?.bases[n % 3] ?? "", `198.51.100.${n + 1}`, "authenticate.php", { phone_number: phone });
    const statuses = await Promise.all(Array.from({ length: 12 }, (_, n) => ask(n, `0935000${1000 + n}`)));
    expect(statuses.filter((r) => r.status === 200)).toHaveLength(6);
    const refused = statuses.filter((r) => r.status === 503);
    expect(refused).toHaveLength(6);
    expect((await refused[0].json()).error).toMatch(/[\u0600-\u06FF]/);
    expect(Number(refused[0].headers.get("retry-after"))).toBeGreaterThan(0);
    expect(cluster.sms.sent).toHaveLength(6);
    // Another prefix still has its own budget; the full one opens with the next clock hour.
    expect((await ask(20, "09120001234")).status).toBe(200);
    cluster.clock.now += 60 * minute;
    expect((await ask(21, "09350009999")).status).toBe(200);
    const metrics = await Promise.all(
      cluster.apps.map(async (app) => (await fetch(metricsUrlOf(app))).text()),
    );
    const counted = metrics
      .map((m) =>
        Number(m.match(/velmora_limit_refusals_total\{limit="sms_budget_prefix_hour"\} ([0-9]+)/)?.[1] ?? 0),
      )
      .reduce((a, b) => a + b, 0);
    expect(counted).toBe(6);
    // Six refusals on three instances, one line: the window's first refusal is logged once.
    const spent = lines.filter((line) => line.includes("sms budget spent"));
    expect(spent).toHaveLength(1);
    expect(spent[0]).toContain("prefix:0935:hour");
  });
});
