/*
 * Drives MapScreenState against a real HTTP server on the loopback address and checks the state it
 * shows, the requests it sends and the messages it reports. Cases go through open(), which starts
 * a server and a state and collects the messages with their retry functions, or build the state by
 * hand where they need a hold on the ApiService or an already running server. Replies are given
 * delays so that answers cross in a known order. The teardown disposes the states before it closes
 * the server and clears the device.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { ApiService } from "../../services/api_service";
import { deviceClear } from "../../services/device_store";
import { keptReads } from "../../services/kept_reads";
import { byPath, type LoopbackServer, type Reply, start } from "../../test_support/loopback_server";
import { MapScreenState } from "./map_screen_state";

// The texts as the user reads them; the chip name has a zero-width non-joiner before its last two letters.
const allSpecialtiesName = "همه تخصص\u200cها";
/**
 * Reported when the specialties or the doctors of the first load fail; the text below is for the
 * doctors of a chosen chip.
 */
const loadFailedText = "خطا در دریافت اطلاعات. لطفاً دوباره تلاش کنید.";
const doctorsFailedText = "خطا در دریافت دکترها. لطفاً دوباره تلاش کنید.";

const specialtiesPath = "/doctor/api/get_specialties.php";
const doctorsPath = "/doctor/api/get_doctors.php";
const specialties = [
  { id: 1, name: "قلب" },
  { id: 2, name: "پوست" },
];

/**
 * Ids and coordinates are sent as strings, while the cases compare numbers: "11" must come out as
 * 11. The replies thus check the decoding too.
 */
function doctorJson(id: number, specialtyId: number) {
  return {
    id: String(id),
    name: `دکتر ${id}`,
    specialty_name: `تخصص ${specialtyId}`,
    specialty_id: String(specialtyId),
    profile_picture: `${id}.jpg`,
    latitude: "35.7",
    longitude: "51.4",
  };
}

let server: LoopbackServer | undefined;
/**
 * States the teardown must dispose. One built without open() has to be added by hand if it may
 * still ask the server for something.
 */
const opened: MapScreenState[] = [];
afterEach(async () => {
  for (const state of opened.splice(0)) state.dispose();
  await server?.close();
  server = undefined;
  // Reads here are kept on the (in-memory) device; each case starts with none.
  await keptReads.idle();
  await deviceClear();
});

async function open(handler: (url: string) => Reply) {
  // Starts a new server on each call and puts it in the shared variable, so a case that calls this
  // twice would leave the first server unclosed.
  server = await start({ handler: (request) => handler(request.url) });
  const errors: string[] = [];
  const retries: (() => void)[] = [];
  const state = new MapScreenState(
    { cityId: 7, cityName: "تهران", cityCenter: { latitude: 35.7, longitude: 51.4 } },
    {
      api: new ApiService(server.baseUrl),
      // Both lists grow together: retries[1] is the way forward that came with errors[1].
      showError: (m, retry) => {
        errors.push(m);
        retries.push(retry);
      },
      reconnectDelayMs: 50,
    },
  );
  opened.push(state);
  return { state, errors, retries, server };
}

function ids(state: MapScreenState): number[] {
  return state.state.doctors.map((d) => d.id);
}

