/*
 * Registers the web routes around the app in one plugin. Settings are served in every deployment,
 * while tiles, doctor pages and the Android link are added only when their option is present, so a
 * route left out simply does not exist.
 */
import fp from "fastify-plugin";
import type { AndroidApp, AppConfig } from "../lib/app_config.js";
import { appConfigRoutes } from "../routes/app_config.js";
import { hasAppBuild } from "../routes/app_files.js";
import { assetLinkRoutes } from "../routes/asset_links.js";
import { doctorPageRoutes } from "../routes/doctor_pages.js";
import { tileRoutes } from "../routes/tiles.js";
import type { Repository } from "../store/repository.js";
import type { TileArchive } from "../tiles/tile_archive.js";

export interface WebFileOptions {
  config: AppConfig;
  tiles: TileArchive | undefined;
  appDir: string | null;
  repository: Repository;
  publicUrl: string | undefined;
  androidApp: AndroidApp | undefined;
}

/** What the web around the app reads: its settings, the map tiles, shared doctor pages, app links. */
export const webFiles = fp<WebFileOptions>(
  async (app, options) => {
    await app.register(appConfigRoutes, { config: options.config });
    const { tiles, appDir } = options;
    // The archive passes into this plugin's hands: it stays open for the tile routes and is closed
    // with the app.
    if (tiles !== undefined) {
      app.addHook("onClose", async () => tiles.close());
      await app.register(tileRoutes, { archive: tiles });
    }
    // The build is looked for once, at registration, so an index.html that appears later brings no
    // doctor pages until a restart.
    if (appDir !== null && hasAppBuild(appDir))
      await app.register(doctorPageRoutes, {
        appDir,
        repository: options.repository,
        publicUrl: options.publicUrl,
        serviceBaseUrl: options.config.service_base_url,
      });
    if (options.androidApp !== undefined)
      await app.register(assetLinkRoutes, { android: options.androidApp });
  },
  { name: "velmora-web-files" },
);
