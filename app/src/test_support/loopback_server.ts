// A real HTTP server on 127.0.0.1 for tests: records every request exactly as it
// arrived and answers each one as the test scripts it, including broken replies.
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo, Socket } from "node:net";

export interface RecordedRequest {
  readonly method: string;
  /** Path and query exactly as sent, e.g. "/doctor/api/get_doctors.php?city_id=1". */
  readonly url: string;
  /** Header names in lower case; repeated headers joined by ", " as Node does. */
  readonly headers: Readonly<Record<string, string>>;
  /** Header names and values in wire order and spelling. */
  readonly rawHeaders: readonly (readonly [string, string])[];
  readonly body: Uint8Array;
  /** The body as UTF-8 text (lossy), for readable assertions. */
  readonly bodyText: string;
}

export interface Reply {
  status?: number;
  headers?: Record<string, string>;
  /** Sent as is; a string goes out as UTF-8. */
  body?: string | Uint8Array;
  /** Shorthand: JSON.stringify(json) with "application/json; charset=utf-8". */
  json?: unknown;
  /** Wait this long before replying (or before the fault). */
  delayMs?: number;
  /**
   * "reset": destroy the connection before any reply byte.
   * "truncate": announce the full length, send only half the body, then destroy.
   */
  fault?: "reset" | "truncate";
}

export type Handler = (request: RecordedRequest) => Reply | Promise<Reply>;

export interface LoopbackServer {
  /** "http://127.0.0.1:<port>", no trailing slash. */
  readonly baseUrl: string;
  /** Every request received so far, in arrival order. */
  readonly requests: RecordedRequest[];
  close(): Promise<void>;
}

export interface StartOptions {
  /** A function of the request, or a list of replies used one per request in order (the last repeats). */
  handler: Handler | readonly Reply[];
}

export async function start(options: StartOptions): Promise<LoopbackServer> {
  const requests: RecordedRequest[] = [];
  const sockets = new Set<Socket>();
  const handler = toHandler(options.handler);
  const server = createServer((req, res) => {
    void readRequest(req).then(async (recorded) => {
      requests.push(recorded);
      let reply: Reply;
      try {
        reply = await handler(recorded);
      } catch (error) {
        reply = { status: 599, body: `handler failed: ${String(error)}` };
      }
      if (reply.delayMs) await sleep(reply.delayMs);
      send(res, reply);
    });
  });
  server.on("connection", (socket) => {
    sockets.add(socket);
    socket.on("close", () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${port}`,
    requests,
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}

/** A handler answering by path (query ignored); unknown paths get 404. */
export function byPath(routes: Record<string, Reply | Handler>): Handler {
  return (request) => {
    const path = request.url.split("?")[0];
    const route = routes[path];
    if (route === undefined) return { status: 404, body: "not found" };
    return typeof route === "function" ? route(request) : route;
  };
}

function toHandler(source: Handler | readonly Reply[]): Handler {
  if (typeof source === "function") return source;
  let next = 0;
  return () => {
    const reply = source[Math.min(next, source.length - 1)] ?? { status: 500 };
    next += 1;
    return reply;
  };
}

function readRequest(req: IncomingMessage): Promise<RecordedRequest> {
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    req.on("data", (chunk: Buffer) => chunks.push(chunk));
    req.on("end", () => {
      const body = new Uint8Array(Buffer.concat(chunks));
      const rawHeaders: [string, string][] = [];
      for (let i = 0; i < req.rawHeaders.length; i += 2)
        rawHeaders.push([req.rawHeaders[i], req.rawHeaders[i + 1]]);
      const headers: Record<string, string> = {};
      for (const [name, value] of Object.entries(req.headers)) {
        if (value !== undefined) headers[name] = Array.isArray(value) ? value.join(", ") : value;
      }
      resolve({
        method: req.method ?? "",
        url: req.url ?? "",
        headers,
        rawHeaders,
        body,
        bodyText: Buffer.from(body).toString("utf8"),
      });
    });
  });
}

function send(res: ServerResponse, reply: Reply): void {
  if (reply.fault === "reset") {
    res.socket?.destroy();
    return;
  }
  const headers: Record<string, string> = { ...reply.headers };
  let body: Uint8Array;
  if (reply.json !== undefined) {
    body = Buffer.from(JSON.stringify(reply.json), "utf8");
    headers["content-type"] ??= "application/json; charset=utf-8";
  } else if (typeof reply.body === "string") {
    body = Buffer.from(reply.body, "utf8");
  } else {
    body = reply.body ?? new Uint8Array(0);
  }
  headers["content-length"] = String(body.length);
  res.writeHead(reply.status ?? 200, headers);
  if (reply.fault === "truncate") {
    res.write(body.subarray(0, Math.floor(body.length / 2)));
    // Let the partial body leave before the connection drops.
    setTimeout(() => res.socket?.destroy(), 20);
    return;
  }
  res.end(body);
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