describe("MapScreenState first load", () => {
  it("asks for doctors only after the specialties arrived, then fills chips and doctors in one step", async () => {
    // The specialties' request is on the server before its reply is sent: doctors asked for
    // alongside it would have been asked by then.
    let doctorsAskedEarly: boolean | undefined;
    // Built without open(), because the spy must be on the ApiService before the state gets it.
    server = await start({
      handler: byPath({
        [specialtiesPath]: () => {
          // askedForDoctors is declared further down, which works because this runs when a request
          // arrives, after the spy is in place.
          doctorsAskedEarly = askedForDoctors.mock.calls.length > 0;
          return { json: specialties };
        },
        [doctorsPath]: { json: [doctorJson(11, 1), doctorJson(12, 2)] },
      }),
    });
    const api = new ApiService(server.baseUrl);
    // The spy records the calls and still passes them on, so the doctors really are fetched.
    const askedForDoctors = vi.spyOn(api, "getDoctors");
    const errors: string[] = [];
    const state = new MapScreenState(
      { cityId: 7, cityName: "تهران", cityCenter: { latitude: 35.7, longitude: 51.4 } },
      { api, showError: (m) => errors.push(m) },
    );
    const seen: { loading: boolean; chips: number; doctors: number }[] = [];
    // Writes down what a subscriber would see at each notification, so a half-filled step would
    // show up as an extra entry.
    state.subscribe(() =>
      seen.push({
        loading: state.state.isLoading,
        chips: state.state.specialties.length,
        doctors: ids(state).length,
      }),
    );
    // Loading is already set by the constructor, before any request, so the screen can open on its
    // spinner.
    expect(state.state.isLoading).toBe(true);
    await state.fetchData();

    expect(server.requests.map((r) => r.url)).toEqual([specialtiesPath, `${doctorsPath}?city_id=7`]);
    expect(doctorsAskedEarly).toBe(false);
    // The chip for all specialties is put first, with null as its id, though the service sends
    // just the other two.
    expect(state.state.specialties.map((s) => [s.id, s.name])).toEqual([
      [null, "همه تخصص\u200Cها"],
      [1, "قلب"],
      [2, "پوست"],
    ]);
    expect(ids(state)).toEqual([11, 12]);
    // Nothing half-filled is ever shown: chips and doctors arrive with the end of loading.
    expect(seen).toEqual([
      { loading: true, chips: 0, doctors: 0 },
      { loading: false, chips: 3, doctors: 2 },
    ]);
    expect(errors).toEqual([]);
  });

  // One failure of each kind: a refusing status, a broken connection and a body that isn't JSON.
  // The last two fail at the second request, after the specialties have come.
  it.each([
    {
      name: "specialties refused",
      specialties: { status: 500, json: { error: "x" } },
      doctors: { json: [] },
    },
    { name: "doctors cut off", specialties: { json: specialties }, doctors: { fault: "reset" } },
    { name: "doctors not decodable", specialties: { json: specialties }, doctors: { body: "[{" } },
  ] satisfies { name: string; specialties: Reply; doctors: Reply }[])(
    "a failed first load ($name) shows the message and leaves the strip and map empty",
    async (c) => {
      const { state, errors } = await open((url) => (url === specialtiesPath ? c.specialties : c.doctors));
      await state.fetchData();
      expect(errors).toEqual([loadFailedText]);
      // Holds even where the specialties were fetched well: they aren't shown without their
      // doctors.
      expect(state.state.specialties).toEqual([]);
      expect(state.state.doctors).toEqual([]);
      expect(state.state.isLoading).toBe(false);
    },
  );

  it("an empty specialty list still gives the all-specialties chip", async () => {
    // Both addresses answer with an empty list, which counts as a success and not as a failure.
    const { state } = await open(() => ({ json: [] }));
    await state.fetchData();
    expect(state.state.specialties.map((s) => s.name)).toEqual([allSpecialtiesName]);
    expect(state.state.doctors).toEqual([]);
  });
});

