// The pages screens open for one another. A screen never reaches into another screen's folder:
// it pushes the page by its route name, and the app's route table builds it.
import type { MapArguments } from "./map_arguments";
import type { AppNavigator } from "./page_stack";
import { mapCityOf, rememberProfileOrigin } from "./profile_origin";

/** A city's doctors on the map; settles when the map is popped. */
export function openMap(navigator: AppNavigator, city: MapArguments): Promise<unknown> {
  return navigator.pushNamed("/map", city);
}

/** A doctor's profile, at the doctor's own address. */
export function openDoctorDetails(navigator: AppNavigator, doctorId: number): Promise<unknown> {
  // The page with an address under the profile (a dialog such as the summary popup has none).
  const below = [...navigator.stack].reverse().find((entry) => entry.path !== undefined);
  const cityId = mapCityOf(below?.path);
  if (cityId !== null) rememberProfileOrigin(doctorId, cityId);
  return navigator.pushNamed("/doctor-details", doctorId);
}

/** The sign-in page; it calls `onAuthenticated` and leaves popping it to the caller. */
export function openSignIn(
  navigator: AppNavigator,
  onAuthenticated: (userId: number) => void,
): Promise<unknown> {
  return navigator.pushNamed("/auth", onAuthenticated);
}

/** Address of a city's map; opening it directly shows that map above the city list. */
export function mapPath(cityId: number): string {
  return `/map/${cityId}`;
}

/** Address of a doctor's profile page; opening it directly shows the profile above the city list. */
export function doctorDetailsPath(doctorId: number): string {
  return `/doctors/${doctorId}`;
}
