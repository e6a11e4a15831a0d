import type { DirectorySnapshot, DirectoryWrites } from "../store/repository.js";
import { type DirectoryFile, ImportError, rowPosition } from "./directory_file.js";

export interface TableCounts {
  added: number;
  changed: number;
  unchanged: number;
}

export interface ImportPlan extends DirectoryWrites {
  counts: Record<keyof DirectoryFile, TableCounts>;
}

/** The stored row holds what the file's row says (members the file does not name aside). */
function holds(stored: object, row: object): boolean {
  const old = stored as Record<string, unknown>;
  return Object.entries(row).every(([key, value]) => {
    const was = old[key];
    // Lists of offices are compared as JSON: the file's and the store's are built member by member in one order.
    if (Array.isArray(value)) return JSON.stringify(was) === JSON.stringify(value);
    return was === value;
  });
}

/** Rows of the file that are new or differ from the stored ones; the rest are left alone. */
function changedRows<T extends { id: number }>(rows: T[], stored: T[]): { writes: T[]; counts: TableCounts } {
  const byId = new Map(stored.map((row) => [row.id, row]));
  const counts = { added: 0, changed: 0, unchanged: 0 };
  const writes = rows.filter((row) => {
    const old = byId.get(row.id);
    if (old === undefined) counts.added += 1;
    else if (!holds(old, row)) counts.changed += 1;
    else {
      counts.unchanged += 1;
      return false;
    }
    return true;
  });
  return { writes, counts };
}

/**
 * What an import of the file writes into the directory as it stands. Refuses a store that holds
 * the demo seed (real doctors must not mix with invented ones) and doctors whose city or
 * specialty is in neither the file nor the store.
 */
export function planImport(file: DirectoryFile, current: DirectorySnapshot): ImportPlan {
  if (current.source === "seed")
    throw new ImportError(
      "",
      "the database holds the demo directory; import into a new database (for the embedded one, remove its file first)",
    );
  const cityIds = new Set([...current.cities, ...file.cities].map((c) => c.id));
  const specialtyIds = new Set([...current.specialties, ...file.specialties].map((s) => s.id));
  file.doctors.forEach((d, index) => {
    const position = rowPosition("doctors", index, d);
    if (!cityIds.has(d.city_id))
      throw new ImportError(position, `city_id ${d.city_id} is a city of neither the file nor the database`);
    if (!specialtyIds.has(d.specialty_id))
      throw new ImportError(
        position,
        `specialty_id ${d.specialty_id} is a specialty of neither the file nor the database`,
      );
  });
  const cities = changedRows(file.cities, current.cities);
  const specialties = changedRows(file.specialties, current.specialties);
  const doctors = changedRows(file.doctors, current.doctors);
  return {
    cities: cities.writes,
    specialties: specialties.writes,
    doctors: doctors.writes,
    counts: { cities: cities.counts, specialties: specialties.counts, doctors: doctors.counts },
  };
}
