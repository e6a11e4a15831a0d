/**
 * Policy for the app's pages: scripts only from this origin; map tiles and photos may come
 * from any HTTPS host because the tile server is a build setting of the app.
 */
export function contentSecurityPolicy(extraSources: string[]): Record<string, string[]> {
  return {
    defaultSrc: ["'self'"],
    scriptSrc: ["'self'"],
    styleSrc: ["'self'", "'unsafe-inline'"],
    imgSrc: ["'self'", "data:", "blob:", "https:", ...extraSources],
    connectSrc: ["'self'", "https:", ...extraSources],
    fontSrc: ["'self'", "data:"],
    workerSrc: ["'self'"],
    manifestSrc: ["'self'"],
    objectSrc: ["'none'"],
    baseUri: ["'self'"],
    formAction: ["'self'"],
    frameAncestors: ["'none'"],
  };
}
