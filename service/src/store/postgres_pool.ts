import {
  Kysely,
  type PostgresCursor,
  PostgresDialect,
  type PostgresPoolClient,
  type PostgresQueryResult,
} from "kysely";
import type pg from "pg";
import type { Database } from "./schema.js";

type Command = PostgresQueryResult<unknown>["command"];

// The statement tags Kysely reads (affected rows, a commit that rolled back); others count as reads.
const commands: Record<string, Command> = {
  INSERT: "INSERT",
  UPDATE: "UPDATE",
  DELETE: "DELETE",
  MERGE: "MERGE",
  COMMIT: "COMMIT",
  ROLLBACK: "ROLLBACK",
};

/**
 * A pool connection that is closed instead of reused once a query on it failed: one that timed
 * out may still be mid-reply, and must never be handed to the next request.
 */
class DiscardOnFailure implements PostgresPoolClient {
  #failed = false;
  readonly #client: pg.PoolClient;

  constructor(client: pg.PoolClient) {
    this.#client = client;
  }

  query<R>(sql: string, parameters: ReadonlyArray<unknown>): Promise<PostgresQueryResult<R>>;
  query<R>(cursor: PostgresCursor<R>): PostgresCursor<R>;
  query<R>(
    text: string | PostgresCursor<R>,
    parameters: ReadonlyArray<unknown> = [],
  ): Promise<PostgresQueryResult<R>> | PostgresCursor<R> {
    if (typeof text !== "string") throw new Error("the store streams no queries");
    return this.#run(text, parameters);
  }

  async #run<R>(text: string, parameters: ReadonlyArray<unknown>): Promise<PostgresQueryResult<R>> {
    // After a failure the connection is closed on release, which ends its transaction on the
    // server: a ROLLBACK sent to a server that stopped answering would only wait out another timeout.
    if (this.#failed && text === "rollback") return { command: "ROLLBACK", rowCount: 0, rows: [] };
    try {
      const result = await this.#client.query(text, [...parameters]);
      return {
        command: commands[result.command] ?? "SELECT",
        rowCount: result.rowCount ?? 0,
        rows: result.rows,
      };
    } catch (error) {
      this.#failed = true;
      throw error;
    }
  }

  release(destroy?: boolean): void {
    this.#client.release(destroy === true || this.#failed);
  }
}

/** Kysely over a pg pool the caller made (and keeps for its metrics); destroying it ends the pool. */
export function kyselyOnPool(pool: pg.Pool): Kysely<Database> {
  return new Kysely<Database>({
    dialect: new PostgresDialect({
      pool: { connect: async () => new DiscardOnFailure(await pool.connect()), end: () => pool.end() },
    }),
  });
}
