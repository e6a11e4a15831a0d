import { distanceMetres, type GeoPoint } from "../../lib/geo_point";
import type { Doctor } from "../../models/doctor";
import { matchRank, type SearchKey, searchKey, searchQuery } from "./search_text";

export type DoctorSort = "rating" | "distance" | "name" | "open";

/**
 * A city's doctors prepared for searching as one types: every name and specialty reduced once,
 * and each order worked out once, so a keystroke costs one pass over the list.
 */
export class DoctorIndex {
  private readonly names: SearchKey[];
  private readonly specialties: SearchKey[];
  private readonly orders = new Map<DoctorSort, Int32Array>();
  private distanceFrom: GeoPoint | null = null;

  constructor(readonly doctors: readonly Doctor[]) {
    // A city has few specialties and many doctors per specialty: reduce each name once.
    const specialtyKeys = new Map<string, SearchKey>();
    this.names = doctors.map((doctor) => searchKey(doctor.name));
    this.specialties = doctors.map((doctor) => {
      let key = specialtyKeys.get(doctor.specialty_name);
      if (!key) {
        key = searchKey(doctor.specialty_name);
        specialtyKeys.set(doctor.specialty_name, key);
      }
      return key;
    });
  }

  /**
   * The doctors whose name or specialty holds `query`, those matching at a word start first,
   * each group in the chosen order; equal doctors keep the list's order.
   */
  find(query: string, sort: DoctorSort, position: GeoPoint | null): Doctor[] {
    const order = this.order(sort, position);
    const wanted = searchQuery(query);
    const first: Doctor[] = [];
    const later: Doctor[] = [];
    for (const i of order) {
      const doctor = this.doctors[i];
      if (wanted === "") {
        first.push(doctor);
        continue;
      }
      const byName = matchRank(this.names[i], wanted);
      const rank = byName === 0 ? 0 : (matchRank(this.specialties[i], wanted) ?? byName);
      if (rank === 0) first.push(doctor);
      else if (rank === 1) later.push(doctor);
    }
    return later.length === 0 ? first : first.concat(later);
  }

  private order(sort: DoctorSort, position: GeoPoint | null): Int32Array {
    // Without a position there are no distances: the list's own order stands.
    const key = sort === "distance" && position === null ? null : sort;
    if (key === "distance" && !samePoint(this.distanceFrom, position)) {
      this.orders.delete("distance");
      this.distanceFrom = position;
    }
    const known = key ? this.orders.get(key) : undefined;
    if (known) return known;
    const order = Int32Array.from(this.doctors.keys());
    if (key === "rating") order.sort((a, b) => byRating(this.doctors[a], this.doctors[b]) || a - b);
    if (key === "name") {
      const collator = new Intl.Collator("fa");
      order.sort((a, b) => collator.compare(this.doctors[a].name, this.doctors[b].name) || a - b);
    }
    if (key === "open") order.sort((a, b) => openRank(this.doctors[a]) - openRank(this.doctors[b]) || a - b);
    if (key === "distance" && position) {
      const metres = this.doctors.map((doctor) => distanceMetres(position, doctor));
      order.sort((a, b) => metres[a] - metres[b] || a - b);
    }
    if (key) this.orders.set(key, order);
    return order;
  }
}

/** Best mean first, then more reviews; doctors without a mean after every rated one. */
function byRating(a: Doctor, b: Doctor): number {
  if (a.average_rating === null || b.average_rating === null) {
    return (a.average_rating === null ? 1 : 0) - (b.average_rating === null ? 1 : 0);
  }
  return b.average_rating - a.average_rating || (b.review_count ?? 0) - (a.review_count ?? 0);
}

/** Open now first, then closed, then those whose hours are not known. */
function openRank(doctor: Doctor): number {
  return doctor.open_now === true ? 0 : doctor.open_now === false ? 1 : 2;
}

function samePoint(a: GeoPoint | null, b: GeoPoint | null): boolean {
  return a?.latitude === b?.latitude && a?.longitude === b?.longitude;
}

/** "850 متر", "1.2 کیلومتر", "140 کیلومتر": Western digits inside the Persian text. */
export function distanceText(metres: number): string {
  const tens = Math.round(metres / 10) * 10;
  if (tens < 1000) return `${Math.max(10, tens)} متر`;
  if (metres < 100_000) return `${(metres / 1000).toFixed(1)} کیلومتر`;
  return `${Math.round(metres / 1000)} کیلومتر`;
}
