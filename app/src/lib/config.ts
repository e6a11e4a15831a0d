// Deployment settings, fixed at build time through Vite `define` (see vite.config.ts).
// Outside a Vite build (unit tests) they fall back to the defaults below.
declare const __VELMORA_SERVICE_BASE_URL__: string | undefined;
declare const __VELMORA_TILE_URL_TEMPLATE__: string | undefined;

/** Scheme and host of the directory service, no trailing slash; empty means the app's own origin. */
export const serviceBaseUrl: string =
  typeof __VELMORA_SERVICE_BASE_URL__ === "string" ? __VELMORA_SERVICE_BASE_URL__ : "";

export const defaultTileUrlTemplate = "https://tile.openstreetmap.org/{z}/{x}/{y}.png";

/** XYZ raster tile address with {z}, {x} and {y}. */
export const tileUrlTemplate: string =
  typeof __VELMORA_TILE_URL_TEMPLATE__ === "string" && __VELMORA_TILE_URL_TEMPLATE__ !== ""
    ? __VELMORA_TILE_URL_TEMPLATE__
    : defaultTileUrlTemplate;

/** A request with no full reply in this time fails as a transport failure. */
export const requestTimeoutMs = 20_000;

/** The tile source's credit, shown on the map and linked to `tileAttributionUrl`. */
export const tileAttributionText = "© OpenStreetMap contributors";
export const tileAttributionUrl = "https://www.openstreetmap.org/copyright";
/** The deepest zoom the tile source serves; deeper views show its tiles enlarged. */
export const tileMaxZoom = 19;
