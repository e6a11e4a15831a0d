// What the app reads from /config.json at start, so one build runs against any service and tiles.

/** The public tile server's address, used when the operator names none. */
export const defaultTileUrlTemplate = "https://tile.openstreetmap.org/{z}/{x}/{y}.png";
export const defaultTileAttribution = {
  text: "© OpenStreetMap contributors",
  url: "https://www.openstreetmap.org/copyright",
};
export const defaultTileMaxZoom = 19;

export interface AppConfig {
  service_base_url: string;
  tile_url_template: string;
  tile_attribution_text: string;
  tile_attribution_url: string;
  tile_max_zoom: number;
}

export interface AppConfigSources {
  serviceBaseUrl?: string;
  tileUrlTemplate?: string;
  tileAttributionText?: string;
  tileAttributionUrl?: string;
  tileMaxZoom?: number;
  /** The tile file being served: its template is this service's /tiles and its deepest zoom caps the map. */
  tileFile?: { format: string; maxZoom: number };
}

export function appConfigOf(sources: AppConfigSources): AppConfig {
  const base = sources.serviceBaseUrl ?? "";
  const file = sources.tileFile;
  return {
    service_base_url: base,
    tile_url_template:
      file !== undefined
        ? `${base}/tiles/{z}/{x}/{y}.${file.format}`
        : sources.tileUrlTemplate || defaultTileUrlTemplate,
    tile_attribution_text: sources.tileAttributionText || defaultTileAttribution.text,
    tile_attribution_url: sources.tileAttributionUrl || defaultTileAttribution.url,
    tile_max_zoom: sources.tileMaxZoom ?? file?.maxZoom ?? defaultTileMaxZoom,
  };
}

/** The Android package allowed to open this site's links, and its signing certificates. */
export interface AndroidApp {
  packageName: string;
  /** SHA-256 fingerprints, upper-case hex pairs joined by ":". */
  certFingerprints: string[];
}
