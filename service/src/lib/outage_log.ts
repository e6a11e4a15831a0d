import type { FastifyBaseLogger } from "fastify";

/**
 * One log line per outage instead of one stack trace per failed request: the first failure
 * is logged, the next ones only counted, and the count is logged once the quiet time is over.
 */
export class OutageLog {
  private lastLogged = Number.NEGATIVE_INFINITY;
  private unlogged = 0;

  constructor(
    private readonly log: FastifyBaseLogger,
    private readonly what: string,
    private readonly quietMs = 30_000,
  ) {}

  report(error: unknown): void {
    const now = Date.now();
    if (now - this.lastLogged < this.quietMs) {
      this.unlogged += 1;
      return;
    }
    const reason = error instanceof Error ? error.message : String(error);
    const code = (error as { code?: unknown } | null)?.code;
    this.log.warn({ reason, code, unloggedSince: this.unlogged }, this.what);
    this.lastLogged = now;
    this.unlogged = 0;
  }
}
