import type { SeedCity } from "./cities.js";
import {
  type CityLayout,
  cityLayout,
  kmPerDegreeLatitude,
  kmPerDegreeLongitude,
  type Point,
} from "./city_layout.js";
import type { Random } from "./random.js";

/** A building that holds practices: its place and, when on a medical street, that street's name. */
export interface Building extends Point {
  street: string | null;
  /** The address up to the building, set by the first doctor placed there. */
  address: string | null;
}

const streetShare = 0.35;
const hospitalShare = 0.25;
const sharedBuilding = 0.18;
const sidewalkKm = 0.04;
const hospitalSpreadKm = 0.3;

/** Places a city's doctors one by one: along its medical streets, around hospitals, elsewhere. */
export class CityPlacement {
  private readonly layout: CityLayout;
  private readonly buildings: Building[] = [];

  constructor(
    private readonly city: SeedCity,
    private readonly random: Random,
  ) {
    this.layout = cityLayout(city, random);
  }

  /** The building of the next doctor; some doctors join a building placed before. */
  next(): Building {
    if (this.buildings.length > 0 && this.random.chance(sharedBuilding)) {
      return this.random.pick(this.buildings);
    }
    const building = this.newBuilding();
    this.buildings.push(building);
    return building;
  }

  private newBuilding(): Building {
    const { random, layout } = this;
    const roll = random.next();
    if (roll < streetShare) {
      const street = random.pick(layout.streets);
      const t = random.next();
      const along = {
        latitude: street.from.latitude + (street.to.latitude - street.from.latitude) * t,
        longitude: street.from.longitude + (street.to.longitude - street.from.longitude) * t,
      };
      return this.building(
        this.offset(along, this.gaussian() * sidewalkKm, this.gaussian() * sidewalkKm),
        street.name,
      );
    }
    if (roll < streetShare + hospitalShare) {
      const hospital = random.pick(layout.hospitals);
      return this.building(
        this.offset(hospital, this.gaussian() * hospitalSpreadKm, this.gaussian() * hospitalSpreadKm),
        null,
      );
    }
    // Elsewhere: even over the ellipse inside the box, so the box's corners stay sparse.
    const r = Math.sqrt(random.next());
    const angle = random.next() * 2 * Math.PI;
    const midLat = (layout.south + layout.north) / 2;
    const midLon = (layout.west + layout.east) / 2;
    return this.building(
      {
        latitude: midLat + (r * Math.sin(angle) * (layout.north - layout.south)) / 2,
        longitude: midLon + (r * Math.cos(angle) * (layout.east - layout.west)) / 2,
      },
      null,
    );
  }

  private offset(point: Point, northKm: number, eastKm: number): Point {
    return {
      latitude: point.latitude + northKm / kmPerDegreeLatitude,
      longitude: point.longitude + eastKm / kmPerDegreeLongitude(this.city.latitude),
    };
  }

  /** Rounded to six places (about 10 cm) and kept inside the built-up box. */
  private building(point: Point, street: string | null): Building {
    const { south, north, west, east } = this.layout;
    const clamp = (value: number, min: number, max: number) =>
      Number(Math.min(max, Math.max(min, value)).toFixed(6));
    return {
      latitude: clamp(point.latitude, south, north),
      longitude: clamp(point.longitude, west, east),
      street,
      address: null,
    };
  }

  /** Standard normal, by Box and Muller. */
  private gaussian(): number {
    const u = 1 - this.random.next();
    return Math.sqrt(-2 * Math.log(u)) * Math.cos(2 * Math.PI * this.random.next());
  }
}
