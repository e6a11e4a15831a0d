/*
 * Checks the rule that narrows the map's doctors to those open now, first on its own and then
 * through the map state. The first group feeds hand-built lists to carriesOpenNow and
 * doctorsOnMap. The second runs MapScreenState against a loopback server, so its steps depend on
 * order: fetch, toggle the chip, choose a specialty, then ask for single doctors.
 */
import { afterEach, describe, expect, it } from "vitest";
import { Doctor } from "../../models/doctor";
import { parseJson } from "../../models/json";
import { ApiService } from "../../services/api_service";
import { deviceClear } from "../../services/device_store";
import { keptReads } from "../../services/kept_reads";
import { byPath, type LoopbackServer, start } from "../../test_support/loopback_server";
import { MapScreenState } from "./map_screen_state";
import { carriesOpenNow, doctorsOnMap } from "./open_now_filter";

/**
 * The fragment brings its own leading comma, so an empty string leaves open_now out of the JSON
 * altogether.
 */
const doctor = (id: number, openNow: string) =>
  Doctor.fromJson(
    parseJson(
      `{"id":${id},"name":"دکتر ${id}","specialty_name":"قلب","specialty_id":1,"latitude":35.7,"longitude":51.4${openNow}}`,
    ),
  );

describe("the open-now chip's filter", () => {
  // With the chip on, only doctor 1 passes the strict check for true; false and null are both
  // hidden.
  const told = [doctor(1, ',"open_now":true'), doctor(2, ',"open_now":false'), doctor(3, ',"open_now":null')];
  // The text "yes" does not count as an answer, so this list is treated like one without the
  // field.
  const plain = [doctor(4, ""), doctor(5, ',"open_now":"yes"')];

  it("shows only for a list that tells who is open", () => {
    expect(carriesOpenNow(told)).toBe(true);
    expect(carriesOpenNow(plain)).toBe(false);
    expect(carriesOpenNow([])).toBe(false);
  });

  it.each([
    { name: "chip off", doctors: told, openNowOnly: false, shown: [1, 2, 3] },
    { name: "chip on", doctors: told, openNowOnly: true, shown: [1] },
    // Nothing to narrow by: a list that cannot tell is never emptied by a chip it does not show.
    { name: "chip on over a plain list", doctors: plain, openNowOnly: true, shown: [4, 5] },
  ])("hands the map the doctors with $name", ({ doctors, openNowOnly, shown }) => {
    expect(doctorsOnMap({ doctors, openNowOnly }).map((d) => d.id)).toEqual(shown);
  });
});

describe("the map state's open-now chip", () => {
  let server: LoopbackServer | undefined;
  afterEach(async () => {
    await server?.close();
    await keptReads.idle();
    await deviceClear();
  });

  it("narrows with the specialty chosen, and turns off to show a doctor it hides", async () => {
    // Of ids 1 to 4, the odd ones have specialty 1 and those above 2 are open, so 3 alone is both.
    const list = (ids: number[]) =>
      ids.map((id) => ({ id, name: `دکتر ${id}`, specialty_id: id % 2, open_now: id > 2 }));
    server = await start({
      handler: byPath({
        "/doctor/api/get_specialties.php": { json: [{ id: 1, name: "قلب" }] },
        "/doctor/api/get_doctors.php": (request) => ({
          json: request.url.includes("specialty_id=1") ? list([1, 3]) : list([1, 2, 3, 4]),
        }),
      }),
    });
    const state = new MapScreenState(
      { cityId: 7, cityName: "تهران", cityCenter: { latitude: 35.7, longitude: 51.4 } },
      { api: new ApiService(server.baseUrl) },
    );
    await state.fetchData();
    state.onOpenNowToggled();
    expect(doctorsOnMap(state.state).map((d) => d.id)).toEqual([3, 4]);
    await state.onSpecialtyChanged(1);
    expect(doctorsOnMap(state.state).map((d) => d.id)).toEqual([3]);
    // The list keeps every doctor: the search tab filters on its own.
    expect(state.state.doctors.map((d) => d.id)).toEqual([1, 3]);
    state.showDoctorOnMap(3);
    expect(state.state.openNowOnly).toBe(true);
    // Doctor 3 is open and left the chip on; doctor 1 is closed, so the chip must go off for its
    // marker to be drawn.
    state.showDoctorOnMap(1);
    expect(state.state.openNowOnly).toBe(false);
    expect(state.state.focusRequest?.doctorId).toBe(1);
    state.dispose();
  });
});
