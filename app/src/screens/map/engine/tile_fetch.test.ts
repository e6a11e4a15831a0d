/*
 * Runs `fetchTile` against a loopback server and counts the requests that reach it. A 503 is asked
 * again until the waits run out, while other failures end at the first request. Each test starts
 * its own server in the shared variable, and the hook closes it before the next.
 */
import { afterEach, describe, expect, it } from "vitest";
import { type LoopbackServer, type Reply, start } from "../../../test_support/loopback_server";
import { fetchTile } from "./tile_fetch";

let server: LoopbackServer | undefined;
afterEach(async () => {
  await server?.close();
  server = undefined;
});

// Three short waits in place of 500, 750 and 1125 ms: the retries are counted, not timed.
const quickRetries = [1, 1, 1];

/**
 * Four bytes, which the size check below relies on.
 */
const png = {
  status: 200,
  headers: { "content-type": "image/png" },
  body: new Uint8Array([137, 80, 78, 71]),
};

// The four-times row needs the server to go on answering 503 past its one listed reply. In the
// rows that must not retry, the png stands second so that an unwanted retry would succeed and fail
// the test.
describe("fetchTile", () => {
  it.each([
    {
      name: "a busy tile answered on the third request",
      replies: [{ status: 503 }, { status: 503 }, png],
      requests: 3,
      ok: true,
    },
    {
      name: "a tile busy four times gives up after three new requests",
      replies: [{ status: 503 }],
      requests: 4,
      ok: false,
      error: "tile answered 503",
    },
    {
      name: "a missing tile is not asked again",
      replies: [{ status: 404 }, png],
      requests: 1,
      ok: false,
      error: "tile answered 404",
    },
    {
      name: "a server error is not asked again",
      replies: [{ status: 500 }, png],
      requests: 1,
      ok: false,
      error: "tile answered 500",
    },
    {
      name: "a dropped connection is not asked again",
      replies: [{ fault: "reset" }, png],
      requests: 1,
      ok: false,
      error: "fetch failed",
    },
  ] satisfies { name: string; replies: Reply[]; requests: number; ok: boolean; error?: string }[])(
    "$name",
    async ({ replies, requests, ok, error }) => {
      server = await start({ handler: replies });
      const result = fetchTile(
        `${server.baseUrl}/tiles/13/1/2.png`,
        new AbortController().signal,
        quickRetries,
      );
      if (ok) expect((await result).size).toBe(4);
      else await expect(result).rejects.toThrow(error);
      // Counted once the promise has settled: the first request plus three waits allows at most 1
      // + 3 = 4.
      expect(server.requests).toHaveLength(requests);
    },
  );

  it("stops waiting when the tile is no longer wanted", async () => {
    server = await start({ handler: [{ status: 503 }] });
    const controller = new AbortController();
    // A wait longer than the test: only the abort can end it.
    const result = fetchTile(`${server.baseUrl}/tiles/1/0/0.png`, controller.signal, [3_600_000]);
    // The abort must come after the first request has arrived, or the count of one below might not
    // hold.
    await expect.poll(() => server?.requests).toHaveLength(1);
    controller.abort();
    await expect(result).rejects.toMatchObject({ name: "AbortError" });
    // The fetch has given up, so no request can follow.
    expect(server.requests).toHaveLength(1);
  });
});
