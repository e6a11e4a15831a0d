/*
 * Drives the city list's state class against a loopback server, so that request, decoding and
 * state change are tested together. A case builds a screen, waits for its request to settle and
 * then reads the rows through `names`, which also hands the loaded list to the filter. Screens and
 * the server sit in module variables so that the hook after each case can release them.
 */
import { afterEach, describe, expect, it } from "vitest";
import { ApiService } from "../../services/api_service";
import { type LoopbackServer, type Reply, start } from "../../test_support/loopback_server";
import { CitySelectionScreenState } from "./city_selection_screen_state";

const citiesPath = "/doctor/api/get_cities.php";
/**
 * Id and coordinates are strings here, as the reply carries them; the map argument case expects
 * numbers made from them.
 */
const city = (id: number, name: string, latitude = "35.6892", longitude = "51.389") => ({
  id: String(id),
  name,
  latitude,
  longitude,
});

let server: LoopbackServer | null = null;
const states: CitySelectionScreenState[] = [];

afterEach(async () => {
  // `splice(0)` empties the shared array while handing over its contents, so a state is not
  // disposed again after a later case.
  for (const state of states.splice(0)) state.dispose();
  await server?.close();
  server = null;
});

/** A set-up screen state whose one request goes to a loopback server answering `reply`. */
async function screenWith(
  reply: Reply,
): Promise<{ state: CitySelectionScreenState; server: LoopbackServer }> {
  server = await start({ handler: (request) => (request.url === citiesPath ? reply : { status: 404 }) });
  const state = new CitySelectionScreenState(new ApiService(server.baseUrl));
  states.push(state);
  state.setUp();
  // The state adds its own handlers to this promise in `setUp`, before this wait does, so the
  // ready or failed state is already set when the wait ends. The rejection is swallowed because
  // cases read the failure from the state.
  await state.citiesFuture?.catch(() => {});
  return { state, server };
}

function names(state: CitySelectionScreenState): string[] {
  // Not a plain read: `rows()` takes over the loaded list and may fill the empty rows.
  return state.rows().map((c) => c.name);
}

describe("display states", () => {
  it("is loading until the reply arrives", async () => {
    // The delay leaves time to see the loading state before the reply lands.
    server = await start({ handler: [{ delayMs: 300, json: [city(1, "تهران")] }] });
    const state = new CitySelectionScreenState(new ApiService(server.baseUrl));
    states.push(state);
    state.setUp();
    expect(state.state.cities.kind).toBe("loading");
    await state.citiesFuture;
    expect(names(state)).toEqual(["تهران"]);
  });

  it.each([
    {
      name: "a refusal shows the service error's text form",
      reply: { status: 500, json: { error: "down" } },
      text: "خطا در دریافت لیست شهرها: Exception: Failed to load cities",
    },
    {
      name: "a body that is not JSON shows the decoding failure",
      reply: { body: "<html>" },
      text: /^خطا در دریافت لیست شهرها: \S/,
    },
    {
      name: "a dropped connection shows the transport failure",
      reply: { fault: "reset" as const },
      text: /^خطا در دریافت لیست شهرها: \S/,
    },
  ])("$name", async ({ reply, text }) => {
    const { state } = await screenWith(reply);
    expect(state.state.cities.kind).toBe("failed");
    // An expected string has to occur in the text; the patterns ask only for the prefix with
    // something after it.
    expect(state.failureText()).toMatch(text);
  });

  it("shows the empty state for an empty list", async () => {
    const { state } = await screenWith({ json: [] });
    expect(state.state.cities).toEqual({ kind: "ready", value: [] });
    expect(state.failureText()).toBeNull();
  });

  it("shows every city in the service's order, the rows being the loaded list itself", async () => {
    const { state } = await screenWith({ json: [city(3, "یزد"), city(1, "تهران"), city(2, "اراک")] });
    expect(names(state)).toEqual(["یزد", "تهران", "اراک"]);
    // `toBe` compares identity, so a copy holding equal cities would fail.
    expect(state.state.filteredCities).toBe(state.allCities);
  });
});

