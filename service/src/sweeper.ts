/*
 * Sweeps once when the app becomes ready, then at each interval until the app closes. A rejected
 * sweep is logged and swallowed, so it neither stops the start nor becomes an unhandled rejection
 * in the timer.
 */
import type { FastifyInstance } from "fastify";
import { longestCodeWindowMs } from "./sign_in/code_limits.js";
import type { Repository } from "./store/repository.js";

/** Now and then deletes expired sessions and codes and limit hits older than every window. */
export function sweepNowAndThen(
  app: FastifyInstance,
  repository: Repository,
  now: () => number,
  everyMs: number,
) {
  const sweep = () => {
    const at = now();
    return repository.sweepExpired(at, at - longestCodeWindowMs).catch((error: unknown) => {
      app.log.warn(
        { reason: error instanceof Error ? error.message : String(error) },
        "sweep failed; next turn",
      );
    });
  };
  const timer = setInterval(sweep, everyMs);
  // The timer alone must not keep the process alive.
  timer.unref();
  app.addHook("onReady", sweep);
  app.addHook("onClose", async () => clearInterval(timer));
}
