import { randomUUID } from "node:crypto";
import type { IncomingMessage } from "node:http";

const proxyId = /^[A-Za-z0-9._:-]{1,128}$/;

/**
 * Request ids unique across instances: the proxy's X-Request-Id when a proxy is trusted (so
 * its log and ours name the same request), else a random one. Others may not choose ours.
 */
export function requestIds(behindProxy: boolean): (raw: IncomingMessage) => string {
  return (raw) => {
    const given = raw.headers["x-request-id"];
    return behindProxy && typeof given === "string" && proxyId.test(given) ? given : randomUUID();
  };
}