describe("MapScreenState chip choices", () => {
  async function loaded(doctorsReply: (url: string) => Reply) {
    // Hides the outer list of the same name inside this function; open() has already put the state
    // on that list.
    const opened = await open((url) =>
      url === specialtiesPath
        ? { json: specialties }
        : url === `${doctorsPath}?city_id=7`
          ? { json: [doctorJson(1, 1), doctorJson(2, 2)] }
          : doctorsReply(url),
    );
    await opened.state.fetchData();
    return opened;
  }

  it("sends the chosen id and back to all doctors without a filter", async () => {
    const { state, server } = await loaded(() => ({ json: [doctorJson(1, 1)] }));
    await state.onSpecialtyChanged(1);
    expect(ids(state)).toEqual([1]);
    expect(state.state.selectedSpecialtyId).toBe(1);
    await state.onSpecialtyChanged(null);
    expect(ids(state)).toEqual([1, 2]);
    // The first two requests belong to the first load. Going back to null asks the service again,
    // without a specialty in the address, instead of using the earlier list.
    expect(server.requests.slice(2).map((r) => r.url)).toEqual([
      `${doctorsPath}?city_id=7&specialty_id=1`,
      `${doctorsPath}?city_id=7`,
    ]);
  });

  it("a failed chip load keeps the new chip selected and the former doctors", async () => {
    const { state, errors } = await loaded(() => ({ status: 503, body: "busy" }));
    // Not awaited yet, so the next two checks see what changes at once: the chip is chosen and
    // loading is on before any answer.
    const pending = state.onSpecialtyChanged(2);
    expect(state.state.isLoading).toBe(true);
    expect(state.state.selectedSpecialtyId).toBe(2);
    await pending;
    expect(errors).toEqual([doctorsFailedText]);
    expect(state.state.selectedSpecialtyId).toBe(2);
    // The list still shows both specialties although chip 2 is chosen, since nothing came to
    // replace it.
    expect(ids(state)).toEqual([1, 2]);
    expect(state.state.isLoading).toBe(false);
  });

  it("answers arriving in reverse order: only the latest choice is applied", async () => {
    // Chip 1 is asked for first but answers after 300 ms, chip 2 after 20 ms, so the older answer
    // arrives last.
    const { state, errors } = await loaded((url) =>
      url.endsWith("specialty_id=1")
        ? { json: [doctorJson(1, 1)], delayMs: 300 }
        : { json: [doctorJson(2, 2)], delayMs: 20 },
    );
    const first = state.onSpecialtyChanged(1);
    const second = state.onSpecialtyChanged(2);
    await second;
    expect(ids(state)).toEqual([2]);
    expect(state.state.isLoading).toBe(false);
    // Waits for the late answer for chip 1 as well; without this the case would end before that
    // answer could overwrite the list.
    await first;
    expect(ids(state)).toEqual([2]);
    expect(state.state.selectedSpecialtyId).toBe(2);
    expect(errors).toEqual([]);
  });

  it("a stale answer neither clears the busy flag nor reports its failure", async () => {
    // The opposite order: the older request fails after 10 ms while the newer one is open until
    // 300 ms.
    const { state, errors } = await loaded((url) =>
      url.endsWith("specialty_id=1")
        ? { status: 500, delayMs: 10 }
        : { json: [doctorJson(2, 2)], delayMs: 300 },
    );
    const first = state.onSpecialtyChanged(1);
    const second = state.onSpecialtyChanged(2);
    await first;
    // Loading belongs to the newest request, so the failure of the older one may neither end it
    // nor be reported.
    expect(state.state.isLoading).toBe(true);
    expect(errors).toEqual([]);
    await second;
    expect(ids(state)).toEqual([2]);
    expect(state.state.isLoading).toBe(false);
  });
});

describe("MapScreenState after disposal", () => {
  it("ignores late results and shows no message", async () => {
    const { state, errors, server } = await open((url) =>
      url === specialtiesPath ? { json: specialties, delayMs: 100 } : { status: 500 },
    );
    const loading = state.fetchData();
    // The request must have reached the server before the state is disposed, so that an answer
    // really does come in late.
    await expect.poll(() => server.requests).toHaveLength(1);
    state.dispose();
    await loading;
    expect(state.state.specialties).toEqual([]);
    // Still true because nothing changes the state after disposal, not even the end of loading.
    expect(state.state.isLoading).toBe(true);
    expect(errors).toEqual([]);
  });
});

