/*
 * Checks, on each store engine, how an operator's edit of a doctor carries over to the doctor's
 * offices. The app is built to set up the store from the fixture seed, and the tests then call the
 * repository directly, without HTTP. Each test first replaces the offices of a doctor of its own,
 * edits the doctor and reads both back, so the tests do not disturb one another although they
 * share a store.
 */
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildApp } from "../src/app.js";
import type { Office } from "../src/lib/offices.js";
import type { Repository } from "../src/store/repository.js";
import { fixtureSeed, sampleOffice } from "./fixture_directory.js";
import { storeEngines, type TestStore } from "./store_engines.js";

/**
 * The change is spread last, so a field given there wins over the sample and over these hours.
 */
const office = (change: Partial<Office>): Office =>
  sampleOffice({ hours: [{ day: 1, opens: 960, closes: 1200 }], ...change });

// The primary office repeats the doctor's place and phone; an operator's edit must move both.
describe.each(storeEngines)("an operator's doctor edit and the offices on $name", (engine) => {
  let store: TestStore;
  let app: FastifyInstance;
  let repository: Repository;
  let operatorId: number;
  const hospital = office({ name: "بیمارستان سینا", address: "تهران، میدان حسن‌آباد", phone: "021-66348500" });

  beforeAll(async () => {
    // Skipping the tests does not by itself cover the hooks, so each hook checks for itself and
    // leaves an unavailable engine alone.
    if (engine.skip) return;
    store = await engine.create();
    repository = store.open();
    app = await buildApp({ repository, seed: fixtureSeed, appDir: null, dataDir: store.dataDir });
    await app.ready();
    // The edit is made in an operator's name, so one must exist first. It is inserted with SQL,
    // and its id is read back rather than assumed.
    await store.exec("INSERT INTO operators (name, created_at) VALUES ('نگار', 0)");
    operatorId = Number((await store.rows("SELECT id FROM operators"))[0].id);
  });
  afterAll(async () => {
    if (engine.skip) return;
    // The app is closed before its store is disposed of, since it still holds the repository
    // opened on it.
    await app.close();
    await store.dispose();
  });

  it.skipIf(engine.skip)("moves the primary office with the doctor and leaves the others", async () => {
    const primary = office({});
    // The first office in the list is the primary one, so the order of this array decides which
    // office follows the doctor.
    expect(await repository.replaceOffices(2, [primary, hospital])).toBe(true);
    const moved = { phone: "021-44556677", address: "تهران، میدان ونک", latitude: 35.757, longitude: 51.41 };
    expect(await repository.editDoctor(operatorId, 2, moved, 1)).toMatchObject({ after: moved });

    expect(await repository.getDoctor(2)).toMatchObject(moved);
    // The primary office takes the four moved fields and keeps its other fields, such as its
    // hours. The hospital comes back unchanged and still second.
    expect(await repository.listOffices(2)).toEqual([{ ...primary, ...moved }, hospital]);
  });

  it.skipIf(engine.skip)(
    "changes only the edited fields of the office, and no office on a name",
    async () => {
      const primary = office({ phone: "021-88000000" });
      expect(await repository.replaceOffices(3, [primary])).toBe(true);
      await repository.editDoctor(operatorId, 3, { name: "دکتر نام تازه" }, 1);
      // An office's name is its own, so renaming the doctor must not reach it.
      expect(await repository.listOffices(3)).toEqual([primary]);

      await repository.editDoctor(operatorId, 3, { phone: "021-88111111" }, 2);
      expect(await repository.listOffices(3)).toEqual([{ ...primary, phone: "021-88111111" }]);
    },
  );

  it.skipIf(engine.skip)("edits a doctor without offices and gives it none", async () => {
    // Replacing with an empty list succeeds and guarantees that the doctor has no offices,
    // whatever the seed gave it.
    expect(await repository.replaceOffices(5, [])).toBe(true);
    await repository.editDoctor(operatorId, 5, { phone: "021-77000000", latitude: 35.71 }, 1);
    // The edit may update a primary office but must not create one from the doctor's phone and
    // place.
    expect(await repository.listOffices(5)).toEqual([]);
    expect(await repository.getDoctor(5)).toMatchObject({ phone: "021-77000000", latitude: 35.71 });
  });
});
