// @vitest-environment jsdom
import { createHash } from "node:crypto";
import { afterEach, describe, expect, it } from "vitest";
import { ApiService } from "../../services/api_service";
import { type LoopbackServer, start } from "../../test_support/loopback_server";
import { AuthScreenState } from "./auth_screen_state";

/**
 * One server per case, closed afterwards so that no port stays open.
 */
let server: LoopbackServer | null = null;
afterEach(async () => {
  await server?.close();
  server = null;
});

/**
 * The solver has to find `secret` from the salt and the hash. The hash covers the salt followed
 * directly by the number in decimal, and 1234 lies below `maxnumber` 5000, so a solution exists.
 */
const salt = "5d1f0c9a?expires=9999999999&n=ab";
const secret = 1234;
const challenge = {
  algorithm: "SHA-256",
  challenge: createHash("sha256").update(`${salt}${secret}`).digest("hex"),
  maxnumber: 5000,
  salt,
  signature: "sig-1",
};
const askedForWork = { status: 428, json: { error: "بررسی امنیتی لازم است.", challenge } };

/**
 * The parameter type is taken from `start`, so it accepts whatever that server accepts.
 */
async function screenAnswering(replies: Parameters<typeof start>[0]["handler"]) {
  server = await start({ handler: replies });
  const messages: string[] = [];
  const screen = new AuthScreenState(
    () => {},
    (text) => messages.push(text),
    new ApiService(server.baseUrl),
  );
  return { screen, messages };
}

describe("a code request that the service asks to pay for with work", () => {
  it("solves the challenge, shows its progress, and asks again with the solution", async () => {
    // The first request gets the challenge, the second the answer to a solved one.
    const { screen, messages } = await screenAnswering([
      askedForWork,
      { json: { verification_required: true, expires_in: 120 } },
    ]);
    // Progress has to be collected on the way, because `solving` is null again at the end.
    const solving: (number | null)[] = [];
    screen.subscribe(() => solving.push(screen.state.solving));
    screen.setPhone("09121234567");
    await screen.authenticate();
    const bodies = (server?.requests ?? []).map((r) => JSON.parse(r.bodyText));
    expect(bodies[0]).toEqual({ phone_number: "09121234567" });
    // The solution travels as base64 of JSON: the found number, with the challenge's other fields
    // returned unchanged.
    const sent = JSON.parse(atob(bodies[1].altcha));
    expect(sent).toEqual({
      algorithm: "SHA-256",
      challenge: challenge.challenge,
      number: secret,
      salt,
      signature: "sig-1",
    });
    expect(bodies[1].phone_number).toBe("09121234567");
    expect(screen.state.step).toBe("code");
    // Just the starting 0 is checked; `authenticateSolving` reports it before the work begins,
    // whatever the solver reports later.
    expect(solving).toContain(0);
    expect(screen.state.solving).toBeNull();
    expect(messages).toEqual([]);
  });

  // Neither reply can be solved, so each must end as an ordinary refusal after one request.
  it.each([
    { name: "a 428 without a challenge", reply: { status: 428, json: { error: "نه." } } },
    {
      name: "a challenge of another algorithm",
      reply: { status: 428, json: { error: "نه.", challenge: { ...challenge, algorithm: "SHA-1" } } },
    },
  ])("shows $name as the service's refusal and sends nothing more", async ({ reply }) => {
    const { screen, messages } = await screenAnswering([reply]);
    screen.setPhone("09121234567");
    await screen.authenticate();
    expect(server?.requests).toHaveLength(1);
    expect(messages).toEqual([expect.stringContaining("نه.")]);
    expect(screen.state.step).toBe("phone");
  });

  it("gives up with the service's words when no number solves the challenge", async () => {
    // The search stops at 10 and the answer is 1234, so `solveWork` gives null and the service's
    // first error is thrown again.
    const unsolvable = {
      status: 428,
      json: { error: "بررسی امنیتی لازم است.", challenge: { ...challenge, maxnumber: 10 } },
    };
    const { screen, messages } = await screenAnswering([unsolvable]);
    screen.setPhone("09121234567");
    await screen.authenticate();
    expect(server?.requests).toHaveLength(1);
    expect(messages).toEqual([expect.stringContaining("بررسی امنیتی لازم است.")]);
    // Progress is cleared even when the search fails.
    expect(screen.state.solving).toBeNull();
  });
});
