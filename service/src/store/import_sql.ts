// Statements of a directory import, the same text on both engines but for the placeholders.
import type { CityRow, DirectorySnapshot, DirectorySource, SeedDoctor, SpecialtyRow } from "./repository.js";
import { doctorSeedColumns, doctorSeedRow } from "./seed_rows.js";

type Mark = (position: number) => string;

/**
 * Placeholders are numbered in column order, so the values must be bound in that same order. With
 * "$n" marks, specialties gives VALUES ($1, $2) ON CONFLICT (id) DO UPDATE SET name =
 * excluded.name.
 */
function upsert(table: string, columns: readonly string[], mark: Mark): string {
  const marks = columns.map((_, i) => mark(i + 1)).join(", ");
  // The id is the conflict key and already equal, so it is left out of the update.
  const updates = columns
    .filter((c) => c !== "id")
    .map((c) => `${c} = excluded.${c}`)
    .join(", ");
  return `INSERT INTO ${table} (${columns.join(", ")}) VALUES (${marks}) ON CONFLICT (id) DO UPDATE SET ${updates}`;
}

/**
 * The images query does not select position; its ORDER BY alone carries the picture order into
 * snapshotOf. markImported keeps the first import's done_at when the marker exists.
 */
export function importStatements(mark: Mark) {
  return {
    cities: "SELECT id, name, latitude, longitude FROM cities ORDER BY id",
    specialties: "SELECT id, name FROM specialties ORDER BY id",
    doctors: `SELECT ${doctorSeedColumns.join(", ")} FROM doctors ORDER BY id`,
    images: "SELECT doctor_id, file_name FROM doctor_images ORDER BY doctor_id, position",
    upsertCity: upsert("cities", ["id", "name", "latitude", "longitude"], mark),
    upsertSpecialty: upsert("specialties", ["id", "name"], mark),
    upsertDoctor: upsert("doctors", doctorSeedColumns, mark),
    deleteImages: `DELETE FROM doctor_images WHERE doctor_id = ${mark(1)}`,
    insertImage: `INSERT INTO doctor_images (doctor_id, position, file_name) VALUES (${mark(1)}, ${mark(2)}, ${mark(3)})`,
    markImported: `INSERT INTO seed_state (name, done_at) VALUES ('import', ${mark(1)}) ON CONFLICT (name) DO NOTHING`,
  };
}

/**
 * Same order as the columns given to upsertCity; a column added to one must be added to the other
 * at the same place.
 */
export const cityValues = (c: CityRow) => [c.id, c.name, c.latitude, c.longitude];
export const specialtyValues = (s: SpecialtyRow) => [s.id, s.name];
export const doctorValues = doctorSeedRow;

/** Puts the rows read by the statements above together as one snapshot. */
export function snapshotOf(
  source: DirectorySource | null,
  cities: CityRow[],
  specialties: SpecialtyRow[],
  doctors: Omit<SeedDoctor, "images">[],
  images: { doctor_id: number; file_name: string }[],
): DirectorySnapshot {
  // Grouping keeps the order in which the rows arrive, so they must come sorted by position. A
  // doctor without pictures gets an empty list.
  const byDoctor = new Map<number, string[]>();
  for (const image of images) {
    const list = byDoctor.get(image.doctor_id) ?? [];
    list.push(image.file_name);
    byDoctor.set(image.doctor_id, list);
  }
  return {
    source,
    cities,
    specialties,
    doctors: doctors.map((d) => ({ ...d, images: byDoctor.get(d.id) ?? [] })),
  };
}
