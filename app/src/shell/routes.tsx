import type { ComponentChild } from "preact";
import type { AuthScreenProps } from "../screens/auth_screen/auth_screen";
import { CitySelectionScreen } from "../screens/city_selection_screen/city_selection_screen";
import type { MapScreenProps } from "../screens/map_screen/map_screen";
import { isGeoPoint } from "./geo_point";
import { lazyScreen } from "./lazy_screen";
import type { InitialPage, RouteResolver } from "./navigator";
import { registerPrefetch } from "./prefetch";

// Screens past the first load on demand, so the map library never reaches the first screen.
export const mapScreen = lazyScreen(
  () => import("../screens/map_screen/map_screen"),
  (m) => m.MapScreen,
);
export const doctorDetailsScreen = lazyScreen(
  () => import("../screens/doctor_details_screen/doctor_details_screen"),
  (m) => m.DoctorDetailsScreen,
);
export const authScreen = lazyScreen(
  () => import("../screens/auth_screen/auth_screen"),
  (m) => m.AuthScreen,
);

// A city's map follows the list, and a doctor's profile follows the map.
registerPrefetch(mapScreen.preload, doctorDetailsScreen.preload);

const MapScreen = mapScreen.Screen;
const DoctorDetailsScreen = doctorDetailsScreen.Screen;
const AuthScreen = authScreen.Screen;

/** A plain object or a Map whose keys are all text. */
function textKeyedEntries(value: unknown): Record<string, unknown> | null {
  if (value instanceof Map) {
    for (const key of value.keys()) if (typeof key !== "string") return null;
    return Object.fromEntries(value) as Record<string, unknown>;
  }
  if (typeof value !== "object" || value === null || Array.isArray(value)) return null;
  const prototype = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null ? (value as Record<string, unknown>) : null;
}

/** The "/map" argument read as the map screen's inputs; null when it is anything else. */
export function mapArguments(args: unknown): MapScreenProps | null {
  const entries = textKeyedEntries(args);
  if (!entries) return null;
  const { cityId, cityName, cityCenter } = entries;
  if (typeof cityId !== "number" || !Number.isInteger(cityId)) return null;
  if (typeof cityName !== "string" || !isGeoPoint(cityCenter)) return null;
  return { cityId, cityName, cityCenter: { latitude: cityCenter.latitude, longitude: cityCenter.longitude } };
}

type RouteBuilder = (args: unknown) => ComponentChild;

export const routeTable: Readonly<Record<string, RouteBuilder>> = {
  "/": () => <CitySelectionScreen />,
  "/map": (args) => {
    const map = mapArguments(args);
    // Anything but the three entries gives a fresh city list, which loads the cities again.
    return map ? <MapScreen {...map} /> : <CitySelectionScreen />;
  },
  "/doctor-details": (args) =>
    typeof args === "number" && Number.isInteger(args) ? (
      <DoctorDetailsScreen doctorId={args} />
    ) : (
      <CitySelectionScreen />
    ),
};

/** Names missing from the table; only "/auth", spelled exactly so, has a page. */
export function generateRoute(name: string, args: unknown): (() => ComponentChild) | null {
  if (name !== "/auth") return null;
  const onAuthenticated =
    typeof args === "function" ? (args as AuthScreenProps["onAuthenticated"]) : () => {};
  return () => <AuthScreen onAuthenticated={onAuthenticated} />;
}

export const resolveRoute: RouteResolver = (name, args) => {
  if (Object.hasOwn(routeTable, name)) {
    const build = routeTable[name];
    return () => build(args);
  }
  return generateRoute(name, args);
};

/** Address of a doctor's profile page; opening it directly shows the profile above the city list. */
export function doctorDetailsPath(doctorId: number): string {
  return `/doctors/${doctorId}`;
}

/** The pages to start with for the address the app was opened at. */
export function initialPages(pathname: string): InitialPage[] {
  const home: InitialPage = {
    render: () => routeTable["/"](undefined),
    path: pathname === "/" ? undefined : "/",
  };
  const doctor = /^\/doctors\/(\d{1,15})$/.exec(pathname);
  if (doctor) {
    const doctorId = Number(doctor[1]);
    return [home, { render: () => <DoctorDetailsScreen doctorId={doctorId} />, path: pathname }];
  }
  return [home];
}
