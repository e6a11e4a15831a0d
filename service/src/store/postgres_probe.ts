import pg from "pg";

/**
 * Readiness on a connection of its own, outside the request pool and with a short timeout: a pool
 * that a locked table has filled says nothing about whether the server answers, and a proxy
 * that pulled every instance for it would turn one slow table into a full outage.
 */
export class PostgresProbe {
  #client: pg.Client | null = null;
  #running: Promise<void> | null = null;

  constructor(
    private readonly config: pg.ClientConfig,
    private readonly timeoutMs: number,
  ) {}

  ping(): Promise<void> {
    this.#running ??= this.#ping().finally(() => {
      this.#running = null;
    });
    return this.#running;
  }

  async #ping(): Promise<void> {
    try {
      if (this.#client === null) {
        const client = new pg.Client({
          ...this.config,
          connectionTimeoutMillis: this.timeoutMs,
          statement_timeout: this.timeoutMs,
          query_timeout: this.timeoutMs,
        });
        client.on("error", () => this.drop());
        this.#client = client;
        await client.connect();
      }
      await this.#client.query("SELECT 1");
    } catch (error) {
      this.drop();
      throw error;
    }
  }

  drop(): void {
    this.#client?.end().catch(() => {});
    this.#client = null;
  }
}
