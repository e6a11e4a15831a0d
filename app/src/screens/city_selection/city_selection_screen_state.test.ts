/*
 * Exercises `CitySelectionScreenState` without drawing anything, over real HTTP to a loopback
 * server that answers, delays or drops each request as the case needs. A case usually builds a
 * state, calls `setUp`, awaits `citiesFuture`, then reads `rows()` and the state fields. The
 * server, the list of states and the device store are shared by all cases, so the cleanup after
 * each one has to run to its end before the next begins.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { ApiService } from "../../services/api_service";
import { deviceClear } from "../../services/device_store";
import { DirectoryReads } from "../../services/directory_reads";
import { keptReads } from "../../services/kept_reads";
import { serviceAwayText } from "../../services/transport_error";
import { type LoopbackServer, type Reply, start } from "../../test_support/loopback_server";
import { CitySelectionScreenState } from "./city_selection_screen_state";

const citiesPath = "/doctor/api/get_cities.php";
/**
 * The id and coordinates are strings, as in the service's replies; the map argument case checks
 * that they come out as numbers. The default coordinates serve cases that never look at them.
 */
const city = (id: number, name: string, latitude = "35.6892", longitude = "51.389") => ({
  id: String(id),
  name,
  latitude,
  longitude,
});

let server: LoopbackServer | null = null;
/**
 * States put here are disposed after the case. One left out must be disposed by its own case.
 */
const states: CitySelectionScreenState[] = [];

// `splice(0)` hands over the states and empties the list in one step, so no state is disposed
// again after a later case.
afterEach(async () => {
  for (const state of states.splice(0)) state.dispose();
  await server?.close();
  server = null;
  // Lists read here are kept on the (in-memory) device; each case starts with none.
  await keptReads.idle();
  // Comes after the wait for `keptReads` to be idle, so that a write still under way cannot land
  // on the cleared device and leak into the next case.
  await deviceClear();
  await keptReads.forget();
});

/** A set-up screen state whose one request goes to a loopback server answering `reply`. */
async function screenWith(
  reply: Reply,
): Promise<{ state: CitySelectionScreenState; server: LoopbackServer }> {
  // Stored in the shared variable so that `afterEach` closes it. A request to any other path gets
  // a 404 instead of the prepared reply.
  server = await start({ handler: (request) => (request.url === citiesPath ? reply : { status: 404 }) });
  const state = new CitySelectionScreenState(new ApiService(server.baseUrl));
  states.push(state);
  state.setUp();
  // The catch keeps a rejected future from ending the helper, so failing replies can be judged by
  // the state they leave.
  await state.citiesFuture?.catch(() => {});
  return { state, server };
}

function names(state: CitySelectionScreenState): string[] {
  return state.rows().map((c) => c.name);
}

describe("display states", () => {
  it("is loading until the reply arrives", async () => {
    server = await start({ handler: [{ delayMs: 300, json: [city(1, "تهران")] }] });
    const state = new CitySelectionScreenState(new ApiService(server.baseUrl));
    states.push(state);
    state.setUp();
    // Runs before the first await after `setUp`, so the reply cannot have been handled yet,
    // whatever the delay.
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
      text: "خطا در دریافت لیست شهرها: پاسخ سرور قابل خواندن نبود.",
    },
    {
      name: "a dropped connection shows the transport failure",
      reply: { fault: "reset" as const },
      text: `خطا در دریافت لیست شهرها: ${serviceAwayText}`,
    },
  ])("$name", async ({ reply, text }) => {
    const { state } = await screenWith(reply);
    expect(state.state.cities.kind).toBe("failed");
    // Given a string, `toMatch` passes when the text contains it; this is not a check for
    // equality.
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
    // Identity, not equality: without a search text the filtered list is the loaded array and no
    // copy is made.
    expect(state.state.filteredCities).toBe(state.allCities);
  });
});

describe("filter", () => {
  // The spellings are mixed so that the expected names also show that folding case and kaf serves
  // only the comparison: rows keep the name as the service sent it.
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
    { name: "Arabic kaf matches the Persian one", query: "کرمان", expected: ["كرمان", "کرمانشاه"] },
    { name: "and the other way round", query: "كرمانش", expected: ["کرمانشاه"] },
    { name: "Western and Persian digits differ", query: "۲۲", expected: [] },
    { name: "a text no name contains leaves no rows", query: "zz", expected: [] },
  ])("$name", async ({ query, expected }) => {
    const { state } = await screenWith({ json: cities });
    names(state);
    // Setting the text filters at once, so the rows can be read on the next line without waiting.
    state.searchController.text = query;
    expect(names(state)).toEqual(expected);
  });

  it("brings every row back when a text without matches is cleared", async () => {
    const { state } = await screenWith({ json: cities });
    names(state);
    state.searchController.text = "zz";
    // Read twice because `rows()` itself could change what is shown: the first call must not bring
    // the full list back for the second.
    expect(names(state)).toEqual([]);
    // The empty-rows refill must not happen while text is in the field.
    expect(names(state)).toEqual([]);
    state.searchController.text = "";
    expect(names(state)).toHaveLength(cities.length);
  });

  it("runs on cursor moves too, giving the same rows", async () => {
    const { state } = await screenWith({ json: cities });
    names(state);
    state.searchController.text = "new";
    let redraws = 0;
    state.subscribe(() => {
      redraws += 1;
    });
    // The text stays "new" and only the selection is passed anew. Counting began after the typing,
    // so the single redraw belongs to this call.
    state.searchController.update("new", 1, 1);
    expect(redraws).toBe(1);
    expect(names(state)).toEqual(["New York", "NEWARK"]);
  });
});

