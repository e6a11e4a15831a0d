import { readFileSync } from "node:fs";
import preact from "@preact/preset-vite";
import { defineConfig, type Plugin } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import { shippedPackages, shippedParts } from "./scripts/shipped_parts";
import { themeTokens, tokensCss } from "./scripts/theme_tokens";
import { seedColor } from "./src/ui/seed_color";

const serviceBaseUrl = process.env.VELMORA_SERVICE_BASE_URL ?? "";
const tileUrlTemplate = process.env.VELMORA_TILE_URL_TEMPLATE ?? "";

/**
 * The generated colour roles as a CSS module ("virtual:md-sys-color.css", imported first by
 * main.tsx), so they land in the entry stylesheet: themed first paint, and no inline <style>
 * for the page's style-src policy to allow.
 */
function themePlugin(): Plugin {
  const id = "virtual:md-sys-color.css";
  const resolved = `\0${id}`;
  return {
    name: "velmora-theme-tokens",
    resolveId: (source) => (source === id ? resolved : null),
    load: async (source) => (source === resolved ? tokensCss(await themeTokens(seedColor)) : null),
  };
}

/** The browser's bar takes the seed colour from the first paint, before any page sets its own. */
function themeColorPlugin(): Plugin {
  return {
    name: "velmora-theme-color",
    transformIndexHtml: () => [
      { tag: "meta", attrs: { name: "theme-color", content: seedColor }, injectTo: "head" },
    ],
  };
}

/** Preloads the Persian part of the font, so the first rows are drawn in it rather than swapped. */
function fontPreloadPlugin(): Plugin {
  return {
    name: "velmora-font-preload",
    apply: "build",
    transformIndexHtml(_html, context) {
      const font = Object.keys(context.bundle ?? {}).find((name) => /vazirmatn-arabic.*\.woff2$/.test(name));
      if (!font) return [];
      return [
        {
          tag: "link",
          attrs: { rel: "preload", as: "font", type: "font/woff2", href: `/${font}`, crossorigin: "" },
          injectTo: "head",
        },
      ];
    },
  };
}

/** Each shipped package's licence text under /licenses/, linked from the settings page. */
function licenceFilesPlugin(): Plugin {
  return {
    name: "velmora-licence-files",
    apply: "build",
    generateBundle() {
      for (const part of shippedPackages(import.meta.dirname)) {
        if (part.licenseSource === null) continue;
        this.emitFile({
          type: "asset",
          fileName: part.licenseFile.slice(1),
          source: readFileSync(part.licenseSource),
        });
      }
    },
  };
}

/** Fetches /config.json beside the scripts, so the start never waits a round trip for it. */
function configPreloadPlugin(): Plugin {
  return {
    name: "velmora-config-preload",
    transformIndexHtml: () => [
      {
        tag: "link",
        attrs: { rel: "preload", as: "fetch", href: `${serviceBaseUrl}/config.json`, crossorigin: "" },
        injectTo: "head",
      },
    ],
  };
}

/** The app package's version, shown on the settings page. */
function appVersion(): string {
  return (JSON.parse(readFileSync(new URL("./package.json", import.meta.url), "utf8")) as { version: string })
    .version;
}

export default defineConfig({
  define: {
    __VELMORA_SERVICE_BASE_URL__: JSON.stringify(serviceBaseUrl),
    __VELMORA_TILE_URL_TEMPLATE__: JSON.stringify(tileUrlTemplate),
    __VELMORA_APP_VERSION__: JSON.stringify(appVersion()),
    __VELMORA_BUILD_DATE__: JSON.stringify(new Date().toISOString()),
    __VELMORA_SHIPPED_PARTS__: JSON.stringify(shippedParts(import.meta.dirname)),
  },
  build: {
    outDir: process.env.VELMORA_OUT_DIR ?? "dist",
    target: "es2022",
    // The first screen is small; keep its pieces in one entry chunk.
    modulePreload: { polyfill: false },
    // The operator area is a page of its own; the service serves it at /operator.
    rolldownOptions: {
      input: {
        main: new URL("./index.html", import.meta.url).pathname,
        operator: new URL("./operator.html", import.meta.url).pathname,
      },
    },
  },
  plugins: [
    preact({ devToolsEnabled: false, prefreshEnabled: false }),
    themePlugin(),
    themeColorPlugin(),
    fontPreloadPlugin(),
    configPreloadPlugin(),
    licenceFilesPlugin(),
    VitePWA({
      registerType: "autoUpdate",
      injectRegister: "script-defer",
      includeAssets: ["icons/*.png"],
      manifest: {
        name: "Velmora",
        short_name: "Velmora",
        lang: "fa",
        dir: "rtl",
        display: "standalone",
        start_url: "/",
        scope: "/",
        theme_color: seedColor,
        background_color: "#f9f9ff",
        icons: [
          { src: "/icons/icon-192.png", sizes: "192x192", type: "image/png" },
          { src: "/icons/icon-512.png", sizes: "512x512", type: "image/png" },
          { src: "/icons/maskable-512.png", sizes: "512x512", type: "image/png", purpose: "maskable" },
        ],
      },
      workbox: {
        // The first visit is served by the worker at once, so its tiles are cached already.
        clientsClaim: true,
        skipWaiting: true,
        globPatterns: ["**/*.{js,css,html,woff2,png,svg,webmanifest,txt}"],
        // Knows the tile address the page was configured with at its start (see the file).
        importScripts: ["/tile_rule.js"],
        navigateFallback: "/index.html",
        // Deep links into the app fall back to the shell; service paths never do.
        navigateFallbackDenylist: [
          /^\/doctor\//,
          /^\/tiles\//,
          /^\/licenses\//,
          /^\/\.well-known\//,
          /^\/config\.json$/,
          /^\/operator(\/|$)/,
        ],
        runtimeCaching: [
          {
            urlPattern: ({ url }) => url.pathname.startsWith("/doctor/api/"),
            handler: "NetworkOnly",
          },
          {
            // Photos seen once show offline, for as long as the kept directory data may be shown.
            urlPattern: ({ url }) => url.pathname.startsWith("/doctor/images/"),
            handler: "CacheFirst",
            options: {
              cacheName: "velmora-photos",
              expiration: { maxEntries: 500, maxAgeSeconds: 30 * 24 * 60 * 60, purgeOnQuotaError: true },
              cacheableResponse: { statuses: [200] },
            },
          },
          {
            // Runs in the worker: the rule tile_rule.js put there.
            urlPattern: ({ url }) => {
              const isTile: unknown = Reflect.get(self, "velmoraIsTile");
              return typeof isTile === "function" && isTile(url) === true;
            },
            handler: "CacheFirst",
            options: {
              cacheName: "velmora-tiles",
              expiration: { maxEntries: 2000, maxAgeSeconds: 7 * 24 * 60 * 60, purgeOnQuotaError: true },
              cacheableResponse: { statuses: [200] },
            },
          },
        ],
      },
    }),
  ],
});
