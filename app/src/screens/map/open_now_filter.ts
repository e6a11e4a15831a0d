import type { Doctor } from "../../models/doctor";

export const openNowLabel = "اکنون باز";

/** A list from a service that tells who is open: the «اکنون باز» chip shows only then. */
export function carriesOpenNow(doctors: readonly Doctor[]): boolean {
  return doctors.some((d) => d.open_now !== null);
}

/** The doctors the map draws: narrowed to the open ones while the chip is on and the list can tell. */
export function doctorsOnMap(state: { doctors: readonly Doctor[]; openNowOnly: boolean }): readonly Doctor[] {
  const { doctors, openNowOnly } = state;
  return openNowOnly && carriesOpenNow(doctors) ? doctors.filter((d) => d.open_now === true) : doctors;
}
