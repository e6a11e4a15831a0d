import { resolve } from "node:path";
import type { TypeBoxTypeProvider } from "@fastify/type-provider-typebox";
import Fastify, { type FastifyInstance, type FastifyServerOptions } from "fastify";
import { type AndroidApp, appConfigOf } from "./lib/app_config.js";
import { fastifyTrust, type TrustedProxies } from "./lib/client_address.js";
import { Metrics } from "./lib/metrics.js";
import { OutageLog } from "./lib/outage_log.js";
import { requestIds } from "./lib/request_ids.js";
import { operatorArea } from "./operator/operator_area.js";
import { type OperatorSettings, operatorSettings } from "./operator/operator_settings.js";
import { apiDocument } from "./plugins/api_document.js";
import { apiRoutes } from "./plugins/api_routes.js";
import { appBuild } from "./plugins/app_build.js";
import { clientConnections } from "./plugins/client_connections.js";
import { compression } from "./plugins/compression.js";
import { corsPolicy } from "./plugins/cors_policy.js";
import { errorReplies } from "./plugins/error_replies.js";
import { imageFiles } from "./plugins/image_files.js";
import { jsonDepth } from "./plugins/json_depth.js";
import { defaultServerLimits, loadGuards, type ServerLimits, serverOptions } from "./plugins/load_guards.js";
import { metricsPort } from "./plugins/metrics_port.js";
import { rateLimits } from "./plugins/rate_limits.js";
import { requestHooks } from "./plugins/request_hooks.js";
import { securityHeaders } from "./plugins/security_headers.js";
import { storeLifecycle } from "./plugins/store_lifecycle.js";
import { sweeper } from "./plugins/sweeper.js";
import { webFiles } from "./plugins/web_files.js";
import { probeRoutes } from "./routes/probes.js";
import { contentSecurityPolicy } from "./security_policy.js";
import { type ChallengeSettings, Challenges, defaultChallengeSettings } from "./sign_in/challenges.js";
import { defaultSignInLimits, type SignInLimits, SignInService } from "./sign_in/sign_in_service.js";
import { defaultSmsBudget, type SmsBudget } from "./sign_in/sms_budget.js";
import { LogSmsSender, type SmsSender } from "./sign_in/sms_sender.js";
import { openRepository } from "./store/open_repository.js";
import type { PostgresSettings } from "./store/postgres.js";
import type { Repository } from "./store/repository.js";
import { type DirectorySeed, demoSeed } from "./store/seed/prepare_store.js";
import { openTileArchive } from "./tiles/tile_archive.js";

export interface BuildOptions {
  /** Folder of the embedded database and the image files; default "./data". */
  dataDir?: string;
  /** PostgreSQL connection address; the embedded SQLite file is used without it. */
  databaseUrl?: string;
  /** A ready repository (tests, benchmarks); it is migrated and seeded like an opened one. */
  repository?: Repository;
  /**
   * Directory written into an empty store; null writes none. Default: the demo directory on the
   * embedded SQLite file only, so a shared PostgreSQL never gets invented doctors.
   */
  seed?: DirectorySeed | null;
  /** Folder of the built app served at "/"; null serves the API only. Default "app/dist". */
  appDir?: string | null;
  /** Origins allowed to call the API from a browser (CORS); none by default. */
  allowedOrigins?: string[];
  /** Fixed one-time code, for automated test runs only. */
  fixedOtp?: string;
  smsSender?: SmsSender;
  logger?: boolean | FastifyServerOptions["logger"];
  /** Clock in epoch milliseconds. */
  now?: () => number;
  signInLimits?: Partial<SignInLimits>;
  /** Ceilings on texts sent, for the whole service and per number prefix. */
  smsBudget?: Partial<SmsBudget>;
  /** Difficulty and lifetime of the proof-of-work challenges of code requests. */
  challenge?: Partial<ChallengeSettings>;
  /** Where /metrics listens (never on the service's own port); none by default. */
  metricsListen?: { port: number; host: string } | null;
  /** A production process: the log sender writes no code, only that one was sent. */
  production?: boolean;
  /** Per client address and minute. */
  rateLimits?: { signIn?: number; reviews?: number };
  /** Proxies in front of the service: their count, or their addresses and ranges; none by default. */
  trustProxy?: TrustedProxies;
  /** Pool size and timeouts of the store (the embedded file uses the lock timeout only). */
  store?: Partial<PostgresSettings>;
  /** Client timeouts, the connection cap and the overload thresholds. */
  server?: Partial<ServerLimits>;
  /** How often expired sessions, codes and limit counts are deleted; default 10 minutes. */
  sweepEveryMs?: number;
  bodyLimit?: number;
  /** How long a doctor list reply is reused before the store is read again; default 10 s, 0 turns it off. */
  listCacheMs?: number;
  /** Different users whose open reports hold a review back until an operator decides; default 3. */
  reviewHoldReports?: number;
  /** The operator area's origin and passkey RP id; default http://localhost:8080 and its host. */
  operator?: Partial<OperatorSettings>;
  /** Extra CSP sources for images and fetches of the app (e.g. a tile server on plain HTTP). */
  extraContentSources?: string[];
  /** What /config.json tells the app, and so what its policy admits: its service and tile origins. */
  appServiceBaseUrl?: string;
  appTileUrlTemplate?: string;
  appTileAttributionText?: string;
  appTileAttributionUrl?: string;
  appTileMaxZoom?: number;
  /** An MBTiles or PMTiles file served under /tiles, in place of a tile server. */
  tilesFile?: string;
  /** The address people reach the service at, for shared links; default the request's own host. */
  publicUrl?: string;
  /** The Android package allowed to open this site's links (assetlinks.json). */
  androidApp?: AndroidApp;
}

