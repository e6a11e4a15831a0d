import type { Doctor } from "../models/doctor";

// A plain directory sends neither member: filters on them show only for a list that tells.

/** The list tells who is open now. */
export function carriesOpenNow(doctors: readonly Doctor[]): boolean {
  return doctors.some((d) => d.open_now !== null);
}

/** The list tells whose office has no steps. */
export function carriesStepFree(doctors: readonly Doctor[]): boolean {
  return doctors.some((d) => d.step_free !== null);
}
