import { openNow, stepFree, tehranClock } from "../lib/offices.js";
import type { Repository } from "../store/repository.js";
import type { DoctorListEntry } from "./doctor_list_json.js";

/** The city's list with what its offices tell: open at `at` in Tehran time, and reachable without steps. */
export async function doctorsWithOfficeFacts(
  repository: Repository,
  cityId: number,
  specialtyId: number | undefined,
  at: number,
): Promise<DoctorListEntry[]> {
  const [rows, offices] = await Promise.all([
    repository.listDoctors(cityId, specialtyId),
    repository.listCityOfficeTimes(cityId),
  ]);
  const clock = tehranClock(at);
  return rows.map((row) => {
    const own = offices.get(row.id) ?? [];
    return { ...row, open_now: openNow(own, clock), step_free: stepFree(own) };
  });
}
