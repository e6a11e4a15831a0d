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

/** The real service on a fresh SQLite folder, serving the e2e build and test tiles; `options` adds to its settings. */
export async function startReferenceService(options: Partial<BuildOptions> = {}): Promise<ReferenceService> {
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
    appTileUrlTemplate: e2eBuildEnv.VELMORA_TILE_URL_TEMPLATE,
    ...options,
  });
  const requests: { method: string; url: string }[] = [];
  app.addHook("onRequest", async (request) => {
    requests.push({ method: request.method, url: request.url });
  });
  // Tiles live beside the app in e2e builds ("/tiles/{z}/{x}/{y}.png").
  app.get("/tiles/*", async (request, reply) => {
    const tile = tiles.reply(request.url, request.headers);
    return reply.code(tile.status).headers(tile.headers).send(Buffer.from(tile.body));
  });
  await app.listen({ host: "127.0.0.1", port: 0 });
  const { port } = app.server.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${port}`,
    dataDir,
    tiles,
    requests,
    close: async () => {
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
