// The process runs in UTC here, as many servers do: open_now must still follow Tehran's clock.
process.env.TZ = "UTC";

import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildApp } from "../src/app.js";
import type { Office, OfficeRange } from "../src/lib/offices.js";
import type { Repository } from "../src/store/repository.js";
import { fixtureSeed, sampleOffice } from "./fixture_directory.js";
import { storeEngines, type TestStore } from "./store_engines.js";

/**
 * Minutes counted from midnight of the day a range belongs to: h(7, 30) is 450. Hours past 24 are
 * allowed for a range that runs into the next day, so h(26) is 1560, or 02:00 of the following
 * morning.
 */
const h = (hh: number, mm = 0) => hh * 60 + mm;
const office = sampleOffice;
/**
 * The day is the one on which the range opens, counted from Saturday as 0. Thursday's range(5,
 * h(20), h(26)) therefore also covers Friday until 02:00, with no range of its own on day 6.
 */
const range = (day: number, opens: number, closes: number): OfficeRange => ({ day, opens, closes });

// Tehran is UTC+3:30 all year. 2026-01-10 is a Saturday (day 0), 2026-01-15 a Thursday (day 5).
const tehran = (date: string, time: string) => Date.parse(`${date}T${time}:00+03:30`);

// Doctors 1 to 6 of the fixture's Tehran, each with its own offices.
const officesOf: Record<number, Office[]> = {
  // Evenings from Saturday to Wednesday, but not on Saturday 10 January.
  1: [office({ hours: [0, 1, 2, 3, 4].map((d) => range(d, h(16), h(20))), closed_dates: ["2026-01-10"] })],
  // Thursday night until 02:00, not on 22 January; and a first hour of Sunday.
  2: [office({ hours: [range(5, h(20), h(26)), range(1, h(0), h(1))], closed_dates: ["2026-01-22"] })],
  3: [office({ hours: [range(1, h(8), h(12))], temporarily_closed: true })],
  // Hours unknown at one office, a morning shift at the second.
  4: [office({}), office({ name: "بیمارستان سینا", latitude: 35.71, hours: [range(1, h(7, 30), h(13))] })],
  5: [office({ hours: [] })],
};

/**
 * Only the doctors named in a case are checked. False means known to be closed, null means nobody
 * can tell: doctor 5 has an office without hours and doctor 6 has no office. A closing minute is
 * already closed, so 19:59 is open and 20:00 is not. A closed date shuts the whole range that
 * opens on it: 01:00 on Friday 23 January still belongs to Thursday the 22nd, which doctor 2 has
 * closed.
 */
const cases: { name: string; at: number; open: Record<number, boolean | null> }[] = [
  {
    name: "Sunday evening",
    at: tehran("2026-01-11", "17:00"),
    open: { 1: true, 2: false, 3: false, 4: false, 5: null, 6: null },
  },
  { name: "the minute the evening closes", at: tehran("2026-01-11", "20:00"), open: { 1: false } },
  { name: "the last minute before it", at: tehran("2026-01-11", "19:59"), open: { 1: true } },
  { name: "a closed date", at: tehran("2026-01-10", "17:00"), open: { 1: false } },
  // Still Saturday in UTC (21:00), already Sunday in Tehran.
  { name: "Sunday 00:30 in Tehran, Saturday in UTC", at: tehran("2026-01-11", "00:30"), open: { 2: true } },
  { name: "a morning shift at the second office", at: tehran("2026-01-11", "07:30"), open: { 4: true } },
  { name: "a night range before midnight", at: tehran("2026-01-15", "23:00"), open: { 2: true } },
  { name: "a night range after midnight", at: tehran("2026-01-16", "01:59"), open: { 2: true } },
  { name: "the night range's end", at: tehran("2026-01-16", "02:00"), open: { 2: false } },
  { name: "before the night range", at: tehran("2026-01-15", "19:59"), open: { 2: false } },
  { name: "after midnight of a closed night", at: tehran("2026-01-23", "01:00"), open: { 2: false } },
  { name: "a temporary closure in its hours", at: tehran("2026-01-11", "09:00"), open: { 3: false } },
];

