// Process entry: reads the environment, starts the service, and shuts it down gracefully.
import { type BuildOptions, buildApp } from "./app.js";
import { readSettings } from "./settings.js";
import { HttpSmsSender, type SmsSender } from "./sign_in/sms_sender.js";
import { demoSeed } from "./store/seed/prepare_store.js";

function fail(message: string): never {
  process.stderr.write(`velmora: ${message}\n`);
  process.exit(1);
}

const env = process.env;
const port = Number(env.PORT ?? "8080");
if (!Number.isInteger(port) || port < 0 || port > 65535)
  fail(`PORT must be a port number, not "${env.PORT}"`);
const fixedOtp = env.VELMORA_FIXED_OTP;
if (fixedOtp !== undefined && env.NODE_ENV !== "test")
  fail("VELMORA_FIXED_OTP is refused unless NODE_ENV=test");

// Demo data only where asked for: "demo" writes it into any empty store, "none" into none.
const seedSetting = env.VELMORA_SEED ?? "";
if (!["", "demo", "none"].includes(seedSetting))
  fail(`VELMORA_SEED must be "demo" or "none", not "${seedSetting}"`);

let settings: Partial<BuildOptions> = {};
try {
  settings = readSettings(env);
} catch (error) {
  fail((error as Error).message);
}

let smsSender: SmsSender | undefined;
if (env.VELMORA_SMS_URL !== undefined && env.VELMORA_SMS_URL !== "") {
  if (env.VELMORA_SMS_API_KEY === undefined) fail("VELMORA_SMS_URL needs VELMORA_SMS_API_KEY");
  smsSender = new HttpSmsSender({
    url: env.VELMORA_SMS_URL,
    apiKey: env.VELMORA_SMS_API_KEY,
    from: env.VELMORA_SMS_FROM,
  });
}

const app = await buildApp({
  dataDir: env.VELMORA_DATA_DIR ?? "data",
  databaseUrl: env.DATABASE_URL,
  seed: seedSetting === "demo" ? demoSeed : seedSetting === "none" ? null : undefined,
  appDir: env.VELMORA_APP_DIR ?? "app/dist",
  allowedOrigins: (env.VELMORA_ALLOWED_ORIGINS ?? "")
    .split(",")
    .map((origin) => origin.trim())
    .filter((origin) => origin !== ""),
  fixedOtp,
  smsSender,
  // The app was built from the same settings (npm start passes one environment to both).
  appServiceBaseUrl: env.VELMORA_SERVICE_BASE_URL,
  appTileUrlTemplate: env.VELMORA_TILE_URL_TEMPLATE,
  ...settings,
  logger: { level: env.LOG_LEVEL ?? "info" },
}).catch((error: unknown) => fail(`cannot start: ${error instanceof Error ? error.message : String(error)}`));
if (smsSender === undefined) app.log.warn("no SMS gateway configured: sign-in codes are written to this log");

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

await app.listen({ port, host: env.HOST ?? "0.0.0.0" });
const bound = app.server.address();
const shown = typeof bound === "object" && bound !== null ? bound.port : port;
app.log.info(`Velmora is running at http://localhost:${shown}`);
