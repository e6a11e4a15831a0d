import type { DirectorySource, SeedDoctor } from "./repository.js";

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

// seed_state names: "directory" marks a written seed, "import" a loaded directory file.
export const directorySourceSql =
  "SELECT name FROM seed_state WHERE name IN ('directory', 'import') ORDER BY name LIMIT 1";

export function sourceOf(name: string): DirectorySource {
  return name === "import" ? "import" : "seed";
}
