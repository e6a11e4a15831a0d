import type { Socket } from "node:net";
import fp from "fastify-plugin";
import { limitKeyOf, listed, proxyBlockList, type TrustedProxies } from "../lib/client_address.js";

export interface ClientConnectionOptions {
  /** Open connections one client (IPv4 address, IPv6 /64) may hold at once. */
  maxConnectionsPerClient: number;
  trustProxy: TrustedProxies;
}

/**
 * Closes a connection past the client's share at once, so one client's slow connections cannot
 * take the whole global cap. Behind a bare hop count every peer may be the proxy: no cap applies.
 */
export const clientConnections = fp<ClientConnectionOptions>(
  async (app, { maxConnectionsPerClient, trustProxy }) => {
    if (typeof trustProxy === "number" && trustProxy > 0) return;
    const proxies = proxyBlockList(
      Array.isArray(trustProxy) ? trustProxy : typeof trustProxy === "object" ? trustProxy.from : [],
    );
    const open = new Map<string, number>();
    const onConnection = (socket: Socket) => {
      const address = socket.remoteAddress;
      if (address === undefined) return;
      if (listed(proxies, address)) return;
      const key = limitKeyOf(address);
      const count = (open.get(key) ?? 0) + 1;
      if (count > maxConnectionsPerClient) {
        socket.destroy();
        return;
      }
      open.set(key, count);
      socket.once("close", () => {
        const left = (open.get(key) ?? 1) - 1;
        if (left <= 0) open.delete(key);
        else open.set(key, left);
      });
    };
    app.server.on("connection", onConnection);
    app.addHook("onClose", async () => {
      app.server.off("connection", onConnection);
    });
  },
  { name: "velmora-client-connections" },
);
