import type { RateLimitOptions } from "@fastify/rate-limit";
import type { FastifyRequest } from "fastify";
import { limitKeyOf } from "./client_address.js";

/** Route config: at most `max` requests a minute from one address (IPv6 by /64) to this route. */
export function requestsPerMinute(name: string, max: number): RateLimitOptions {
  return {
    max,
    timeWindow: 60_000,
    keyGenerator: (request: FastifyRequest) => `requests:${name}:${limitKeyOf(request.ip)}`,
  };
}

/** The route name inside a key made by `requestsPerMinute`, for counting refusals. */
export function limitNameOf(key: string): string {
  return `requests_${key.split(":")[1] ?? "unknown"}`;
}
