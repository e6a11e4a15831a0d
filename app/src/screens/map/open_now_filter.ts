import { carriesOpenNow } from "../../lib/office_facts";
import type { Doctor } from "../../models/doctor";

export { carriesOpenNow };

export const openNowLabel = "اکنون باز";

/** The doctors the map draws: narrowed to the open ones while the chip is on and the list can tell. */
export function doctorsOnMap(state: { doctors: readonly Doctor[]; openNowOnly: boolean }): readonly Doctor[] {
  const { doctors, openNowOnly } = state;
  return openNowOnly && carriesOpenNow(doctors) ? doctors.filter((d) => d.open_now === true) : doctors;
}
