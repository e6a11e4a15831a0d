import { doctorOrderKey } from "./doctor_order.js";
import type { DirectorySource, SeedDoctor } from "./repository.js";

const doctorFields = [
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

/** Columns of an inserted doctor, in the order of `doctorSeedRow`; both engines insert with them. */
export const doctorSeedColumns = [...doctorFields, "order_key"] as const;

export function doctorSeedRow(d: SeedDoctor): (string | number)[] {
  return [...doctorFields.map((column) => d[column]), doctorOrderKey(d.latitude, d.longitude)];
}

// seed_state names: "directory" marks a written seed, "import" a loaded directory file.
export const directorySourceSql =
  "SELECT name FROM seed_state WHERE name IN ('directory', 'import') ORDER BY name LIMIT 1";

export function sourceOf(name: string): DirectorySource {
  return name === "import" ? "import" : "seed";
}