describe.each(storeEngines)("offices and open_now on $name", (engine) => {
  let store: TestStore;
  let app: FastifyInstance;
  let repository: Repository;
  // The app reads this object at each call of now, so a test moves time by setting clock.now.
  // Nothing resets it between tests, and the later ones start from wherever the last one left it.
  const clock = { now: tehran("2026-01-11", "17:00") };
  const get = async (url: string) => JSON.parse((await app.inject(`/doctor/api/${url}`)).body);
  // A doctor absent from the list gives undefined from the map, which toBe tells apart from an
  // expected null.
  const listed = async () =>
    new Map<number, unknown>(
      (await get("get_doctors.php?city_id=1")).map((d: { id: number; open_now: unknown }) => [
        d.id,
        d.open_now,
      ]),
    );

  beforeAll(async () => {
    if (engine.skip) return;
    store = await engine.create();
    // The app and the tests share this one repository. Offices written through it reach the store
    // without passing through a route of the app.
    repository = store.open();
    app = await buildApp({
      repository,
      seed: fixtureSeed,
      appDir: null,
      dataDir: store.dataDir,
      now: () => clock.now,
    });
    await app.ready();
    // The doctors must be in the store by now, because replaceOffices answers false for an id
    // without a doctor, as the last test shows with 9999.
    for (const [id, offices] of Object.entries(officesOf))
      expect(await repository.replaceOffices(Number(id), offices)).toBe(true);
  });
  afterAll(async () => {
    if (engine.skip) return;
    await app.close();
    await store.dispose();
  });

  it.skipIf(engine.skip)("runs this file in UTC", () => {
    // The offset is in minutes and would be -210 on a machine set to Tehran's time.
    expect(new Date(2026, 0, 1).getTimezoneOffset()).toBe(0);
  });

  it.skipIf(engine.skip).each(cases)(
    "tells who is open at $name, in the list and in details",
    async ({ at, open }) => {
      // The cases also step back in time, from 20:00 to 19:59 and then to the day before, so a
      // list built for one case must not answer the next.
      clock.now = at;
      const list = await listed();
      for (const [id, expected] of Object.entries(open)) {
        expect(list.get(Number(id)), `doctor ${id} in the list`).toBe(expected);
        expect((await get(`get_doctor_details.php?doctor_id=${id}`)).doctor.open_now, `doctor ${id}`).toBe(
          expected,
        );
      }
    },
  );

  it.skipIf(engine.skip)("does not keep a listed open_now past the minute it changes", async () => {
    // This is 19:59:50, and 15 seconds later it is 20:00:05, past doctor 1's closing. A list kept
    // for its age alone could still say open.
    clock.now = tehran("2026-01-11", "19:59") + 50_000;
    expect((await listed()).get(1)).toBe(true);
    clock.now += 15_000;
    expect((await listed()).get(1)).toBe(false);
  });

  it.skipIf(engine.skip)(
    "writes offices in details with times as HH:MM, a night range closing before it opens",
    async () => {
      const { doctor } = await get("get_doctor_details.php?doctor_id=2");
      // The ranges were stored with Thursday first and come back ordered by day. The closing
      // minute 1560 is written as 1560 - 1440 = 120, which is 02:00.
      expect(doctor.offices[0].hours).toEqual([
        { day: 1, opens: "00:00", closes: "01:00" },
        { day: 5, opens: "20:00", closes: "02:00" },
      ]);
      expect(doctor.offices[0]).toMatchObject({
        access: { step_free: true, lift: null, accessible_toilet: false },
        floor: "2",
      });
      // Doctor 7 was given no offices in beforeAll, so the list is empty and open_now is null
      // rather than false.
      const plain = await get("get_doctor_details.php?doctor_id=7");
      expect(plain.doctor).toMatchObject({ offices: [], open_now: null });
    },
  );

  it.skipIf(engine.skip)(
    "replaces a doctor's offices as a whole and moves the doctor to the new primary one",
    async () => {
      const before = await repository.getDoctor(8);
      // The order matters: the first office is the primary one, and its address and coordinates
      // are expected on the doctor afterwards.
      const two = [
        office({
          address: "تهران، میدان ونک",
          latitude: 35.757,
          longitude: 51.41,
          closed_dates: ["2026-03-21"],
          hours: [range(0, h(9), h(12)), range(0, h(17), h(21))],
        }),
        office({
          name: "درمانگاه مهر",
          floor: "",
          access: { step_free: null, lift: true, accessible_toilet: null },
        }),
      ];
      expect(await repository.replaceOffices(8, two)).toBe(true);
      // The offices come back in the order given, with null kept apart from false in access and
      // the empty floor kept as an empty string.
      expect(await repository.listOffices(8)).toEqual(two);
      expect(await repository.getDoctor(8)).toMatchObject({
        address: "تهران، میدان ونک",
        latitude: 35.757,
        longitude: 51.41,
      });
      // Past the list cache's life, as any edit of the directory.
      clock.now += 60_000;
      const listedDoctor = (await get("get_doctors.php?city_id=1")).find((d: { id: number }) => d.id === 8);
      expect(listedDoctor).toMatchObject({ latitude: 35.757, longitude: 51.41 });

      expect(await repository.replaceOffices(8, [two[1]])).toBe(true);
      expect(await repository.listOffices(8)).toEqual([two[1]]);
      // Counts in the table itself, so an office left behind by the replacement would show even if
      // listOffices passed over it. PostgreSQL counts in bigint, which a driver may hand over as a
      // string, hence Number.
      const rows = await store.rows("SELECT COUNT(*) AS n FROM doctor_offices WHERE doctor_id = 8");
      expect(Number(rows[0].n)).toBe(1);
      // An empty list is a valid replacement and still answers true, since the answer tells
      // whether the doctor exists, not whether any office was written.
      expect(await repository.replaceOffices(8, [])).toBe(true);
      expect(await repository.listOffices(8)).toEqual([]);
      expect(before).not.toBeNull();
      expect(await repository.replaceOffices(9999, two)).toBe(false);
    },
  );
});