describe("MapScreenState.showDoctorOnMap", () => {
  it("goes back to the map tab and asks anew each time, also for the same doctor", () => {
    // No server and no options: the calls below take effect at once, without waiting for a
    // request.
    const state = new MapScreenState({
      cityId: 7,
      cityName: "تهران",
      cityCenter: { latitude: 35.7, longitude: 51.4 },
    });
    state.onTabSelected(1);
    state.showDoctorOnMap(5);
    expect(state.state.selectedIndex).toBe(0);
    expect(state.state.focusRequest).toEqual({ doctorId: 5, serial: 1 });
    // The serial goes from 1 to 2 for the same doctor. MapPage skips a serial it has already met,
    // so with an unchanged one the second request would do nothing.
    state.showDoctorOnMap(5);
    expect(state.state.focusRequest).toEqual({ doctorId: 5, serial: 2 });
  });
});

describe("MapScreenState ways forward", () => {
  it("the failure bar's action loads again, and a chip's failure bar asks for that chip again", async () => {
    // Read when each request arrives, so changing it switches the running server between broken
    // and working.
    let down = true;
    const { state, errors, retries } = await open((url) => {
      if (down) return { fault: "reset" };
      return url === specialtiesPath ? { json: specialties } : { json: [doctorJson(1, 1), doctorJson(2, 2)] };
    });
    await state.fetchData();
    expect(errors).toEqual([loadFailedText]);
    down = false;
    // Runs the retry that came with the first message; it returns no promise to wait for, hence
    // the poll.
    retries[0]();
    await expect.poll(() => state.state.doctors).toHaveLength(2);
    expect(state.state.specialties).toHaveLength(3);

    down = true;
    await state.onSpecialtyChanged(2);
    expect(errors).toEqual([loadFailedText, doctorsFailedText]);
    down = false;
    retries[1]();
    // The retry asks with the chosen specialty in the address, and not for the city's whole list.
    await expect.poll(() => server?.requests.at(-1)?.url).toBe(`${doctorsPath}?city_id=7&specialty_id=2`);
    expect(state.state.selectedSpecialtyId).toBe(2);
  });

  it("shows the kept chips and doctors while the service is unreachable, and fresh ones once it answers", async () => {
    // The service's three phases: one doctor, no connection, then doctors 1 and 3. Doctor 3 is
    // what tells fresh data from kept data.
    let answer: "first" | "down" | "second" = "first";
    const handler = (url: string): Reply => {
      if (answer === "down") return { fault: "reset" };
      if (url === specialtiesPath) return { json: specialties };
      return { json: answer === "first" ? [doctorJson(1, 1)] : [doctorJson(1, 1), doctorJson(3, 2)] };
    };
    const first = await open(handler);
    await first.state.fetchData();
    // The reads are kept on the device apart from the load itself, so this waits for them before
    // the service goes down.
    await keptReads.idle();

    answer = "down";
    // Uses the first server's address, since open() would start another server that doesn't follow
    // this state's phases.
    const state = new MapScreenState(
      { cityId: 7, cityName: "تهران", cityCenter: { latitude: 35.7, longitude: 51.4 } },
      { api: new ApiService(first.server.baseUrl), reconnectDelayMs: 50 },
    );
    opened.push(state);
    await state.fetchData();
    expect(ids(state)).toEqual([1]);
    expect(state.state.specialties.map((s) => s.name)).toEqual([allSpecialtiesName, "قلب", "پوست"]);
    // A number marks the lists as kept ones, and null marks them as fresh. The screen shows its
    // kept-data bar by this.
    expect(state.state.keptAt).toEqual(expect.any(Number));

    answer = "second";
    // The case calls nothing here: the state asks again by itself, and the fresh lists take the
    // place of the kept ones.
    await expect.poll(() => state.state.keptAt).toBeNull();
    expect(ids(state)).toEqual([1, 3]);
  });
});
