/** Where the served app fetches from; the same settings its build was made with. */
export interface PolicySources {
  /** The app's service address; empty or absent means this origin. */
  serviceBaseUrl?: string;
  /** The app's XYZ tile address; absent means the app's default tile server. */
  tileUrlTemplate?: string;
  /** More origins for images and fetches (e.g. a mirror of the tile server). */
  extra?: string[];
}

/** The app's own default, used when its build was given no tile template. */
export const defaultTileUrlTemplate = "https://tile.openstreetmap.org/{z}/{x}/{y}.png";

/**
 * Policy for the app's pages: scripts, styles and workers only from this origin; photos and
 * replies only from the service, map tiles only from their server. Leaflet and the views set
 * styles through the CSSOM, which needs no 'unsafe-inline'.
 */
export function contentSecurityPolicy(sources: PolicySources = {}): Record<string, string[]> {
  const remote = [
    ...originsOf(sources.serviceBaseUrl ?? ""),
    ...originsOf(sources.tileUrlTemplate || defaultTileUrlTemplate),
    ...(sources.extra ?? []),
  ];
  const fetched = [...new Set(["'self'", ...remote])];
  return {
    defaultSrc: ["'self'"],
    scriptSrc: ["'self'"],
    styleSrc: ["'self'"],
    // Tiles are drawn from blob: addresses of the fetched tile bodies.
    imgSrc: [...fetched, "data:", "blob:"],
    connectSrc: fetched,
    fontSrc: ["'self'"],
    workerSrc: ["'self'"],
    manifestSrc: ["'self'"],
    objectSrc: ["'none'"],
    baseUri: ["'none'"],
    formAction: ["'self'"],
    frameAncestors: ["'none'"],
  };
}

/** The policy as a header value, for servers without helmet (e.g. test stand-ins). */
export function policyHeader(directives: Record<string, string[]>): string {
  return Object.entries(directives)
    .map(([name, values]) => `${name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)} ${values.join(" ")}`)
    .join("; ");
}

/** The origin of an absolute address or template; "{s}." subdomains become a "*." wildcard. */
function originsOf(address: string): string[] {
  if (!/^https?:\/\//i.test(address)) return [];
  try {
    const url = new URL(address.replace(/\{s\}\./g, "velmora-subdomain.").replace(/\{[a-z]+\}/g, "0"));
    return [url.origin.replace("velmora-subdomain.", "*.")];
  } catch {
    return [];
  }
}
