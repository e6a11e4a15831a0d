import type { Doctor } from "../../models/doctor";

export interface SearchFilters {
  /** Only doctors open now. */
  openNow: boolean;
  /** Only doctors with an office a wheelchair gets into (no steps). */
  stepFree: boolean;
}

export const noFilters: SearchFilters = { openNow: false, stepFree: false };

export const openNowFilterLabel = "اکنون باز";
export const stepFreeFilterLabel = "دسترسی با ویلچر";
export const noFilterMatchText = "پزشکی با این فیلترها پیدا نشد.";

export function filtersOn(filters: SearchFilters): boolean {
  return filters.openNow || filters.stepFree;
}

/** The doctors that pass every filter that is on, in their order. */
export function applyFilters(doctors: readonly Doctor[], filters: SearchFilters): readonly Doctor[] {
  if (!filtersOn(filters)) return doctors;
  return doctors.filter(
    (d) => (!filters.openNow || d.open_now === true) && (!filters.stepFree || d.step_free === true),
  );
}
