import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor, RateLimitOptions } from "@fastify/rate-limit";
import type { FastifyRequest } from "fastify";
import { limitKeyOf } from "./client_address.js";
import type { Repository } from "./store/repository.js";

/**
 * A store for @fastify/rate-limit that keeps its counts in our repository, so every instance
 * on one database shares them. The window rolls: a request counts for exactly `timeWindow`
 * after it was made. Refused requests are not recorded, so a flood does not grow the table.
 */
export function repositoryLimitStore(repository: Repository, now: () => number): FastifyRateLimitStoreCtor {
  class RepositoryLimitStore implements FastifyRateLimitStore {
    incr(
      key: string,
      callback: (error: Error | null, result?: { current: number; ttl: number }) => void,
      timeWindow: number,
      max: number,
    ): void {
      const at = now();
      repository
        .takeHits([{ key, since: at - timeWindow }], at, ([seen]) => seen.count < max)
        .then(({ counts: [seen], ids }) => {
          if (ids.length > 0) callback(null, { current: seen.count + 1, ttl: timeWindow });
          else
            callback(null, { current: max + 1, ttl: Math.max(1000, (seen.oldest ?? at) + timeWindow - at) });
        }, callback);
    }

    child(): FastifyRateLimitStore {
      return this;
    }
  }
  return RepositoryLimitStore as unknown as FastifyRateLimitStoreCtor;
}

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
