import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from "@fastify/rate-limit";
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
