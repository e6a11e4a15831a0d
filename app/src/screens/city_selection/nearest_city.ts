import { distanceMetres, type GeoPoint } from "../../lib/geo_point";
import type { City } from "../../models/city";

/** The city whose centre is closest to `position`; null for an empty list. */
export function nearestCity(cities: readonly City[], position: GeoPoint): City | null {
  let best: City | null = null;
  let bestMetres = Number.POSITIVE_INFINITY;
  for (const city of cities) {
    const metres = distanceMetres(position, city);
    if (metres < bestMetres) {
      best = city;
      bestMetres = metres;
    }
  }
  return best;
}
