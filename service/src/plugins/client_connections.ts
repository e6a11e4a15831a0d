import type { Socket } from "node:net";
import { BlockList, isIP } from "node:net";
import fp from "fastify-plugin";
import { limitKeyOf, type TrustedProxies } from "../lib/client_address.js";

export interface ClientConnectionOptions {
  /** Open connections one client (IPv4 address, IPv6 /64) may hold at once. */
  maxConnectionsPerClient: number;
  trustProxy: TrustedProxies;
}

/** The listed proxies, which speak for many clients and are left to the global cap. */
function proxyList(trust: TrustedProxies): BlockList {
  const list = new BlockList();
  if (!Array.isArray(trust)) return list;
  for (const entry of trust) {
    const [address, prefix] = entry.split("/");
    const family = isIP(address) === 6 ? "ipv6" : "ipv4";
    if (prefix === undefined) list.addAddress(address, family);
    else list.addSubnet(address, Number(prefix), family);
  }
  return list;
}

/**
 * Closes a connection past the client's share at once, so one client's slow connections cannot
 * take the whole global cap. Behind a bare hop count every peer may be the proxy: no cap applies.
 */
export const clientConnections = fp<ClientConnectionOptions>(
  async (app, { maxConnectionsPerClient, trustProxy }) => {
    if (typeof trustProxy === "number" && trustProxy > 0) return;
    const proxies = proxyList(trustProxy);
    const open = new Map<string, number>();
    const onConnection = (socket: Socket) => {
      const address = socket.remoteAddress;
      if (address === undefined) return;
      if (proxies.check(address, isIP(address) === 6 ? "ipv6" : "ipv4")) return;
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
