/*
 * Follows a proxy setting from its text to the address a request is counted under. The text is
 * parsed into a count, a list or a counted list, that becomes Fastify's trust setting, and a real
 * Fastify app then answers with the client address it settles on. The forwarded header must lose
 * its ports before that address is read. The last cases reduce an address to the key that limits
 * count by.
 */
import Fastify from "fastify";
import { describe, expect, it } from "vitest";
import {
  dropForwardedPorts,
  fastifyTrust,
  limitKeyOf,
  parseTrustedProxies,
  type TrustedProxies,
} from "./client_address.js";

describe("the proxy setting", () => {
  // A blank text is trimmed first, so it gives 0 just as an unset one does.
  it.each([
    { name: "unset", text: undefined, proxies: 0 },
    { name: "empty", text: " ", proxies: 0 },
    { name: "one proxy", text: "1", proxies: 1 },
    { name: "two proxies", text: "2", proxies: 2 },
    {
      name: "addresses and ranges",
      text: "10.0.0.0/8, ::1,192.0.2.7",
      proxies: ["10.0.0.0/8", "::1", "192.0.2.7"],
    },
    { name: "an IPv6 range", text: "2001:db8::/32", proxies: ["2001:db8::/32"] },
    {
      name: "a count from the listed proxies",
      text: "2 from 10.0.0.0/8, 192.0.2.7",
      proxies: { hops: 2, from: ["10.0.0.0/8", "192.0.2.7"] },
    },
  ])("reads $name", ({ text, proxies }) => {
    expect(parseTrustedProxies(text)).toEqual(proxies);
  });

  // "-1" is not all digits, so it is tried as an address and refused; "99" is over the limit of 16
  // hops. "1 from " loses its last space to trimming, no longer fits the counted form and fails as
  // an address too.
  it.each([
    { name: "the old yes", text: "true" },
    { name: "a negative count", text: "-1" },
    { name: "a host name", text: "proxy.internal" },
    { name: "an IPv4 prefix beyond 32", text: "10.0.0.0/33" },
    { name: "an IPv6 prefix beyond 128", text: "::/129" },
    { name: "an empty list entry", text: "10.0.0.1,,10.0.0.2" },
    { name: "a port", text: "10.0.0.1:8080" },
    { name: "two slashes", text: "10.0.0.0/8/8" },
    { name: "an absurd count", text: "99" },
    { name: "a count from nowhere", text: "1 from " },
    { name: "a count from a host name", text: "1 from proxy.internal" },
  ])("refuses $name with a message that names the setting", ({ text }) => {
    expect(() => parseTrustedProxies(text)).toThrow(/VELMORA_TRUST_PROXY/);
  });
});

describe("the client address behind proxies", () => {
  async function clientOf(proxies: TrustedProxies, forwarded: string | undefined, peer = "10.1.2.3") {
    const app = Fastify({ trustProxy: fastifyTrust(proxies) });
    app.addHook("onRequest", async (request) => {
      // Has to run before the handler reads request.ip, which is worked out from this header.
      dropForwardedPorts(request.raw);
    });
    app.get("/", async (request) => request.ip);
    const headers = forwarded === undefined ? {} : { "x-forwarded-for": forwarded };
    const reply = await app.inject({ url: "/", headers, remoteAddress: peer });
    await app.close();
    return reply.body;
  }

  it.each([
    { name: "no proxy: the peer, whatever the header says", proxies: 0, xff: "198.51.100.1", ip: "10.1.2.3" },
    {
      name: "one proxy: its rightmost entry",
      proxies: 1,
      xff: "203.0.113.66, 198.51.100.1",
      ip: "198.51.100.1",
    },
    { name: "one proxy, no header: the peer", proxies: 1, xff: undefined, ip: "10.1.2.3" },
    {
      name: "two proxies: two in from the right",
      proxies: 2,
      xff: "6.6.6.6, 198.51.100.1, 10.9.9.9",
      ip: "198.51.100.1",
    },
    {
      name: "trusted ranges: the first address from the right outside them",
      proxies: ["10.0.0.0/8"],
      xff: "6.6.6.6, 198.51.100.1, 10.9.9.9",
      ip: "198.51.100.1",
    },
    {
      name: "an untrusted peer: the peer itself",
      proxies: ["192.0.2.1"],
      xff: "198.51.100.1",
      ip: "10.1.2.3",
    },
    { name: "a port after an IPv4 entry", proxies: 1, xff: "6.6.6.6, 198.51.100.1:5678", ip: "198.51.100.1" },
    { name: "a bracketed IPv6 entry with a port", proxies: 1, xff: "[2001:db8::7]:80", ip: "2001:db8::7" },
    { name: "a bracketed IPv6 entry alone", proxies: 1, xff: "[::1]", ip: "::1" },
    { name: "a bare IPv6 entry, left as it is", proxies: 1, xff: "2001:db8::7", ip: "2001:db8::7" },
    {
      name: "a count from a listed proxy: its entries",
      proxies: { hops: 1, from: ["10.0.0.0/8"] },
      xff: "6.6.6.6, 198.51.100.1",
      ip: "198.51.100.1",
    },
  ])("$name", async ({ proxies, xff, ip }) => {
    expect(await clientOf(proxies, xff)).toBe(ip);
  });

  it("ignores the header of a client that reaches the service past its listed proxy", async () => {
    const proxies = { hops: 1, from: ["10.0.0.0/8"] };
    expect(await clientOf(proxies, "198.51.100.1", "203.0.113.5")).toBe("203.0.113.5");
    // A bare count cannot tell: whoever connects is taken for the proxy.
    expect(await clientOf(1, "198.51.100.1", "203.0.113.5")).toBe("198.51.100.1");
  });
});

describe("limit keys", () => {
  // A /64 keeps the first four groups, so both 2001:db8:1:2 hosts share one key.
  it.each([
    { name: "IPv4 as it is", address: "198.51.100.7", key: "198.51.100.7" },
    { name: "IPv4 inside IPv6 as IPv4", address: "::ffff:198.51.100.7", key: "198.51.100.7" },
    { name: "IPv6 by its /64", address: "2001:db8:1:2:aaaa:bbbb:cccc:dddd", key: "2001:db8:1:2::" },
    { name: "another host of that /64 alike", address: "2001:db8:1:2::1", key: "2001:db8:1:2::" },
  ])("keeps $name", ({ address, key }) => {
    expect(limitKeyOf(address)).toBe(key);
  });
});
