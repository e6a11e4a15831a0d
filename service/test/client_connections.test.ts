import { connect, type Socket } from "node:net";
import { afterEach, describe, expect, it } from "vitest";
import { startTestService, type TestService } from "./helpers.js";

let service: TestService | undefined;
afterEach(() => service?.close());

/** An idle connection from `from` (any 127/8 address is this machine); resolves once it is closed. */
function hold(port: number, from: string) {
  const socket: Socket = connect({ port, host: "127.0.0.1", localAddress: from });
  socket.on("error", () => {});
  const opened = new Promise<void>((resolve) => socket.on("connect", () => resolve()));
  const closed = new Promise<void>((resolve) => socket.on("close", () => resolve()));
  return { opened, closed, socket };
}

describe("open connections per client", () => {
  it("closes one client's connections past its share, and serves another client meanwhile", async () => {
    service = await startTestService({ server: { maxConnections: 6, maxConnectionsPerClient: 3 } });
    const base = await service.app.listen({ port: 0, host: "127.0.0.1" });
    const port = Number(new URL(base).port);
    const greedy = Array.from({ length: 5 }, () => hold(port, "127.0.0.1"));
    await Promise.all(greedy.map((c) => c.opened));
    // Two of the five are over the share and closed by the service; three stay open.
    await expect.poll(() => greedy.filter((c) => c.socket.destroyed).length).toBe(2);
    // Another client still gets its answer within the global cap.
    const other = hold(port, "127.0.0.2");
    await other.opened;
    other.socket.write("GET /healthz HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n");
    let answer = "";
    other.socket.on("data", (chunk) => {
      answer += chunk.toString("latin1");
    });
    await other.closed;
    expect(answer).toMatch(/^HTTP\/1.1 200/);
    for (const c of greedy) c.socket.destroy();
  });
});
