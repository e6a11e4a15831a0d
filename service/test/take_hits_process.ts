// Another process on the same SQLite file: once told "go" on stdin, takes `count` hits of one
// key under `limit` and prints how many it was given.
import { once } from "node:events";
import { SqliteRepository } from "../src/store/sqlite.js";

const [file, count, limit] = process.argv.slice(2);
const repository = new SqliteRepository(file, 10_000);
await repository.ping();
process.stdout.write("ready\n");
await once(process.stdin, "data");
const taken = await Promise.all(
  Array.from({ length: Number(count) }, () =>
    repository.takeHits([{ key: "shared", since: 0 }], 1, ([seen]) => seen.count < Number(limit)),
  ),
);
process.stdout.write(`${taken.filter((t) => t.ids.length > 0).length}\n`);
await repository.close();
