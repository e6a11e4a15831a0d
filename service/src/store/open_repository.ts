import { join } from "node:path";
import { PostgresRepository, type PostgresSettings } from "./postgres.js";
import type { Repository } from "./repository.js";
import { SqliteRepository } from "./sqlite.js";

/** PostgreSQL when a connection address is given, else the embedded file in the data folder. */
export function openRepository(options: {
  databaseUrl?: string;
  dataDir: string;
  settings?: Partial<PostgresSettings>;
}): Repository {
  if (options.databaseUrl !== undefined && options.databaseUrl !== "") {
    return new PostgresRepository(options.databaseUrl, options.settings);
  }
  return new SqliteRepository(join(options.dataDir, "velmora.sqlite"), options.settings?.lockTimeoutMs);
}
