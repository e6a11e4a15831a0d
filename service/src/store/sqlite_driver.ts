import { setTimeout as sleep } from "node:timers/promises";
import type BetterSqlite from "better-sqlite3";
import { CompiledQuery, type DatabaseConnection, type Driver, type QueryResult } from "kysely";

/** A queue of turns: each taker waits for the one before it to give its turn back. */
export class Turns {
  #last: Promise<void> = Promise.resolve();

  take(): Promise<() => void> {
    const previous = this.#last;
    let giveBack = () => {};
    this.#last = new Promise<void>((resolve) => {
      giveBack = resolve;
    });
    return previous.then(() => giveBack);
  }
}

export type Prepare = (text: string) => BetterSqlite.Statement;

export interface SqliteFiles {
  /** The write connection, with no busy wait of its own: waiting is done here, off the thread. */
  writer: Prepare;
  /** A read-only connection: in WAL mode it never waits for a writer, here or in another process. */
  reader: Prepare;
  turns: Turns;
  /** How long a write waits for another process's write lock before it fails. */
  lockTimeoutMs: number;
}

function run(prepare: Prepare, query: CompiledQuery): QueryResult<unknown> {
  const statement = prepare(query.sql);
  const parameters = [...query.parameters];
  if (statement.reader) return { rows: statement.all(...parameters) };
  const { changes, lastInsertRowid } = statement.run(...parameters);
  return { rows: [], numAffectedRows: BigInt(changes), insertId: BigInt(lastInsertRowid) };
}

function isBusy(error: unknown): boolean {
  return error instanceof Error && "code" in error && error.code === "SQLITE_BUSY";
}

/**
 * Retries while another process holds the write lock, sleeping between tries, and gives up with
 * SQLITE_BUSY once the lock timeout is over: the thread never blocks in SQLite's own busy wait,
 * so reads and probes go on meanwhile.
 */
async function patiently<T>(work: () => T, deadline: number): Promise<T> {
  let wait = 2;
  for (;;) {
    try {
      return work();
    } catch (error) {
      if (!isBusy(error) || Date.now() + wait > deadline) throw error;
      await sleep(wait);
      wait = Math.min(wait * 2, 50);
    }
  }
}

/** Reads outside a transaction go to the reader at once; everything else takes the writer's turn. */
class StoreConnection implements DatabaseConnection {
  #giveBack: (() => void) | null = null;
  #inTransaction = false;
  // Counted from the request's first ask: writes queued behind one that waits for another
  // process's lock fail with it, instead of each waiting out a timeout of its own in turn.
  readonly #deadline: number;

  constructor(private readonly files: SqliteFiles) {
    this.#deadline = Date.now() + files.lockTimeoutMs;
  }

  async #writer(): Promise<Prepare> {
    this.#giveBack ??= await this.files.turns.take();
    return this.files.writer;
  }

  async executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    if (!this.#inTransaction && query.query.kind === "SelectQueryNode") {
      // A read blocks the thread while it runs: first let the requests already waiting in, so
      // those that want the same answer join this one (see ReplyCache) instead of queueing behind it.
      await new Promise<void>((resolve) => setImmediate(resolve));
      return run(this.files.reader, query) as QueryResult<R>;
    }
    const writer = await this.#writer();
    return (await patiently(() => run(writer, query), this.#deadline)) as QueryResult<R>;
  }

  // biome-ignore lint/correctness/useYield: the store streams no queries.
  async *streamQuery<R>(): AsyncIterableIterator<QueryResult<R>> {
    throw new Error("the store streams no queries");
  }

  /** IMMEDIATE takes the write lock before the first read, so count-then-write is never overtaken. */
  async begin(): Promise<void> {
    const writer = await this.#writer();
    await patiently(() => writer("BEGIN IMMEDIATE").run(), this.#deadline);
    this.#inTransaction = true;
  }

  async end(statement: "COMMIT" | "ROLLBACK"): Promise<void> {
    this.#inTransaction = false;
    await this.executeQuery(CompiledQuery.raw(statement));
  }

  release(): void {
    this.#inTransaction = false;
    this.#giveBack?.();
    this.#giveBack = null;
  }
}

/** Kysely's driver over the two connections; a connection object per use, so turns never mix. */
export class StoreSqliteDriver implements Driver {
  constructor(
    private readonly files: SqliteFiles,
    private readonly closeFiles: () => void,
  ) {}

  async init(): Promise<void> {}

  async acquireConnection(): Promise<DatabaseConnection> {
    return new StoreConnection(this.files);
  }

  async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await (connection as StoreConnection).begin();
  }

  async commitTransaction(connection: DatabaseConnection): Promise<void> {
    await (connection as StoreConnection).end("COMMIT");
  }

  async rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    await (connection as StoreConnection).end("ROLLBACK");
  }

  async releaseConnection(connection: DatabaseConnection): Promise<void> {
    (connection as StoreConnection).release();
  }

  async destroy(): Promise<void> {
    this.closeFiles();
  }
}
