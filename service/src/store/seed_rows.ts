import type { SeedDoctor } from "./repository.js";

/** Columns of a seeded doctor, in the order of `doctorSeedRow`; both engines insert with them. */
export const doctorSeedColumns = [
  "id",
  "city_id",
  "specialty_id",
  "name",
  "address",
  "phone",
  "description",
  "profile_picture",
  "latitude",
  "longitude",
] as const;

export function doctorSeedRow(d: SeedDoctor): (string | number)[] {
  return doctorSeedColumns.map((column) => d[column]);
}
