import { distanceMetres, type GeoPoint } from "../../lib/geo_point";
import type { PositionFix } from "../../services/geolocation";
import type { Box } from "./groups/doctor_groups";

/** How many of the nearest doctors "near me" brings into view with the position. */
export const nearestShown = 5;
const metresPerDegree = 111_320;

/**
 * The box (degrees) that holds the fix's accuracy circle and the `count` doctors nearest to
 * it, so that the view fitted to it shows where the user is and who is close.
 */
export function nearMeBox(fix: PositionFix, doctors: readonly GeoPoint[], count = nearestShown): Box {
  const accuracy = Math.max(fix.accuracy, 1);
  const dLat = accuracy / metresPerDegree;
  const dLon = accuracy / (metresPerDegree * Math.max(Math.cos((fix.latitude * Math.PI) / 180), 1e-6));
  let [west, south, east, north]: Box = [
    fix.longitude - dLon,
    fix.latitude - dLat,
    fix.longitude + dLon,
    fix.latitude + dLat,
  ];
  const nearest = doctors
    .map((doctor) => ({ doctor, distance: distanceMetres(fix, doctor) }))
    .sort((a, b) => a.distance - b.distance)
    .slice(0, count);
  for (const { doctor } of nearest) {
    west = Math.min(west, doctor.longitude);
    east = Math.max(east, doctor.longitude);
    south = Math.min(south, doctor.latitude);
    north = Math.max(north, doctor.latitude);
  }
  return [west, south, east, north];
}
