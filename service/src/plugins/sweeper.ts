import fp from "fastify-plugin";
import { longestCodeWindowMs } from "../sign_in/code_limits.js";
import { budgetKeptMs } from "../sign_in/sms_budget.js";
import type { Repository } from "../store/repository.js";

// Checks count for a code's lifetime and solved challenges for theirs; an hour covers both.
const checkKeptMs = 3_600_000;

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
      // Each kind of hit goes once its own window is over: per-minute request counts after a minute.
      const windows = [
        { prefix: "requests:", upTo: at - 60_000 },
        { prefix: "check:", upTo: at - checkKeptMs },
        { prefix: "challenge:", upTo: at - checkKeptMs },
        { prefix: "", upTo: at - longestCodeWindowMs },
      ];
      return repository.sweepExpired(at, windows, at - budgetKeptMs).catch((error: unknown) => {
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
