import { isIP } from "node:net";
import { normalizeIP } from "@fastify/rate-limit";

/** No proxy, a number of proxies in front of the service, or the proxies' addresses and ranges. */
export type TrustedProxies = number | string[];

/** Reads the proxy setting: "" or "0", a hop count such as "1", or "10.0.0.0/8, ::1". */
export function parseTrustedProxies(text: string | undefined): TrustedProxies {
  const value = (text ?? "").trim();
  if (value === "") return 0;
  if (/^[0-9]+$/.test(value)) {
    const hops = Number(value);
    if (hops > 16) throw new Error(`VELMORA_TRUST_PROXY: ${hops} proxies in a row is not a real set-up`);
    return hops;
  }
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
  if (proxies === 0) return false;
  return (_address, hop) => hop < proxies;
}

/** What limits count by: an IPv4 address, or the /64 of an IPv6 one (one subscriber holds a whole /64). */
export function limitKeyOf(address: string): string {
  return normalizeIP(address, 64);
}
