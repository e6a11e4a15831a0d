// Process entry: reads the settings, starts the service, and shuts it down gracefully.
import { buildApp } from "./app.js";
import { metricsUrlOf } from "./plugins/metrics_port.js";
import { readSettings, type Settings } from "./settings.js";
import { HttpSmsSender } from "./sign_in/sms_sender.js";

/**
 * The never return type tells TypeScript that nothing runs after a call, so settings counts as
 * assigned after the catch below and app is not possibly undefined.
 */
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

/**
 * A rejected start ends the process with one line on stderr, since there is no app logger to write
 * to yet.
 */
const app = await buildApp({
  ...settings.service,
  smsSender: settings.sms === undefined ? undefined : new HttpSmsSender(settings.sms),
  logger: { level: settings.logLevel },
  metricsListen: settings.metrics,
}).catch((error: unknown) => fail(`cannot start: ${error instanceof Error ? error.message : String(error)}`));
// These warnings wait until the app exists because they go through its logger.
if (settings.sms === undefined)
  app.log.warn(
    settings.service.production
      ? "VELMORA_SMS=log: no SMS gateway; texts are not delivered and codes are not written anywhere"
      : "no SMS gateway configured: sign-in codes are written to this log (never in production)",
  );
for (const warning of settings.warnings) app.log.warn(warning);

/**
 * Set before the first await in shutDown, so a second signal during the close returns at once and
 * does not close the app twice.
 */
let closing = false;
async function shutDown(signal: string): Promise<void> {
  if (closing) return;
  closing = true;
  app.log.info({ signal }, "shutting down");
  // Stop taking connections, finish running requests, close the store; give up after 10 s.
  const timer = setTimeout(() => process.exit(1), 10_000);
  // Unreferenced, so the timer by itself does not keep the process alive.
  timer.unref();
  await app.close();
  process.exit(0);
}
// Registered before listen, so a signal that arrives while the port is being opened also closes
// the app.
process.on("SIGINT", () => void shutDown("SIGINT"));
process.on("SIGTERM", () => void shutDown("SIGTERM"));

// A taken port or an address this machine does not have is one line, not a stack trace.
await app.listen({ port: settings.port, host: settings.host }).catch(async (error: unknown) => {
  // System errors carry a string code; for anything else this is empty, no reason matches, and the
  // error's own message is printed.
  const code = typeof error === "object" && error !== null && "code" in error ? String(error.code) : "";
  const reasons: Record<string, string> = {
    EADDRINUSE: `PORT ${settings.port} is in use on ${settings.host}`,
    EADDRNOTAVAIL: `HOST ${settings.host} is not an address of this machine`,
    ENOTFOUND: `HOST ${settings.host} does not resolve to an address`,
    EACCES: `PORT ${settings.port} needs privileges this process lacks`,
  };
  // Releases what buildApp opened before exiting. An error from closing is ignored, so that the
  // failure to listen is the one reported.
  await app.close().catch(() => {});
  fail(`cannot listen: ${reasons[code] ?? (error instanceof Error ? error.message : String(error))}`);
});
/**
 * For a TCP socket this is an object with the port in use, which matters when PORT is 0 and the
 * system picks one. The configured port is the fallback for the string or null that Node may
 * return instead.
 */
const bound = app.server.address();
const shown = typeof bound === "object" && bound !== null ? bound.port : settings.port;
app.log.info(`Velmora is running at http://localhost:${shown}`);
if (settings.metrics !== null) app.log.info(`metrics at ${metricsUrlOf(app)}`);
