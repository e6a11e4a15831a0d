/*
 * Starts an HTTP server for each test and calls it with fetch, checking what the client receives
 * and, in the first test, what the server recorded. The running server sits in one shared
 * variable, which the hook closes and clears after each test, even a failed one.
 */
import { afterEach, describe, expect, it } from "vitest";
import { byPath, type LoopbackServer, start } from "./loopback_server";

let server: LoopbackServer | null = null;
afterEach(async () => {
  await server?.close();
  server = null;
});

describe("loopback server", () => {
  it("answers a list of replies in order, repeating the last, and records what arrived", async () => {
    server = await start({ handler: [{ json: { n: 1 } }, { status: 404, body: "x" }] });
    const answers: string[] = [];
    for (let i = 0; i < 3; i++) {
      const reply = await fetch(`${server.baseUrl}/a?i=${i}`, { method: "POST", body: "سلام" });
      answers.push(`${reply.status} ${await reply.text()}`);
    }
    // Three requests meet two scripted replies, so the request with i=2 gets the 404 again.
    expect(answers).toEqual(['200 {"n":1}', "404 x", "404 x"]);
    expect(server.requests.map((r) => r.url)).toEqual(["/a?i=0", "/a?i=1", "/a?i=2"]);
    expect(server.requests[0].bodyText).toBe("سلام");
    expect(server.requests[0].rawHeaders[0][0]).toBe("host");
  });

  it("routes by path and lets a delayed reply finish after a later one", async () => {
    server = await start({
      handler: byPath({ "/slow": { delayMs: 150, body: "slow" }, "/fast": (r) => ({ body: r.url }) }),
    });
    const order: string[] = [];
    const base = server.baseUrl;
    const track = (path: string) => fetch(`${base}${path}`).then(async (r) => order.push(await r.text()));
    await Promise.all([track("/slow"), track("/fast?x=1"), track("/missing")]);
    expect(order[2]).toBe("slow");
    // The two quick replies may finish in either order, hence the sort.
    expect(order.slice(0, 2).sort()).toEqual(["/fast?x=1", "not found"]);
  });
});
