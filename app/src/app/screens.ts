import { registerPrefetch } from "../ui/navigation/prefetch";
import { lazyScreen } from "./lazy_screen";

// Screens past the first load on demand, each in its own chunk, so the map library never reaches
// the first screen. Screens open one another by route name (ui/navigation/named_routes.ts), never through another's folder.
export const mapScreen = lazyScreen(
  () => import("./map_with_tabs"),
  (m) => m.MapWithTabs,
);
/** A city's map opened from its address: the city is looked up first. */
export const mapAtAddressScreen = lazyScreen(
  () => import("./map_with_tabs"),
  (m) => m.MapAtAddressWithTabs,
);
export const doctorDetailsScreen = lazyScreen(
  () => import("../screens/doctor_details/doctor_details_screen"),
  (m) => m.DoctorDetailsScreen,
);
export const authScreen = lazyScreen(
  () => import("../screens/sign_in/auth_screen"),
  (m) => m.AuthScreen,
);

// A city's map follows the list, a doctor's profile follows the map, and sign-in the profile.
registerPrefetch({
  "/map": mapScreen.preload,
  "/doctor-details": doctorDetailsScreen.preload,
  "/auth": authScreen.preload,
});
