/*
 * Exercises both SMS senders without a real gateway. The HTTP sender posts to a throwaway server
 * on loopback that records what arrives, and the log sender writes through a Fastify logger whose
 * lines are caught in an array. Each HTTP test starts its own server through `gateway`, which also
 * replaces the shared `close` that runs after each test.
 */
import { createServer, type IncomingMessage } from "node:http";
import type { AddressInfo } from "node:net";
import Fastify from "fastify";
import { afterEach, describe, expect, it } from "vitest";
import { HttpSmsSender, LogSmsSender } from "./sms_sender.js";

/**
 * A no-op until a test starts a gateway, so the hook can call it without asking whether there is a
 * server.
 */
let close: () => void = () => {};
afterEach(() => close());

/** A gateway on loopback that records each request and answers with the given status. */
async function gateway(status: number) {
  const received: { headers: IncomingMessage["headers"]; body: string }[] = [];
  const server = createServer((request, reply) => {
    let body = "";
    request.on("data", (chunk: Buffer) => {
      body += chunk.toString("utf8");
    });
    // The request is recorded before the answer goes out, so a test that has awaited `send` finds
    // it in `received`.
    request.on("end", () => {
      received.push({ headers: request.headers, body });
      reply.writeHead(status, { "content-type": "application/json" }).end("{}");
    });
  });
  // Port 0 lets the system pick a free port, so the address can be read only once listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  close = () => server.close();
  const { port } = server.address() as AddressInfo;
  return { url: `http://127.0.0.1:${port}/send`, received };
}

describe("HTTP SMS sender", () => {
  it("posts the number and the Persian text with the key", async () => {
    const { url, received } = await gateway(200);
    await new HttpSmsSender({ url, apiKey: "k-123", from: "3000" }).send("09121234567", "کد ورود: 123456");
    expect(received).toHaveLength(1);
    expect(received[0].headers.authorization).toBe("Bearer k-123");
    expect(JSON.parse(received[0].body)).toEqual({
      to: "09121234567",
      text: "کد ورود: 123456",
      from: "3000",
    });
  });

  it("fails when the gateway refuses, so no one is told a code was sent", async () => {
    const { url } = await gateway(503);
    // `send` puts the status into its error message, so "503" shows that the rejection came from
    // the gateway's answer and not from a failed connection.
    await expect(new HttpSmsSender({ url, apiKey: "k" }).send("09121234567", "x")).rejects.toThrow("503");
  });
});

describe("log sender", () => {
  it.each([
    { name: "outside production, with the code", writeCodes: true, code: true },
    { name: "in production, without it", writeCodes: false, code: false },
  ])("writes the text $name, and never the whole number", async ({ writeCodes, code }) => {
    const lines: string[] = [];
    const log = Fastify({
      logger: {
        level: "info",
        stream: {
          write: (line: string) => {
            lines.push(line);
          },
        },
      },
    }).log;
    await new LogSmsSender(log, writeCodes).send("09121234567", "کد ورود شما به ولمورا: 482913");
    const text = lines.join("");
    expect(text).toContain("*******4567");
    expect(text).not.toContain("09121234567");
    expect(text.includes("482913")).toBe(code);
  });
});
