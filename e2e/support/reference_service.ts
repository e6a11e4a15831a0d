import { mkdtempSync, rmSync } from "node:fs";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { buildAppOnce, createTileBehaviour, e2eBuildEnv, type TileBehaviour } from "@velmora/testing";
import type { BuildOptions } from "../../service/src/app";

/** The one-time code the reference service accepts in e2e runs. */
export const e2eFixedOtp = "123456";

export interface ReferenceService {
  /** "http://127.0.0.1:<port>"; the app is at "/". */
  readonly baseUrl: string;
  readonly dataDir: string;
  readonly tiles: TileBehaviour;
  /** Method and path (with query) of every request, in arrival order. */
  readonly requests: { method: string; url: string }[];
  close(): Promise<void>;
}

export interface ReferenceOptions extends Partial<BuildOptions> {
  /** A fixed port (default: any free one), for settings that name the service's own address. */
  port?: number;
  operatorOrigin?: string;
}

/**
 * The real service on a fresh SQLite folder, serving the e2e build and test tiles under /tiles,
 * or with `options` in place of those settings (its own tile file, another tile address, ...).
 */
export async function startReferenceService(options: ReferenceOptions = {}): Promise<ReferenceService> {
  const { port, operatorOrigin, ...buildOptions } = options;
  const appDir = await buildAppOnce();
  const { buildApp } = await import("../../service/src/app");
  const dataDir = mkdtempSync(join(tmpdir(), "velmora-service-"));
  const tiles = createTileBehaviour();
  const app = await buildApp({
    dataDir,
    appDir,
    fixedOtp: e2eFixedOtp,
    logger: false,
    appServiceBaseUrl: e2eBuildEnv.VELMORA_SERVICE_BASE_URL,
    appTileUrlTemplate: options.tilesFile === undefined ? e2eBuildEnv.VELMORA_TILE_URL_TEMPLATE : undefined,
    operator: operatorOrigin === undefined ? undefined : { origin: operatorOrigin },
    ...buildOptions,
  });
  const requests: { method: string; url: string }[] = [];
  app.addHook("onRequest", async (request) => {
    requests.push({ method: request.method, url: request.url });
  });
  // Tiles live beside the app in e2e builds ("/tiles/{z}/{x}/{y}.png"), unless a file is served.
  if (options.tilesFile === undefined)
    app.get("/tiles/*", async (request, reply) => {
      const tile = tiles.reply(request.url, request.headers);
      return reply.code(tile.status).headers(tile.headers).send(Buffer.from(tile.body));
    });
  await app.listen({ host: "127.0.0.1", port: port ?? 0 });
  const address = app.server.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${address.port}`,
    dataDir,
    tiles,
    requests,
    close: async () => {
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
