import type { SeedCity } from "./cities.js";
import type { Random } from "./random.js";
import { streets as streetNames } from "./words.js";

export interface Point {
  latitude: number;
  longitude: number;
}

/** Where a city's doctors are: its built-up box, a few medical streets and its hospitals. */
export interface CityLayout {
  south: number;
  north: number;
  west: number;
  east: number;
  streets: { name: string; from: Point; to: Point }[];
  hospitals: Point[];
}

export const kmPerDegreeLatitude = 111.2;

export function kmPerDegreeLongitude(latitude: number): number {
  return kmPerDegreeLatitude * Math.cos((latitude * Math.PI) / 180);
}

/** Distance in km, flat-earth: exact enough within a city. */
export function kmBetween(a: Point, b: Point): number {
  const north = (b.latitude - a.latitude) * kmPerDegreeLatitude;
  const east = (b.longitude - a.longitude) * kmPerDegreeLongitude((a.latitude + b.latitude) / 2);
  return Math.hypot(north, east);
}

const at = (latitude: number, longitude: number): Point => ({ latitude, longitude });

// Tehran's built-up core, about 25 km east to west and 15 km north to south, with streets and
// hospitals where its practices cluster (positions rounded to a few hundred metres).
const tehran: CityLayout = {
  south: 35.65,
  north: 35.79,
  west: 51.265,
  east: 51.54,
  streets: [
    { name: "خیابان ولیعصر", from: at(35.665, 51.405), to: at(35.785, 51.421) },
    { name: "بلوار کشاورز", from: at(35.7115, 51.383), to: at(35.7125, 51.415) },
    { name: "خیابان انقلاب", from: at(35.7005, 51.365), to: at(35.7015, 51.435) },
    { name: "بلوار میرداماد", from: at(35.7605, 51.408), to: at(35.7615, 51.447) },
    { name: "خیابان فاطمی", from: at(35.7205, 51.37), to: at(35.7215, 51.41) },
  ],
  hospitals: [
    at(35.7085, 51.3835),
    at(35.721, 51.3895),
    at(35.7455, 51.374),
    at(35.733, 51.3605),
    at(35.686, 51.408),
    at(35.757, 51.485),
  ],
};

/**
 * Other cities: a box around the centre scaled from the city's radius the way Tehran's is
 * (width 2 radii, height 1.2), with generated streets through the middle and hospitals near it.
 */
function generatedLayout(city: SeedCity, random: Random): CityLayout {
  const halfHeight = city.radius * 0.6;
  const halfWidth = (city.radius * kmPerDegreeLatitude) / kmPerDegreeLongitude(city.latitude);
  const near = (share: number) =>
    at(
      city.latitude + (random.next() * 2 - 1) * halfHeight * share,
      city.longitude + (random.next() * 2 - 1) * halfWidth * share,
    );
  const streetCount = city.doctors >= 50 ? 3 : city.doctors >= 15 ? 2 : 1;
  const widthKm = 2 * city.radius * kmPerDegreeLatitude;
  const streets = Array.from({ length: streetCount }, () => {
    const middle = near(0.3);
    const angle = random.next() * Math.PI;
    // Half of a street 30 % to 60 % of the city's width long.
    const halfKm = (widthKm * (0.3 + random.next() * 0.3)) / 2;
    const dLat = (Math.sin(angle) * halfKm) / kmPerDegreeLatitude;
    const dLon = (Math.cos(angle) * halfKm) / kmPerDegreeLongitude(city.latitude);
    return {
      name: random.pick(streetNames),
      from: at(middle.latitude - dLat, middle.longitude - dLon),
      to: at(middle.latitude + dLat, middle.longitude + dLon),
    };
  });
  const hospitalCount = city.doctors >= 50 ? 3 : city.doctors >= 10 ? 2 : 1;
  return {
    south: city.latitude - halfHeight,
    north: city.latitude + halfHeight,
    west: city.longitude - halfWidth,
    east: city.longitude + halfWidth,
    streets,
    hospitals: Array.from({ length: hospitalCount }, () => near(0.5)),
  };
}

export function cityLayout(city: SeedCity, random: Random): CityLayout {
  return city.name === "تهران" ? tehran : generatedLayout(city, random);
}
