// Deployment settings. The build's values (Vite `define`, see vite.config.ts) stand until
// `applyRuntimeConfig` puts in the service's /config.json, which main.tsx does before mounting;
// readers import the live bindings and read them when they draw, never at module load.
declare const __VELMORA_SERVICE_BASE_URL__: string | undefined;
declare const __VELMORA_TILE_URL_TEMPLATE__: string | undefined;

export const defaultTileUrlTemplate = "https://tile.openstreetmap.org/{z}/{x}/{y}.png";

/** The settings as /config.json names them. */
export interface RuntimeConfig {
  readonly serviceBaseUrl: string;
  readonly tileUrlTemplate: string;
  readonly tileAttributionText: string;
  readonly tileAttributionUrl: string;
  readonly tileMaxZoom: number;
}

export const builtConfig: RuntimeConfig = {
  serviceBaseUrl: typeof __VELMORA_SERVICE_BASE_URL__ === "string" ? __VELMORA_SERVICE_BASE_URL__ : "",
  tileUrlTemplate:
    typeof __VELMORA_TILE_URL_TEMPLATE__ === "string" && __VELMORA_TILE_URL_TEMPLATE__ !== ""
      ? __VELMORA_TILE_URL_TEMPLATE__
      : defaultTileUrlTemplate,
  tileAttributionText: "© OpenStreetMap contributors",
  tileAttributionUrl: "https://www.openstreetmap.org/copyright",
  tileMaxZoom: 19,
};

/** Scheme and host of the directory service, no trailing slash; empty means the app's own origin. */
export let serviceBaseUrl: string = builtConfig.serviceBaseUrl;

/** XYZ raster tile address with {z}, {x} and {y}. */
export let tileUrlTemplate: string = builtConfig.tileUrlTemplate;

/** The tile source's required credit, shown on the map and linked. */
export let tileAttributionText: string = builtConfig.tileAttributionText;
export let tileAttributionUrl: string = builtConfig.tileAttributionUrl;

/** The deepest zoom the tile source draws. */
export let tileMaxZoom: number = builtConfig.tileMaxZoom;

export function applyRuntimeConfig(config: RuntimeConfig): void {
  serviceBaseUrl = config.serviceBaseUrl;
  tileUrlTemplate = config.tileUrlTemplate;
  tileAttributionText = config.tileAttributionText;
  tileAttributionUrl = config.tileAttributionUrl;
  tileMaxZoom = config.tileMaxZoom;
}

/** A request with no full reply in this time fails as a transport failure. */
export const requestTimeoutMs = 20_000;
