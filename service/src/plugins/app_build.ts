import fp from "fastify-plugin";
import { appFiles, hasAppBuild } from "../routes/app_files.js";

/** The built app at "/", when there is one; null serves the API and images only. */
export const appBuild = fp<{ appDir: string | null }>(
  async (app, { appDir }) => {
    if (appDir === null) return;
    if (hasAppBuild(appDir)) await appFiles(app, appDir);
    else app.log.warn({ appDir }, "no app build found; serving the API and images only");
  },
  { name: "velmora-app-build" },
);
