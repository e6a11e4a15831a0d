/** Where the operator area is served: the browser origin passkeys are bound to, and its RP id. */
export interface OperatorSettings {
  /** e.g. "https://directory.example"; default "http://localhost:8080". */
  origin: string;
  /** The relying party id: the origin's host name unless given. */
  rpId: string;
}

export const defaultOperatorOrigin = "http://localhost:8080";

/** Checks the origin (scheme, host, port only) and fills the RP id from it. */
export function operatorSettings(origin = defaultOperatorOrigin, rpId?: string): OperatorSettings {
  let url: URL;
  try {
    url = new URL(origin);
  } catch {
    throw new Error(`operator origin must be an address like https://directory.example, not "${origin}"`);
  }
  if ((url.protocol !== "https:" && url.protocol !== "http:") || url.origin !== origin.replace(/\/$/, ""))
    throw new Error(`operator origin must be scheme, host and port only, not "${origin}"`);
  const host = url.hostname;
  const id = rpId ?? host;
  if (id !== host && !host.endsWith(`.${id}`))
    throw new Error(`operator RP id "${id}" must be ${host} or a domain it belongs to`);
  return { origin: url.origin, rpId: id };
}

/** Cookies only over TLS when the area itself is served over it. */
export const secureCookies = (settings: OperatorSettings) => settings.origin.startsWith("https:");
