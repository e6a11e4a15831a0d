import { openNow } from "../lib/offices.js";
import type { Repository } from "../store/repository.js";
import type { DoctorListEntry } from "./doctor_list_json.js";

/** The city's list with whether each doctor is open at `at`, in Tehran time. */
export async function doctorsWithOpenNow(
  repository: Repository,
  cityId: number,
  specialtyId: number | undefined,
  at: number,
): Promise<DoctorListEntry[]> {
  const [rows, offices] = await Promise.all([
    repository.listDoctors(cityId, specialtyId),
    repository.listCityOffices(cityId),
  ]);
  return rows.map((row) => ({ ...row, open_now: openNow(offices.get(row.id) ?? [], at) }));
}
