import { resolve } from "node:path";
import compress from "@fastify/compress";
import cors from "@fastify/cors";
import helmet from "@fastify/helmet";
import rateLimit from "@fastify/rate-limit";
import fastifyStatic from "@fastify/static";
import type { TypeBoxTypeProvider } from "@fastify/type-provider-typebox";
import Fastify, { type FastifyInstance, type FastifyServerOptions } from "fastify";
import { errorHandler, notFoundHandler } from "./error_handler.js";
import { fastifyTrust, type TrustedProxies } from "./lib/client_address.js";
import { Metrics } from "./lib/metrics.js";
import { OutageLog } from "./lib/outage_log.js";
import { limitNameOf } from "./lib/rate_limit_keys.js";
import { requestIds } from "./lib/request_ids.js";
import { defaultServerLimits, guardLoad, type ServerLimits, serverOptions } from "./load_guards.js";
import { addRequestHooks } from "./request_hooks.js";
import { repositoryLimitStore } from "./request_limits.js";
import { appFiles, hasAppBuild } from "./routes/app_files.js";
import { directoryRoutes } from "./routes/directory.js";
import { imageRoutes } from "./routes/images.js";
import { probeRoutes } from "./routes/probes.js";
import { reviewRoutes } from "./routes/reviews.js";
import { signInRoutes } from "./routes/sign_in.js";
import { contentSecurityPolicy } from "./security_policy.js";
import { defaultSignInLimits, type SignInLimits, SignInService } from "./sign_in/sign_in_service.js";
import { LogSmsSender, type SmsSender } from "./sign_in/sms_sender.js";
import { openRepository } from "./store/open_repository.js";
import type { PostgresSettings } from "./store/postgres.js";
import type { Repository } from "./store/repository.js";
import { type DirectorySeed, demoSeed, prepareStore } from "./store/seed/prepare_store.js";
import { sweepNowAndThen } from "./sweeper.js";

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
  /** Extra CSP sources for images and fetches of the app (e.g. a tile server on plain HTTP). */
  extraContentSources?: string[];
  /** The served app's build settings, so its policy admits exactly its service and tile origins. */
  appServiceBaseUrl?: string;
  appTileUrlTemplate?: string;
}

export async function buildApp(options: BuildOptions = {}): Promise<FastifyInstance> {
  if (options.fixedOtp !== undefined && !/^[0-9]{6}$/.test(options.fixedOtp)) {
    throw new Error("fixedOtp must be six ASCII digits");
  }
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
  app.addHook("onClose", async () => repository.close());
  try {
    const seed = options.seed !== undefined ? options.seed : repository.engine === "sqlite" ? demoSeed : null;
    await prepareStore(repository, imagesDir, seed);
  } catch (error) {
    // An unreachable or broken store must not leave a pool or file handle open behind the failure.
    await repository.close().catch(() => {});
    throw error;
  }

  const metrics = new Metrics(() => repository.poolUse());
  const signIn = new SignInService(
    repository,
    options.smsSender ?? new LogSmsSender(app.log),
    { ...defaultSignInLimits, ...options.signInLimits },
    now,
    options.fixedOtp,
    metrics,
  );
  sweepNowAndThen(app, repository, now, options.sweepEveryMs ?? 600_000);

  app.setErrorHandler(errorHandler(storeOutages));
  addRequestHooks(app, metrics);
  await guardLoad(app, limits);
  app.setNotFoundHandler(notFoundHandler(appDir !== null && hasAppBuild(appDir) ? appDir : null));
  await app.register(helmet, {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: contentSecurityPolicy({
        serviceBaseUrl: options.appServiceBaseUrl,
        tileUrlTemplate: options.appTileUrlTemplate,
        extra: options.extraContentSources,
      }),
    },
    // Images and replies are meant to be used by the app from its own origin.
    crossOriginResourcePolicy: { policy: "cross-origin" },
    // Tile servers ask for the page's origin as referrer.
    referrerPolicy: { policy: "strict-origin-when-cross-origin" },
  });
  if (options.allowedOrigins !== undefined && options.allowedOrigins.length > 0) {
    await app.register(cors, {
      origin: options.allowedOrigins,
      methods: ["GET", "POST"],
      allowedHeaders: ["Content-Type", "Authorization"],
      maxAge: 600,
    });
  }
  // A city's doctor list and the map's code are several times smaller compressed, which
  // counts most on the slow mobile links the app is used over.
  await app.register(compress, { global: true, encodings: ["br", "gzip"], threshold: 1024 });
  await app.register(rateLimit, {
    global: false,
    store: repositoryLimitStore(repository, now),
    onExceeded: (_request, key) => metrics.refused(limitNameOf(key)),
  });
  await app.register(probeRoutes, { repository, metrics });
  await app.register(fastifyStatic, { root: imagesDir, serve: false });

  await app.register(
    async (api) => {
      await api.register(directoryRoutes, { repository, now, listCacheMs: options.listCacheMs ?? 10_000 });
      await api.register(signInRoutes, { signIn, requestsPerMinute: options.rateLimits?.signIn ?? 20 });
      await api.register(reviewRoutes, {
        repository,
        signIn,
        now,
        requestsPerMinute: options.rateLimits?.reviews ?? 30,
      });
    },
    { prefix: "/doctor/api" },
  );
  await app.register(imageRoutes, { prefix: "/doctor/images", imagesDir });
  if (appDir !== null && hasAppBuild(appDir)) await appFiles(app, appDir);
  else if (appDir !== null) app.log.warn({ appDir }, "no app build found; serving the API and images only");
  return app as unknown as FastifyInstance;
}
