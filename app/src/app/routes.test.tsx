/*
 * Checks the route table, the addresses it writes and the pages a start address opens. Each check
 * calls the resolved render function and reads the type and props of the element it returns. That
 * element is never mounted, so nothing is drawn. The same names and arguments also go through the
 * address side, which keeps a page and its address in step.
 */
import type { VNode } from "preact";
import { describe, expect, it } from "vitest";
import { CitySelectionScreen } from "../screens/city_selection/city_selection_screen";
import { initialPages, resolveRoute, routePath } from "./routes";
import { authScreen, doctorDetailsScreen, mapAtAddressScreen, mapScreen } from "./screens";

/** The element a route name builds with `args`, or null when the name has no page. */
function built(name: string, args?: unknown): VNode<Record<string, unknown>> | null {
  // The arguments are bound when the name is resolved, so the render function takes none. An
  // unknown name gives null instead of a function, and the tests can then tell "no page" from a
  // page that fell back to the city list.
  const render = resolveRoute(name, args);
  return render ? (render() as VNode<Record<string, unknown>>) : null;
}

const center = { latitude: 29.5918, longitude: 52.5837 };

describe("the /map route", () => {
  // Each of these arguments must be turned down as a whole. The name itself is still known, so the
  // result is the city list and not null. An id of "5" is refused, not converted to 5.
  it.each([
    { name: "nothing", args: undefined },
    { name: "null", args: null },
    { name: "a list", args: [1, "شیراز", center] },
    { name: "a number", args: 5 },
    { name: "text", args: "شیراز" },
    { name: "a map missing the centre", args: { cityId: 5, cityName: "شیراز" } },
    { name: "a map with a text id", args: { cityId: "5", cityName: "شیراز", cityCenter: center } },
    { name: "a map whose keys are not text", args: new Map<unknown, unknown>([[1, 2]]) },
  ])("gives a new city list for $name", ({ args }) => {
    expect(built("/map", args)?.type).toBe(CitySelectionScreen);
  });

  // Both shapes must give the same three props, so the caller may pass either one. The address
  // takes only the id: cityId 5 becomes "/map/5", and the name and centre are left out of it.
  it.each([
    { name: "a plain object", args: { cityId: 5, cityName: "شیراز", cityCenter: center } },
    {
      name: "a Map keyed by text",
      args: new Map<string, unknown>([
        ["cityId", 5],
        ["cityName", "شیراز"],
        ["cityCenter", center],
      ]),
    },
  ])("opens the map screen for $name", ({ args }) => {
    const element = built("/map", args);
    expect(element?.type).toBe(mapScreen.Screen);
    expect(element?.props).toMatchObject({ cityId: 5, cityName: "شیراز", cityCenter: center });
    expect(routePath("/map", args)).toBe("/map/5");
  });

  // Each case ends in undefined by a different way: the map arguments are incomplete, 1.5 fails
  // the whole-number test, and "/" is neither of the two names that have an address.
  it.each([
    { name: "a map route without its entries", route: "/map", args: { cityId: 5 } },
    { name: "a profile without a whole id", route: "/doctor-details", args: 1.5 },
    { name: "the city list", route: "/", args: undefined },
  ])("leaves the address alone for $name", ({ route, args }) => {
    expect(routePath(route, args)).toBeUndefined();
  });
});

describe("names", () => {
  it("shows the city list at / and a doctor's profile at /doctor-details", () => {
    expect(built("/")?.type).toBe(CitySelectionScreen);
    const details = built("/doctor-details", 12);
    expect(details?.type).toBe(doctorDetailsScreen.Screen);
    expect(details?.props.doctorId).toBe(12);
    expect(routePath("/doctor-details", 12)).toBe("/doctors/12");
  });

  it("opens sign-in for exactly /auth, with the callback", () => {
    // The identity check below matters because a non-function argument is replaced by an empty
    // callback, which would also be a function.
    const onAuthenticated = (_userId: number) => {};
    const element = built("/auth", onAuthenticated);
    expect(element?.type).toBe(authScreen.Screen);
    expect(element?.props.onAuthenticated).toBe(onAuthenticated);
  });

  // The table is a plain object, so "toString" and "__proto__" exist on it by inheritance; the
  // own-property test keeps them from counting as routes. The other names fail the exact
  // comparison with "/auth": case, a trailing slash and a leading space all matter.
  it.each(["/Auth", "/auth/", "/AUTH", " /auth", "/login", "", "toString", "__proto__"])(
    "finds no page for %j",
    (name) => {
      // A valid callback is passed, so null can come only from the name.
      expect(resolveRoute(name, () => {})).toBeNull();
    },
  );
});

describe("start addresses", () => {
  it("opens a doctor's address as the profile above the city list", () => {
    // With no origin map known for doctor 42 the stack has two pages; a known one would add its
    // map between them. The list gets the path "/" because the app was not opened there.
    const pages = initialPages("/doctors/42");
    expect(pages).toHaveLength(2);
    expect(pages.map((p) => p.path)).toEqual(["/", "/doctors/42"]);
    const top = pages[1].render() as VNode<Record<string, unknown>>;
    expect(top.type).toBe(doctorDetailsScreen.Screen);
    expect(top.props.doctorId).toBe(42);
  });

  it("opens a city's map address as that city's map above the city list", () => {
    // Only the id is known from an address, so the page is the one that takes a city id alone, not
    // the map screen that needs a name and centre too.
    const pages = initialPages("/map/31");
    expect(pages.map((p) => p.path)).toEqual(["/", "/map/31"]);
    const top = pages[1].render() as VNode<Record<string, unknown>>;
    expect(top.type).toBe(mapAtAddressScreen.Screen);
    expect(top.props.cityId).toBe(31);
  });

  // An address matches only with 1 to 15 digits and nothing after them: "/map/" has no digit,
  // "/map/x1" starts with a letter, and "/map/1/2" goes on after the id.
  it.each([
    "/",
    "/doctors/",
    "/doctors/abc",
    "/doctors/1/2",
    "/elsewhere",
    "/map",
    "/map/",
    "/map/x1",
    "/map/1/2",
  ])("opens only the city list at %j", (path) => {
    const pages = initialPages(path);
    expect(pages).toHaveLength(1);
    expect((pages[0].render() as VNode).type).toBe(CitySelectionScreen);
  });
});
