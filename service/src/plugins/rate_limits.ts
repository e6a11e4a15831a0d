import rateLimit, { type FastifyRateLimitStore, type FastifyRateLimitStoreCtor } from "@fastify/rate-limit";
import fp from "fastify-plugin";
import type { Metrics } from "../lib/metrics.js";
import { limitNameOf } from "../lib/rate_limit_keys.js";
import type { Repository } from "../store/repository.js";

/**
 * A store for @fastify/rate-limit that keeps its counts in our repository, so every instance
 * on one database shares them. The window rolls: a request counts for exactly `timeWindow`
 * after it was made. Refused requests are not recorded, so a flood does not grow the table.
 */
function repositoryLimitStore(repository: Repository, now: () => number): FastifyRateLimitStoreCtor {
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

export interface RateLimitOptions {
  repository: Repository;
  now: () => number;
  metrics: Metrics;
}

/** Per-route request limits (routes opt in through their config), counted in the store. */
export const rateLimits = fp<RateLimitOptions>(
  async (app, { repository, now, metrics }) => {
    await app.register(rateLimit, {
      global: false,
      store: repositoryLimitStore(repository, now),
      onExceeded: (_request, key) => metrics.refused(limitNameOf(key)),
    });
  },
  { name: "velmora-rate-limits" },
);
