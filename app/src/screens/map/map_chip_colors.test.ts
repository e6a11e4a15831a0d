// The chips are the map's legend: each shows the colour its specialty's line is drawn in.
import { afterEach, expect, it } from "vitest";
import { ApiService } from "../../services/api_service";
import { deviceClear } from "../../services/device_store";
import { keptReads } from "../../services/kept_reads";
import { byPath, type LoopbackServer, start } from "../../test_support/loopback_server";
import { buildPolylines } from "./lines/polylines";
import { MapScreenState } from "./map_screen_state";

/**
 * Shared with the teardown below, which closes whatever server the case started. The device is
 * cleared last, after the kept reads have settled, so that what one case keeps isn't found by the
 * next.
 */
let server: LoopbackServer | undefined;
afterEach(async () => {
  await server?.close();
  await keptReads.idle();
  await deviceClear();
});

/**
 * The latitude moves north by a thousandth of a degree per id (doctor 4 is at 35.704), so no two
 * doctors share a place.
 */
const doctor = (id: number, specialtyId: number) => ({
  id,
  name: `دکتر ${id}`,
  specialty_name: `تخصص ${specialtyId}`,
  specialty_id: specialtyId,
  profile_picture: "",
  latitude: 35.7 + id / 1000,
  longitude: 51.4,
});

it("gives each chip its line's colour, none to a specialty without a line, and keeps them across lists", async () => {
  // Specialty 1: A1, A2; specialty 2: a single doctor; specialty 3: C1, C2.
  const first = [doctor(1, 1), doctor(2, 2), doctor(3, 1), doctor(4, 3), doctor(5, 3)];
  // A request ending in specialty_id=3 gets doctors 4 and 5; other doctor requests get the full
  // list.
  server = await start({
    handler: byPath({
      "/doctor/api/get_specialties.php": { json: [1, 2, 3].map((id) => ({ id, name: `تخصص ${id}` })) },
      "/doctor/api/get_doctors.php": (request) => ({
        json: request.url.endsWith("specialty_id=3") ? [doctor(4, 3), doctor(5, 3)] : first,
      }),
    }),
  });
  const state = new MapScreenState(
    { cityId: 7, cityName: "قم", cityCenter: { latitude: 35.7, longitude: 51.4 } },
    { api: new ApiService(server.baseUrl) },
  );
  await state.fetchData();
  // A function, so that the colours are read anew after the chip changes. The null id is the chip
  // for all specialties.
  const chips = () => [null, 1, 2, 3].map((id) => state.lineColorOf(id));
  expect(chips()).toEqual([undefined, "#F44336", undefined, "#4CAF50"]);
  // The map's lines, built afterwards from the same list, agree with the chips.
  const lines = buildPolylines(state.state.doctors, state.specialtyColors, state.linePalette);
  expect(lines.map((l) => [l.specialtyId, l.color])).toEqual([
    [1, "#F44336"],
    [3, "#4CAF50"],
  ]);

  // The list is now down to doctors 4 and 5, yet specialty 1 keeps its colour and specialty 3
  // doesn't move up to the first one.
  await state.onSpecialtyChanged(3);
  expect(chips()).toEqual([undefined, "#F44336", undefined, "#4CAF50"]);
  state.dispose();
});
