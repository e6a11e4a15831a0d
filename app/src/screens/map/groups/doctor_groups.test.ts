/*
 * Checks how DoctorGroups turns four doctors into map markers, asking one index, built once and
 * shared by the tests, which markers a zoom shows, where a group splits and which marker holds
 * each doctor. Three of the doctors stand within 28 m of each other and one far off, so each
 * answer can be worked out by hand. Expected keys name positions in the list, not ids: d3 is the
 * doctor with id 4.
 */
import { describe, expect, it } from "vitest";
import { Doctor } from "../../../models/doctor";
import { type Box, DoctorGroups, deepestGroupZoom } from "./doctor_groups";

function doctor(id: number, latitude: number, longitude: number): Doctor {
  return new Doctor({
    id,
    name: `doctor ${id}`,
    specialty_name: "s",
    specialty_id: 1,
    profile_picture: "",
    latitude,
    longitude,
  });
}

// Near Tehran at zoom 13 a pixel is about 15.5 m: 0.001° of latitude is about 9 px.
const doctors = [
  doctor(1, 35.7, 51.4), // 0 and 1 share a building
  doctor(2, 35.7, 51.4),
  doctor(3, 35.7002, 51.4002), // 28 m from the building: 58 px apart at zoom 18, 116 px at 19
  doctor(4, 35.75, 51.3), // alone, far away
];
const world: Box = [-180, -85, 180, 85];

describe("DoctorGroups", () => {
  const groups = new DoctorGroups(doctors);

  it("groups doctors whose markers would collide and leaves a far doctor apart", () => {
    const items = groups.itemsIn(world, 13);
    const keys = items.map((item) => item.key).sort();
    // g0:3 reads as lowest member 0, three members.
    expect(keys).toEqual(["d3", "g0:3"]);
    const group = items.find((item) => item.doctor < 0);
    expect(group?.members.sort()).toEqual([0, 1, 2]);
  });

  it("splits a group where a zoom separates it and never splits one building", () => {
    const [group] = groups.itemsIn(world, 13).filter((item) => item.doctor < 0);
    const zoom = groups.expansionZoom(group);
    expect(zoom).toBeGreaterThan(13);
    expect(zoom).toBeLessThanOrEqual(deepestGroupZoom);
    const split = groups
      .itemsIn(world, zoom)
      .map((item) => item.key)
      .sort();
    expect(split).toEqual(["d2", "d3", "g0:2"]);
    const [building] = groups.itemsIn(world, zoom).filter((item) => item.doctor < 0);
    // Two equal points stay 0 px apart at every zoom, so the library counts past its last grouped
    // level.
    expect(groups.expansionZoom(building)).toBeGreaterThan(deepestGroupZoom);
  });

  // The group radius is 84 px: 58 px at zoom 18 still collides, 116 px at 19 does not.
  it.each([
    { name: "a far doctor stands apart at once", doctor: 3, from: 13, apart: 13 },
    {
      name: "a doctor near a building stands apart where 28 m pass the radius",
      doctor: 2,
      from: 13,
      apart: 19,
    },
    { name: "a doctor in a shared building never does", doctor: 0, from: 13, apart: null },
  ])("$name", ({ doctor, from, apart }) => {
    expect(groups.apartZoom(doctor, from)).toBe(apart);
  });

  it("knows at each level which marker holds every doctor, for the lines", () => {
    // 13.6 floors to level 13, so the groups are those of the first test.
    const { items, holder } = groups.holders(13.6);
    expect([...holder].map((i) => items[i].key)).toEqual(["g0:3", "g0:3", "g0:3", "d3"]);
  });

  it("names the same markers alike whether the view's part or the whole list was indexed", () => {
    // Doctor 3 lies on the north edge, which counts as inside, but its longitude 51.3 is west of
    // 51.35, so the partial index leaves it out.
    const view: Box = [51.35, 35.65, 51.45, 35.75];
    const partial = new DoctorGroups(doctors, view);
    expect(partial.itemsIn(view, 13).map((item) => item.key)).toEqual(
      groups.itemsIn(view, 13).map((item) => item.key),
    );
    expect(partial.holders(13).holder[3]).toBe(-1);
  });
});
