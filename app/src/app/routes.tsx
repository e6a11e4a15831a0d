import type { ComponentChild } from "preact";
import { CitySelectionScreen } from "../screens/city_selection/city_selection_screen";
import type { AuthScreenProps } from "../screens/sign_in/auth_screen";
import { mapArguments } from "../ui/navigation/map_arguments";
import { doctorDetailsPath, mapPath } from "../ui/navigation/named_routes";
import type { InitialPage, RoutePath, RouteResolver } from "../ui/navigation/navigator";
import { profileOrigin } from "../ui/navigation/profile_origin";
import { authScreen, doctorDetailsScreen, mapAtAddressScreen, mapScreen } from "./screens";

const MapScreen = mapScreen.Screen;
const DoctorDetailsScreen = doctorDetailsScreen.Screen;
const AuthScreen = authScreen.Screen;
const MapAtAddress = mapAtAddressScreen.Screen;

type RouteBuilder = (args: unknown) => ComponentChild;

export const routeTable: Readonly<Record<string, RouteBuilder>> = {
  "/": () => <CitySelectionScreen />,
  "/map": (args) => {
    const map = mapArguments(args);
    // Anything but the three entries gives a fresh city list, which loads the cities again.
    return map ? <MapScreen {...map} /> : <CitySelectionScreen />;
  },
  "/doctor-details": (args) =>
    isDoctorId(args) ? <DoctorDetailsScreen doctorId={args} /> : <CitySelectionScreen />,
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

/** A city's map and a doctor's profile show their own address, so a reload or a shared link opens the same page. */
export const routePath: RoutePath = (name, args) => {
  if (name === "/doctor-details") return isDoctorId(args) ? doctorDetailsPath(args) : undefined;
  if (name !== "/map") return undefined;
  const map = mapArguments(args);
  return map ? mapPath(map.cityId) : undefined;
};

function isDoctorId(args: unknown): args is number {
  return typeof args === "number" && Number.isInteger(args);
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
    const profile = { render: () => <DoctorDetailsScreen doctorId={doctorId} />, path: pathname };
    // Reloaded after being opened from a city's map: that map goes back below it.
    const cityId = profileOrigin(doctorId);
    if (cityId === null) return [home, profile];
    return [home, { render: () => <MapAtAddress cityId={cityId} />, path: mapPath(cityId) }, profile];
  }
  const map = /^\/map\/(\d{1,15})$/.exec(pathname);
  if (map) {
    const cityId = Number(map[1]);
    return [home, { render: () => <MapAtAddress cityId={cityId} />, path: pathname }];
  }
  return [home];
}
