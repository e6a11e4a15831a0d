import { applyRuntimeConfig, builtConfig, type RuntimeConfig } from "../lib/config";

const keptKey = "velmora.config";
/** A start waits this long for the service's settings before it takes the kept ones. */
const waitMs = 4000;

/**
 * Reads /config.json from the service and applies it; when it cannot be read, the copy kept from
 * the last start (so an offline start still finds its kept tiles), else the build's own values.
 */
export async function loadRuntimeConfig(
  fetchConfig: typeof fetch = fetch,
  storage: Storage | null = localStorageOrNull(),
): Promise<RuntimeConfig> {
  // Asked exactly as index.html preloads it, so the preloaded reply is the one used.
  const fetched = await fetchConfig(`${builtConfig.serviceBaseUrl}/config.json`, {
    signal: AbortSignal.timeout(waitMs),
  })
    .then(async (reply) => (reply.ok ? wireConfig(await reply.json()) : null))
    .catch(() => null);
  if (fetched !== null) {
    try {
      storage?.setItem(keptKey, JSON.stringify(fetched.body));
    } catch {
      // A full or refused store keeps nothing; this start still has the settings.
    }
  }
  const config = fetched?.config ?? keptConfig(storage) ?? builtConfig;
  applyRuntimeConfig(config);
  tellWorker(config);
  return config;
}

/** The settings from a /config.json body; null when any member is missing or of the wrong kind. */
export function runtimeConfigOf(body: unknown): RuntimeConfig | null {
  if (typeof body !== "object" || body === null) return null;
  const get = (name: string): unknown => (Object.hasOwn(body, name) ? Reflect.get(body, name) : undefined);
  const [base, template, text, link, zoom] = [
    get("service_base_url"),
    get("tile_url_template"),
    get("tile_attribution_text"),
    get("tile_attribution_url"),
    get("tile_max_zoom"),
  ];
  if (typeof base !== "string" || (base !== "" && !/^https?:\/\/[^/]+$/.test(base))) return null;
  if (typeof template !== "string" || !/^(https?:\/\/|\/(?!\/))/.test(template)) return null;
  if (typeof text !== "string" || typeof link !== "string" || !/^https?:\/\//.test(link)) return null;
  if (typeof zoom !== "number" || !Number.isInteger(zoom) || zoom < 0 || zoom > 30) return null;
  return {
    serviceBaseUrl: base,
    tileUrlTemplate: template,
    tileAttributionText: text,
    tileAttributionUrl: link,
    tileMaxZoom: zoom,
  };
}

function wireConfig(body: unknown): { body: unknown; config: RuntimeConfig } | null {
  const config = runtimeConfigOf(body);
  return config === null ? null : { body, config };
}

function keptConfig(storage: Storage | null): RuntimeConfig | null {
  try {
    const text = storage?.getItem(keptKey);
    return text ? runtimeConfigOf(JSON.parse(text)) : null;
  } catch {
    return null;
  }
}

function localStorageOrNull(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

/** The worker caches tiles of the configured address only; it learns that address from the page. */
function tellWorker(config: RuntimeConfig): void {
  if (typeof navigator === "undefined" || !("serviceWorker" in navigator)) return;
  const template = new URL(config.tileUrlTemplate, location.href).href
    .replaceAll("%7B", "{")
    .replaceAll("%7D", "}");
  navigator.serviceWorker.ready
    .then((registration) => registration.active?.postMessage({ type: "velmora-tile-template", template }))
    .catch(() => {});
}
