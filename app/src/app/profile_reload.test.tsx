// @vitest-environment jsdom
import type { VNode } from "preact";
import { afterEach, describe, expect, it } from "vitest";
import { openDoctorDetails } from "../ui/navigation/named_routes";
import { AppNavigator } from "../ui/navigation/navigator";
import { mapCityOf, profileOrigin } from "../ui/navigation/profile_origin";
import { initialPages, resolveRoute, routePath } from "./routes";
import { mapAtAddressScreen } from "./screens";

// Session storage outlives a single test, so it is emptied to keep one test's profile origin from
// reaching the next.
afterEach(() => sessionStorage.clear());

/** A navigator whose history goes nowhere: only its stack matters here. */
function navigatorAt(paths: (string | undefined)[]): AppNavigator {
  const history = { sync() {}, back() {}, listen: () => () => {} };
  const navigator = new AppNavigator(resolveRoute, history, routePath);
  navigator.start(paths.map((path) => ({ render: () => null, path })));
  return navigator;
}

describe("a profile reloaded after a map", () => {
  // Only the whole map address yields a city: "/map/3" gives 3, while "/map/3/x" gives null.
  it.each([
    { name: "a map", path: "/map/3", city: 3 },
    { name: "a profile", path: "/doctors/3", city: null },
    { name: "no address", path: undefined, city: null },
    { name: "a map address with more after it", path: "/map/3/x", city: null },
  ])("reads the city of $name", ({ path, city }) => {
    expect(mapCityOf(path)).toBe(city);
  });

  it("rebuilds the map below the profile it was opened from, under a dialog too", () => {
    // The summary popup, a dialog without an address, sits over the map when the profile opens.
    void openDoctorDetails(navigatorAt(["/", "/map/3", undefined]), 42);
    expect(profileOrigin(42)).toBe(3);
    const pages = initialPages("/doctors/42");
    expect(pages.map((p) => p.path)).toEqual(["/", "/map/3", "/doctors/42"]);
    // The page's render is called without mounting, so the screen's type and city can be read from
    // the returned node.
    const map = pages[1].render() as VNode<Record<string, unknown>>;
    expect(map.type).toBe(mapAtAddressScreen.Screen);
    expect(map.props.cityId).toBe(3);
  });

  it("keeps the city list alone below a profile opened from its own address", () => {
    // The entry below is another profile, not a map, so no city is found and only two pages are
    // rebuilt.
    void openDoctorDetails(navigatorAt(["/", "/doctors/7"]), 42);
    expect(initialPages("/doctors/42").map((p) => p.path)).toEqual(["/", "/doctors/42"]);
  });
});