/** The whole service as one Fastify app, not yet listening; each part is a plugin of plugins/. */
export async function buildApp(options: BuildOptions = {}): Promise<FastifyInstance> {
  if (options.fixedOtp !== undefined && !/^[0-9]{6}$/.test(options.fixedOtp)) {
    throw new Error("fixedOtp must be six ASCII digits");
  }
  // The tile file first: a wrong one stops the start before the store is touched.
  const tiles = options.tilesFile === undefined ? undefined : await openTileArchive(options.tilesFile);
  const dataDir = resolve(options.dataDir ?? "data");
  const imagesDir = resolve(dataDir, "images");
  const appDir = options.appDir === null ? null : resolve(options.appDir ?? "app/dist");
  const now = options.now ?? Date.now;
  const limits = { ...defaultServerLimits, ...options.server };
  const trustProxy = options.trustProxy ?? 0;
  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: options.bodyLimit ?? 32 * 1024,
    trustProxy: fastifyTrust(trustProxy),
    genReqId: requestIds(trustProxy !== 0),
    ...serverOptions(limits),
    // Query values stay text (checked by pattern) and bodies keep their JSON kinds.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false } },
    return503OnClosing: true,
  }).withTypeProvider<TypeBoxTypeProvider>();

  const storeOutages = new OutageLog(app.log, "store not answering");
  const repository =
    options.repository ??
    openRepository({
      databaseUrl: options.databaseUrl,
      dataDir,
      settings: { ...options.store, onPoolError: (error) => storeOutages.report(error) },
    });
  const seed = options.seed !== undefined ? options.seed : repository.engine === "sqlite" ? demoSeed : null;
  await app.register(storeLifecycle, { repository, imagesDir, seed });
  const metrics = new Metrics(() => repository.poolUse());
  const sms = options.smsSender ?? new LogSmsSender(app.log, options.production !== true);
  const signInLimits = { ...defaultSignInLimits, ...options.signInLimits };
  const signIn = new SignInService(repository, sms, signInLimits, now, {
    challenges: new Challenges(repository, { ...defaultChallengeSettings, ...options.challenge }, now),
    budget: { ...defaultSmsBudget, ...options.smsBudget },
    log: app.log,
    meter: metrics,
    fixedCode: options.fixedOtp,
  });
  await app.register(sweeper, { repository, now, everyMs: options.sweepEveryMs ?? 600_000 });

  await app.register(errorReplies, { storeOutages, appDir });
  await app.register(jsonDepth);
  await app.register(requestHooks, { metrics });
  await app.register(loadGuards, limits);
  await app.register(clientConnections, {
    maxConnectionsPerClient: limits.maxConnectionsPerClient,
    trustProxy,
  });
  const appConfig = appConfigOf({
    serviceBaseUrl: options.appServiceBaseUrl,
    tileUrlTemplate: options.appTileUrlTemplate,
    tileAttributionText: options.appTileAttributionText,
    tileAttributionUrl: options.appTileAttributionUrl,
    tileMaxZoom: options.appTileMaxZoom,
    tileFile: tiles,
  });
  const directives = contentSecurityPolicy({
    serviceBaseUrl: appConfig.service_base_url,
    tileUrlTemplate: appConfig.tile_url_template,
    extra: options.extraContentSources,
  });
  await app.register(securityHeaders, { directives });
  await app.register(corsPolicy, { allowedOrigins: options.allowedOrigins ?? [] });
  await app.register(compression);
  await app.register(rateLimits, { repository, now, metrics });
  await app.register(apiDocument);
  await app.register(probeRoutes, { repository });
  await app.register(metricsPort, { metrics, listen: options.metricsListen ?? null });
  await app.register(apiRoutes, {
    prefix: "/doctor/api",
    repository,
    signIn,
    now,
    listCacheMs: options.listCacheMs ?? 10_000,
    rateLimits: { signIn: options.rateLimits?.signIn ?? 20, reviews: options.rateLimits?.reviews ?? 30 },
    reviewHoldReports: options.reviewHoldReports ?? 3,
  });
  await app.register(operatorArea, {
    prefix: "/operator",
    repository,
    settings: operatorSettings(options.operator?.origin, options.operator?.rpId),
    now,
    appDir,
  });
  await app.register(imageFiles, { repository });
  await app.register(webFiles, {
    config: appConfig,
    tiles,
    appDir,
    repository,
    publicUrl: options.publicUrl,
    androidApp: options.androidApp,
  });
  await app.register(appBuild, { appDir });
  return app as unknown as FastifyInstance;
}
