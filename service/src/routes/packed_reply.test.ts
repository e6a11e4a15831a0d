/*
 * Sends requests with Fastify's inject through a throwaway app, so that negotiation, headers and
 * bytes are checked as a client receives them. The tests share two module-level replies, and the
 * large one keeps its packed forms from one test to the next. The unpacked body is compared with
 * the source text, so a wrong encoding label shows up as well as damaged content.
 */
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import Fastify from "fastify";
import { describe, expect, it } from "vitest";
import { PackedReply } from "./packed_reply.js";

/**
 * The 400 entries bring the text well past the 1024 characters below which a reply goes out
 * unpacked.
 */
const big = new PackedReply(JSON.stringify(Array.from({ length: 400 }, (_, i) => ({ id: i, name: "پزشک" }))));
const small = new PackedReply('{"id":1}');

/**
 * A new app for each call leaves the PackedReply as the state that carries over between requests;
 * an undefined acceptEncoding sends no such header.
 */
async function ask(packed: PackedReply, acceptEncoding?: string) {
  const app = Fastify();
  app.get("/", (request, reply) => packed.send(request, reply));
  const headers = acceptEncoding === undefined ? {} : { "accept-encoding": acceptEncoding };
  const reply = await app.inject({ url: "/", headers });
  await app.close();
  return reply;
}

describe("a packed reply", () => {
  it.each([
    { name: "a browser", asked: "gzip, deflate, br, zstd", encoding: "br" },
    { name: "gzip only", asked: "gzip", encoding: "gzip" },
    { name: "brotli refused by weight", asked: "br;q=0, gzip", encoding: "gzip" },
    { name: "nothing it knows", asked: "deflate", encoding: undefined },
    { name: "no header", asked: undefined, encoding: undefined },
  ])("answers $name in the form asked for, with the same JSON inside", async ({ asked, encoding }) => {
    const reply = await ask(big, asked);
    expect(reply.headers["content-encoding"]).toBe(encoding);
    expect(reply.headers.vary).toBe("accept-encoding");
    expect(reply.headers["content-type"]).toBe("application/json; charset=utf-8");
    const unpack =
      encoding === "br" ? brotliDecompressSync : encoding === "gzip" ? gunzipSync : (b: Buffer) => b;
    expect(unpack(reply.rawPayload).toString("utf8")).toBe(big.text);
  });

  it("sends the bytes made for the first request to every later one", async () => {
    const first = await ask(big, "br");
    const second = await ask(big, "br");
    expect(second.rawPayload.equals(first.rawPayload)).toBe(true);
    // The bound compares packed bytes with the text's length in characters, which is below its
    // UTF-8 size because of the Persian name.
    expect(first.rawPayload.length).toBeLessThan(big.text.length / 5);
  });

  it("sends a small reply as it is", async () => {
    expect((await ask(small, "br")).headers["content-encoding"]).toBeUndefined();
  });
});