describe("filter", () => {
  const cities = [
    city(1, "Tehran"),
    city(2, "New York"),
    city(3, "NEWARK"),
    city(4, "كرمان"), // Arabic kaf
    city(5, "کرمانشاه"), // Persian kaf
    city(6, "منطقه 22"),
  ];

  it.each([
    { name: "empty text keeps every city", query: "", expected: cities.map((c) => c.name) },
    { name: "lower-case Latin finds upper case", query: "newark", expected: ["NEWARK"] },
    { name: "upper-case Latin finds lower case", query: "TEH", expected: ["Tehran"] },
    { name: "a trailing space is kept, not trimmed", query: "new ", expected: ["New York"] },
    { name: "Persian and Arabic letter forms differ", query: "کرمان", expected: ["کرمانشاه"] },
    { name: "Western and Persian digits differ", query: "۲۲", expected: [] },
    { name: "a text no name contains leaves no rows", query: "zz", expected: [] },
  ])("$name", async ({ query, expected }) => {
    const { state } = await screenWith({ json: cities });
    // Needed before typing: until `rows()` has run, the filter works on an empty list and finds
    // nothing.
    names(state);
    state.searchController.text = query;
    expect(names(state)).toEqual(expected);
  });

  it("brings every row back when a text without matches is cleared", async () => {
    const { state } = await screenWith({ json: cities });
    names(state);
    state.searchController.text = "zz";
    expect(names(state)).toEqual([]);
    // The empty-rows refill must not happen while text is in the field.
    expect(names(state)).toEqual([]);
    // Setting the text runs the filter with an empty query, which each name contains, so all six
    // cities return.
    state.searchController.text = "";
    expect(names(state)).toHaveLength(cities.length);
  });

  it("runs on cursor moves too, giving the same rows", async () => {
    const { state } = await screenWith({ json: cities });
    names(state);
    state.searchController.text = "new";
    // Counting starts after the text is set, so only the cursor move below adds to it.
    let redraws = 0;
    state.subscribe(() => {
      redraws += 1;
    });
    state.searchController.update("new", 1, 1);
    expect(redraws).toBe(1);
    expect(names(state)).toEqual(["New York", "NEWARK"]);
  });
});

describe("lifecycle", () => {
  it("sends one request per screen instance, whatever is drawn or typed", async () => {
    const { state, server } = await screenWith({ json: [city(1, "Tehran")] });
    // A second set-up returns at once because the request promise is already there.
    state.setUp();
    for (const text of ["t", "", "x", ""]) {
      state.searchController.text = text;
      state.rows();
    }
    expect(server.requests.map((r) => r.url)).toEqual([citiesPath]);
  });

  it("ignores a reply that arrives after disposal", async () => {
    server = await start({ handler: [{ delayMs: 200, json: [city(1, "Tehran")] }] });
    const state = new CitySelectionScreenState(new ApiService(server.baseUrl));
    // This state is not pushed to `states`, since the case disposes it itself.
    state.setUp();
    let redraws = 0;
    state.subscribe(() => {
      redraws += 1;
    });
    state.dispose();
    // The request still completes after disposal; waiting for it gives the late reply its chance
    // to cause a redraw.
    await state.citiesFuture;
    expect(redraws).toBe(0);
    expect(state.state.cities.kind).toBe("loading");
    // The released field no longer filters.
    state.searchController.text = "t";
    expect(redraws).toBe(0);
  });

  it("builds the map argument from the tapped city, latitude first", async () => {
    const { state } = await screenWith({ json: [city(7, "رشت", "37.2808", "49.5832")] });
    expect(state.mapArgumentsFor(state.rows()[0])).toEqual({
      cityId: 7,
      cityName: "رشت",
      cityCenter: { latitude: 37.2808, longitude: 49.5832 },
    });
  });
});
