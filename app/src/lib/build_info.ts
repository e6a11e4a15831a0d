// What the build knows about itself, fixed through Vite `define` (see vite.config.ts).
// Outside a Vite build (unit tests) the fallbacks below stand in.
declare const __VELMORA_APP_VERSION__: string | undefined;
declare const __VELMORA_BUILD_DATE__: string | undefined;
declare const __VELMORA_SHIPPED_PARTS__: readonly ShippedPart[] | undefined;

/** A package the app ships, with the licence it declares. */
export interface ShippedPart {
  readonly name: string;
  readonly version: string;
  readonly license: string;
  readonly homepage: string;
  /** Address of its licence text served with the app; "" when it ships none. */
  readonly licenseFile: string;
}

export const appVersion: string = typeof __VELMORA_APP_VERSION__ === "string" ? __VELMORA_APP_VERSION__ : "";

/** When the app was built (ISO 8601); "" outside a build. */
export const buildDate: string = typeof __VELMORA_BUILD_DATE__ === "string" ? __VELMORA_BUILD_DATE__ : "";

export const shippedParts: readonly ShippedPart[] =
  typeof __VELMORA_SHIPPED_PARTS__ === "object" ? __VELMORA_SHIPPED_PARTS__ : [];
