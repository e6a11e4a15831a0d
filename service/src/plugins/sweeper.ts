import fp from "fastify-plugin";
import { longestCodeWindowMs } from "../sign_in/code_limits.js";
import type { Repository } from "../store/repository.js";

export interface SweeperOptions {
  repository: Repository;
  now: () => number;
  everyMs: number;
}

/** Now and then deletes expired sessions and codes and limit hits older than every window. */
export const sweeper = fp<SweeperOptions>(
  async (app, { repository, now, everyMs }) => {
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
    timer.unref();
    app.addHook("onReady", sweep);
    app.addHook("onClose", async () => clearInterval(timer));
  },
  { name: "velmora-sweeper" },
);
