import { createServer, get, type IncomingHttpHeaders } from "node:http";
import type { AddressInfo } from "node:net";

/** One reply as the service sent it: its headers and body bytes. */
export interface HeldReply {
  headers: Record<string, string>;
  body: Buffer;
}

// Set per connection or per reply by Node itself.
const perReply = new Set(["date", "connection", "keep-alive", "transfer-encoding", "content-length"]);

/** Captures a reply of the service for the given request headers, body bytes as sent (fetch would inflate them). */
export function capture(url: string, headers: Record<string, string>): Promise<HeldReply> {
  return new Promise((resolve, reject) => {
    get(url, { headers }, (reply) => {
      const chunks: Buffer[] = [];
      reply.on("data", (chunk: Buffer) => chunks.push(chunk));
      reply.on("end", () => {
        const kept: Record<string, string> = {};
        for (const [key, value] of Object.entries(reply.headers)) {
          if (!perReply.has(key) && value !== undefined) kept[key] = String(value);
        }
        resolve({ headers: kept, body: Buffer.concat(chunks) });
      });
    }).on("error", reject);
  });
}

function accepts(headers: IncomingHttpHeaders, encoding: string): boolean {
  const accepted = String(headers["accept-encoding"] ?? "").split(",");
  return accepted.some((token) => token.split(";")[0].trim() === encoding);
}

/**
 * A plain Node server holding the service's replies in memory: the compressed one for a client
 * that accepts its encoding, the plain one otherwise. What a reply costs with no work but sending.
 */
export async function startMemoryServer(
  plain: HeldReply,
  compressed: HeldReply,
): Promise<{ url: string; close(): Promise<void> }> {
  const encoding = compressed.headers["content-encoding"];
  const server = createServer((request, response) => {
    const reply = encoding !== undefined && accepts(request.headers, encoding) ? compressed : plain;
    response.writeHead(200, { ...reply.headers, "content-length": reply.body.length });
    response.end(reply.body);
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
