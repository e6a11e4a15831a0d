import type { IncomingMessage } from "node:http";
import { BlockList, isIP } from "node:net";
import { normalizeIP } from "@fastify/rate-limit";

/**
 * No proxy, a number of proxies in front of the service, the proxies' addresses and ranges, or a
 * number of proxies counted only on connections from the listed ones (the first proxy's addresses).
 */
export type TrustedProxies = number | string[] | { hops: number; from: string[] };

function hopCount(text: string): number {
  const hops = Number(text);
  if (hops > 16) throw new Error(`VELMORA_TRUST_PROXY: ${hops} proxies in a row is not a real set-up`);
  return hops;
}

/** Reads the proxy setting: "" or "0", a hop count such as "1", "10.0.0.0/8, ::1", or "2 from 10.0.0.0/8". */
export function parseTrustedProxies(text: string | undefined): TrustedProxies {
  const value = (text ?? "").trim();
  if (value === "") return 0;
  if (/^[0-9]+$/.test(value)) return hopCount(value);
  const counted = value.match(/^([0-9]+)\s+from\s+(.+)$/);
  if (counted !== null) return { hops: hopCount(counted[1]), from: rangeList(counted[2]) };
  return rangeList(value);
}

function rangeList(value: string): string[] {
  const entries = value.split(",").map((entry) => entry.trim());
  for (const entry of entries) {
    if (!isRange(entry)) {
      throw new Error(
        `VELMORA_TRUST_PROXY takes a number of proxies or a comma list of proxy addresses and CIDR ranges; "${entry}" is neither`,
      );
    }
  }
  return entries;
}

/** The listed addresses and ranges, for matching a connection's peer. */
export function proxyBlockList(entries: string[]): BlockList {
  const list = new BlockList();
  for (const entry of entries) {
    const [address, prefix] = entry.split("/");
    const family = isIP(address) === 6 ? "ipv6" : "ipv4";
    if (prefix === undefined) list.addAddress(address, family);
    else list.addSubnet(address, Number(prefix), family);
  }
  return list;
}

export function listed(list: BlockList, address: string): boolean {
  const family = isIP(address);
  return family !== 0 && list.check(address, family === 6 ? "ipv6" : "ipv4");
}

/** Rewrites the request's X-Forwarded-For in place, before anything reads the client address. */
export function dropForwardedPorts(raw: IncomingMessage): void {
  const forwarded = raw.headers["x-forwarded-for"];
  if (typeof forwarded === "string") raw.headers["x-forwarded-for"] = forwardedWithoutPorts(forwarded);
}

/**
 * X-Forwarded-For with each entry's port dropped ("1.2.3.4:5678", "[::1]:80"): some proxies write
 * the client's port, which would otherwise make every connection a client of its own.
 */
export function forwardedWithoutPorts(header: string): string {
  return header
    .split(",")
    .map((entry) => {
      const text = entry.trim();
      const bracketed = text.match(/^\[([0-9a-f:.]+)\](?::[0-9]+)?$/i);
      if (bracketed !== null) return bracketed[1];
      const withPort = text.match(/^([0-9.]+):[0-9]+$/);
      return withPort !== null && isIP(withPort[1]) === 4 ? withPort[1] : text;
    })
    .join(", ");
}

function isRange(entry: string): boolean {
  const [address, prefix, ...rest] = entry.split("/");
  const family = isIP(address);
  if (family === 0 || rest.length > 0) return false;
  if (prefix === undefined) return true;
  return /^[0-9]{1,3}$/.test(prefix) && Number(prefix) <= (family === 4 ? 32 : 128);
}

/**
 * Fastify's trust setting. A hop count trusts that many addresses from the right of
 * X-Forwarded-For (the socket's peer first), so the leftmost entries, which the client
 * writes itself, never count.
 */
export function fastifyTrust(
  proxies: TrustedProxies,
): false | string[] | ((address: string, hop: number) => boolean) {
  if (Array.isArray(proxies)) return proxies;
  if (typeof proxies === "object") {
    const first = proxyBlockList(proxies.from);
    // A connection from anywhere else is a client; its header is its own say-so.
    return (address, hop) => hop < proxies.hops && (hop > 0 || listed(first, address));
  }
  if (proxies === 0) return false;
  return (_address, hop) => hop < proxies;
}

/** What limits count by: an IPv4 address, or the /64 of an IPv6 one (one subscriber holds a whole /64). */
export function limitKeyOf(address: string): string {
  return normalizeIP(address, 64);
}
