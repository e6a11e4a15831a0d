import type { Migration } from "./index.js";

// Photos live in the store, so every instance on one database serves every photo, and an
// import writes them in the transaction of the rows that name them. The name stays the address.
const tables = (blob: string, bigint: string) => `
CREATE TABLE photos (
  name TEXT PRIMARY KEY,
  content_type TEXT NOT NULL,
  content_hash TEXT NOT NULL,
  bytes ${blob} NOT NULL,
  stored_at ${bigint} NOT NULL
);
`;

export const photos: Migration = {
  id: 5,
  name: "photos",
  sqlite: tables("BLOB", "INTEGER"),
  postgres: tables("BYTEA", "BIGINT"),
};
