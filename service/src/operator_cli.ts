// Process entry of `npm run operator -- invite NAME`: stores a one-time invite in the store the
// service uses and prints the enrolment link, valid for 24 hours.
import { resolve } from "node:path";
import { inviteOperator } from "./operator/invites.js";
import { operatorSettings } from "./operator/operator_settings.js";
import { readSettings } from "./settings.js";
import { openRepository } from "./store/open_repository.js";

const usage = "usage: npm run operator -- invite NAME   (prints a one-time enrolment link, valid 24 h)\n";
/**
 * The first two entries are the node binary and the script path.
 */
const [command, ...words] = process.argv.slice(2);
// Exits with 2 before settings are read or the store is opened; later failures exit with 1.
if (command !== "invite" || words.length === 0) {
  process.stderr.write(usage);
  process.exit(2);
}

let status = 0;
try {
  const settings = readSettings(process.env);
  const { service } = settings;
  const repository = openRepository({
    databaseUrl: service.databaseUrl,
    dataDir: resolve(service.dataDir ?? "data"),
  });
  try {
    // Brings the schema up to date first, so the command does not depend on the service having run
    // before.
    await repository.migrate();
    const operator = operatorSettings(service.operator?.origin, service.operator?.rpId);
    // The words are joined again, so `invite Front Desk` needs no quotes and names the operator
    // "Front Desk".
    const invite = await inviteOperator(repository, operator, words.join(" "), Date.now());
    // Only the link goes to stdout, so it can be piped; the expiry note goes to stderr.
    process.stdout.write(`${invite.link}\n`);
    process.stderr.write(`valid until ${new Date(invite.expiresAt).toISOString()}; it works once\n`);
  } finally {
    // Runs on failure too, before the outer catch reports the error.
    await repository.close();
  }
} catch (error) {
  process.stderr.write(`velmora operator: ${error instanceof Error ? error.message : String(error)}\n`);
  status = 1;
}
process.exit(status);
