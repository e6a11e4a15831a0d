/*
 * Checks that a group index survives being packed, transferred and unpacked, and that membersAt
 * agrees with the library's own getLeaves. Both rest on fields the library does not publish, so
 * the tests compare complete answers at every zoom instead of sampling a few. The doctors come
 * from a seeded generator, so each call for the same count yields the same list.
 */
import { describe, expect, it, vi } from "vitest";
import { Doctor } from "../../../models/doctor";
import { type Box, DoctorGroups } from "./doctor_groups";
import { groupInWorker } from "./group_in_worker";
import {
  buildGroupIndex,
  deepestGroupZoom,
  type GroupIndex,
  lngLatOf,
  membersAt,
  packGroupIndex,
  unpackGroupIndex,
} from "./group_index";

// A dense city: clusters of doctors around a few centres, some in one building.
function city(count: number): Doctor[] {
  let seed = 7;
  // A multiplicative generator with a fixed seed: the products stay far below 2^53, so the
  // arithmetic is exact and repeatable.
  const next = () => {
    seed = (seed * 16807) % 2147483647;
    return seed / 2147483647;
  };
  const doctors: Doctor[] = [];
  for (let i = 0; i < count; i++) {
    const previous = doctors[i - 1];
    // A shared doctor copies the previous coordinates exactly, which makes groups that no zoom can
    // split. The first doctor has no previous one and skips this draw.
    const shared = previous && next() < 0.15;
    doctors.push(
      new Doctor({
        id: i + 1,
        name: `doctor ${i + 1}`,
        specialty_name: "s",
        specialty_id: 1,
        profile_picture: "",
        latitude: shared ? previous.latitude : 35.6 + next() * 0.15,
        longitude: shared ? previous.longitude : 51.25 + next() * 0.3,
      }),
    );
  }
  return doctors;
}

const world: Box = [-180, -85, 180, 85];

/** Everything the map asks of an index, at every zoom: markers, members, splitting zooms. */
function answers(index: GroupIndex) {
  const out: unknown[] = [];
  // One level past the deepest group zoom is included, where the library returns the ungrouped
  // points.
  for (let zoom = 0; zoom <= deepestGroupZoom + 1; zoom++) {
    for (const feature of index.getClusters(world, zoom)) {
      const properties = feature.properties as { cluster?: boolean; cluster_id?: number; index?: number };
      if (!properties.cluster) {
        out.push([zoom, feature.geometry.coordinates, properties.index]);
        continue;
      }
      const id = properties.cluster_id as number;
      // Without an explicit limit getLeaves stops at ten leaves.
      const leaves = index.getLeaves(id, Number.POSITIVE_INFINITY).map((leaf) => leaf.properties.index);
      out.push([zoom, feature.geometry.coordinates, id, leaves.sort(), index.getClusterExpansionZoom(id)]);
    }
  }
  return out;
}

describe("a group index handed over from a worker", () => {
  const doctors = city(1500);
  const here = buildGroupIndex(lngLatOf(doctors));

  it("answers exactly as the index it was packed from, after a transfer", () => {
    // Packs an index of its own, because the transfer empties the buffers it is built on and
    // `here` must stay readable for the comparison.
    const { packed, transfer } = packGroupIndex(buildGroupIndex(lngLatOf(doctors)));
    const moved = structuredClone(packed, { transfer });
    // A detached buffer has length 0, which shows that the data moved and was not copied.
    expect(transfer.every((buffer) => buffer.byteLength === 0)).toBe(true);
    expect(answers(unpackGroupIndex(moved))).toEqual(answers(here));
  });

  it("is built on this thread where no worker can run, and gives the same groups", async () => {
    const index = await groupInWorker(doctors, new AbortController().signal);
    const keys = (groups: DoctorGroups) => groups.itemsIn(world, 13).map((item) => item.key);
    expect(keys(new DoctorGroups(doctors, undefined, index))).toEqual(keys(new DoctorGroups(doctors)));
  });

  it("is dropped when the list it was asked for is replaced", async () => {
    // Must come before groupInWorker, so that the timer it sets is a fake one that the test can
    // run.
    vi.useFakeTimers();
    try {
      const stop = new AbortController();
      const built = groupInWorker(doctors, stop.signal);
      stop.abort();
      let settled = false;
      // The promise is watched, not awaited: aborting clears the timer on this path and leaves it
      // pending, so an await would hang.
      void built.then(() => (settled = true));
      // Every timer that could still build the groups runs here.
      await vi.runAllTimersAsync();
      expect(settled).toBe(false);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe("the members of every group", () => {
  const doctors = city(1500);
  // Doctors 1, 4, 7 and so on up to 1198: point 2 stands for doctor 7, so returning point
  // positions in place of list indices would fail.
  const some = Int32Array.from({ length: 400 }, (_, i) => 3 * i + 1);
  const moved = () => {
    const { packed, transfer } = packGroupIndex(buildGroupIndex(lngLatOf(doctors)));
    return unpackGroupIndex(structuredClone(packed, { transfer }));
  };
  const indexes: [string, () => GroupIndex][] = [
    ["the whole list", () => buildGroupIndex(lngLatOf(doctors))],
    ["part of the list", () => buildGroupIndex(lngLatOf(Array.from(some, (i) => doctors[i])), some)],
    ["an index handed over from a worker", moved],
  ];

  it.each(indexes)("are the library's own leaves at every zoom, in list order: %s", (_, make) => {
    const index = make();
    for (let zoom = 0; zoom <= deepestGroupZoom + 1; zoom++) {
      const members = membersAt(index, zoom);
      const groups = index.getClusters(world, zoom).filter((feature) => "cluster_id" in feature.properties);
      // The loop below visits only the library's groups; the size check catches a surplus one in
      // the map.
      expect(members.size).toBe(groups.length);
      for (const group of groups) {
        const id = (group.properties as { cluster_id: number }).cluster_id;
        const leaves = index.getLeaves(id, Number.POSITIVE_INFINITY).map((leaf) => leaf.properties.index);
        // Compares as numbers, since the default sort orders as text and would put 10 before 9.
        expect(members.get(id)).toEqual(leaves.sort((a, b) => a - b));
      }
    }
  });
});
