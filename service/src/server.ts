// Process entry: reads the settings, starts the service, and shuts it down gracefully.
import { buildApp } from "./app.js";
import { readSettings, type Settings } from "./settings.js";
import { HttpSmsSender } from "./sign_in/sms_sender.js";

function fail(message: string): never {
  process.stderr.write(`velmora: ${message}\n`);
  process.exit(1);
}

let settings: Settings;
try {
  settings = readSettings(process.env);
} catch (error) {
  fail(error instanceof Error ? error.message : String(error));
}

const app = await buildApp({
  ...settings.service,
  smsSender: settings.sms === undefined ? undefined : new HttpSmsSender(settings.sms),
  logger: { level: settings.logLevel },
}).catch((error: unknown) => fail(`cannot start: ${error instanceof Error ? error.message : String(error)}`));
if (settings.sms === undefined)
  app.log.warn("no SMS gateway configured: sign-in codes are written to this log");

let closing = false;
async function shutDown(signal: string): Promise<void> {
  if (closing) return;
  closing = true;
  app.log.info({ signal }, "shutting down");
  // Stop taking connections, finish running requests, close the store; give up after 10 s.
  const timer = setTimeout(() => process.exit(1), 10_000);
  timer.unref();
  await app.close();
  process.exit(0);
}
process.on("SIGINT", () => void shutDown("SIGINT"));
process.on("SIGTERM", () => void shutDown("SIGTERM"));

await app.listen({ port: settings.port, host: settings.host });
const bound = app.server.address();
const shown = typeof bound === "object" && bound !== null ? bound.port : settings.port;
app.log.info(`Velmora is running at http://localhost:${shown}`);