describe("lifecycle", () => {
  it("sends one request per screen instance, whatever is drawn or typed", async () => {
    const { state, server } = await screenWith({ json: [city(1, "Tehran")] });
    // `screenWith` has already called `setUp`; this second call must not send another request.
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
    // Not added to `states`, since the case disposes it itself.
    state.setUp();
    let redraws = 0;
    state.subscribe(() => {
      redraws += 1;
    });
    state.dispose();
    // The future still settles after disposal. Awaiting it makes sure the late reply has been
    // dealt with before the redraws are counted.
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

describe("ways forward", () => {
  it("asks again on retry after a failure and shows the list", async () => {
    // Replies in an array are used in turn: the first request is dropped, the second gets the
    // list.
    server = await start({ handler: [{ fault: "reset" }, { json: [city(1, "تهران")] }] });
    const state = new CitySelectionScreenState(new ApiService(server.baseUrl));
    states.push(state);
    state.setUp();
    await state.citiesFuture;
    expect(state.state.cities.kind).toBe("failed");
    state.retry();
    expect(state.state.cities.kind).toBe("loading");
    // `citiesFuture` has to be read again after `retry`, as the one awaited earlier belongs to the
    // failed request.
    await state.citiesFuture;
    expect(names(state)).toEqual(["تهران"]);
  });

  it("shows the kept list while the service is unreachable, then the new one by itself, search kept", async () => {
    // The handler reads this variable on each request, so assigning to it changes what the running
    // server answers.
    let answer: Reply = { json: [city(1, "تهران"), city(2, "تبریز")] };
    server = await start({ handler: () => answer });
    const api = new ApiService(server.baseUrl);
    const first = new CitySelectionScreenState(api);
    states.push(first);
    first.setUp();
    await first.citiesFuture;
    // The first visit's list must be kept before the service goes away, or the second visit would
    // have nothing to show.
    await keptReads.idle();

    // A new visit with the service unreachable: the kept list, saying when it was read.
    answer = { fault: "reset" };
    const state = new CitySelectionScreenState(api, 100);
    states.push(state);
    state.setUp();
    await state.citiesFuture;
    expect(names(state)).toEqual(["تهران", "تبریز"]);
    expect(state.state.keptAt).toEqual(expect.any(Number));
    // Typed before the refresh, so the new list has to pass through it: of the three new cities,
    // only «کرج» lacks this letter and drops out.
    state.searchController.text = "ت";

    // The service answers again: the screen refreshes by itself, without a spinner.
    answer = { json: [city(1, "تهران"), city(3, "کرج"), city(4, "تفت")] };
    // Polls for up to five seconds. `keptAt` turning null is the sign that the list now comes from
    // the service.
    await vi.waitFor(() => expect(state.state.keptAt).toBeNull(), 5000);
    expect(state.state.cities.kind).toBe("ready");
    expect(names(state)).toEqual(["تهران", "تفت"]);
  });
});

describe("cities kept for offline use", () => {
  it("marks a city once its doctors and the specialties are kept, without a reload", async () => {
    // Any path but the cities one answers with an empty list, which is enough here: a city without
    // doctors still counts as kept once that answer is stored.
    server = await start({
      handler: (request) =>
        request.url === citiesPath ? { json: [city(1, "تهران"), city(2, "شیراز")] } : { json: [] },
    });
    const state = new CitySelectionScreenState(new ApiService(server.baseUrl));
    states.push(state);
    state.setUp();
    await state.citiesFuture;
    await keptReads.idle();
    // Keeping the list of cities alone marks none of them.
    expect(state.state.keptCityIds).toEqual(new Set());

    // The city's map reads what it shows; the device keeps it, and the list hears of it.
    const reads = new DirectoryReads(new ApiService(server.baseUrl));
    await reads.getSpecialties();
    await reads.getDoctors(1);
    await keptReads.idle();
    // City 2 stays unmarked because its doctors were never read. The state is not set up again, so
    // the new mark must reach it through a notice from the kept reads.
    await vi.waitFor(() => expect(state.state.keptCityIds).toEqual(new Set([1])));
  });
});
