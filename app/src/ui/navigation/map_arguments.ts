import { type GeoPoint, isGeoPoint } from "../../lib/geo_point";

/** What the "/map" route carries: the city's id, its name and its centre. */
export interface MapArguments {
  cityId: number;
  cityName: string;
  cityCenter: GeoPoint;
}

/** The "/map" argument read as the map screen's inputs; null when it is anything else. */
export function mapArguments(args: unknown): MapArguments | null {
  const entries = textKeyedEntries(args);
  if (!entries) return null;
  const { cityId, cityName, cityCenter } = entries;
  if (typeof cityId !== "number" || !Number.isInteger(cityId)) return null;
  if (typeof cityName !== "string" || !isGeoPoint(cityCenter)) return null;
  return { cityId, cityName, cityCenter: { latitude: cityCenter.latitude, longitude: cityCenter.longitude } };
}

/** A plain object or a Map whose keys are all text. */
function textKeyedEntries(value: unknown): Record<string, unknown> | null {
  if (value instanceof Map) {
    for (const key of value.keys()) if (typeof key !== "string") return null;
    return Object.fromEntries(value) as Record<string, unknown>;
  }
  if (typeof value !== "object" || value === null || Array.isArray(value)) return null;
  const prototype = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null ? (value as Record<string, unknown>) : null;
}
