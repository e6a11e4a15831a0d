// Process entry of `npm run import -- FILE`: loads a directory file into the store the service
// uses (DATABASE_URL, else the embedded file in VELMORA_DATA_DIR), with the photos beside it.
import { resolve } from "node:path";
import { importDirectory } from "./import/import_directory.js";
import { openRepository } from "./store/open_repository.js";

const args = process.argv.slice(2);
if (args.length !== 1 || args[0].startsWith("-")) {
  process.stderr.write("usage: npm run import -- FILE   (a directory file as described in the README)\n");
  process.exit(2);
}
const dataDir = resolve(process.env.VELMORA_DATA_DIR ?? "data");
const repository = openRepository({ databaseUrl: process.env.DATABASE_URL, dataDir });
let status = 0;
try {
  const summary = await importDirectory(repository, resolve(args[0]));
  for (const [table, c] of Object.entries(summary.counts)) {
    process.stdout.write(`${table}: ${c.added} added, ${c.changed} changed, ${c.unchanged} unchanged\n`);
  }
  process.stdout.write(
    `photos: ${summary.photos.stored} stored, ${summary.photos.alreadyThere} already there\n`,
  );
} catch (error) {
  const message = error instanceof Error ? error.message : String(error);
  process.stderr.write(`velmora import: ${message}\nnothing was imported\n`);
  status = 1;
} finally {
  await repository.close();
}
process.exit(status);
