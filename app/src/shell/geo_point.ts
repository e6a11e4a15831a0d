/** A geographic point in degrees, latitude first. */
export interface GeoPoint {
  readonly latitude: number;
  readonly longitude: number;
}

/**
 * Checks types only, not ranges: a latitude of 200 passes, while null or a coordinate given as
 * text does not.
 */
export function isGeoPoint(value: unknown): value is GeoPoint {
  if (typeof value !== "object" || value === null) return false;
  const { latitude, longitude } = value as Record<string, unknown>;
  return typeof latitude === "number" && typeof longitude === "number";
}
