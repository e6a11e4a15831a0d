/*
 * Builds databases in the layout of an older build and checks that migrate carries them over to
 * the current one. The first test loads a full dump and compares stored data, generated ids and
 * recorded steps; the others build a small store from the early migration scripts plus a
 * hand-written step table. The old data goes in through store.exec before migrate is called on the
 * repository, and results are read back through the repository or by direct SQL. Every test gets a
 * fresh store on each engine that is not skipped.
 */
import { readFileSync } from "node:fs";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { doctorOrderKey } from "../src/store/doctor_order.js";
import { initial } from "../src/store/migrations/001_initial.js";
import { limitHits } from "../src/store/migrations/002_limit_hits.js";
import type { Repository } from "../src/store/repository.js";
import { storeEngines, type TestStore } from "./store_engines.js";

// Stores written by the build before the repository moved to Kysely, which recorded its steps
// in schema_migrations; every later build must migrate them in place and keep every row.
const dumps: Record<string, string> = {
  SQLite: "legacy_store_sqlite.sql",
  PostgreSQL: "legacy_store_postgres.sql",
};

const fixture = (name: string) => readFileSync(new URL(`fixtures/${name}`, import.meta.url), "utf8");

/** The step tables as the older build created them, holding the given step ids. */
const legacySteps = (ids: number[]) =>
  `CREATE TABLE schema_migrations (id INTEGER PRIMARY KEY, name TEXT NOT NULL);
   ${ids.map((id) => `INSERT INTO schema_migrations (id, name) VALUES (${id}, 'step ${id}');`).join("\n")}`;

describe.each(storeEngines)("upgrading a store of the older build on $name", (engine) => {
  let store: TestStore;
  let repository: Repository;
  beforeEach(async () => {
    if (engine.skip) return;
    store = await engine.create();
    repository = store.open();
  });
  afterEach(async () => {
    if (engine.skip) return;
    await repository.close();
    await store.dispose();
  });

  it.skipIf(engine.skip)("keeps every row and answers as before, and records its steps once", async () => {
    await store.exec(fixture(dumps[engine.name]));
    // Two overlapping runs and a later third must all succeed without applying a step twice; the
    // check on kysely_migration below expects one row per step.
    await Promise.all([repository.migrate(), repository.migrate()]);
    await repository.migrate();

    expect(await repository.directorySource()).toBe("seed");
    expect((await repository.listCities()).map((c) => c.name)).toEqual(["تهران", "کاشان"]);
    const tehran = await repository.listDoctors(1);
    // Doctor 10's average of 3.5 comes from the two stored ratings checked below, (2 + 5) / 2.
    expect(tehran.map((d) => [d.id, d.average_rating, d.review_count])).toEqual([
      [11, 3, 1],
      [10, 3.5, 2],
    ]);
    expect(await repository.getDoctor(12)).toMatchObject({ name: "دکتر پ", city_id: 2, address: "کاشان" });
    expect(await repository.listDoctorImages(10)).toEqual(["a1.png", "a2.png"]);
    expect((await repository.listReviews(10)).map((r) => [r.user_phone, r.rating])).toEqual([
      ["09120000002", 2],
      ["09120000001", 5],
    ]);
    expect(await repository.findSession("token-hash-live")).toEqual({
      userId: 3,
      expiresAt: 4_000_000_000_000,
    });
    expect(await repository.latestSignInCode("09120000004", "any")).toMatchObject({
      id: 1,
      code_hash: "code-hash",
    });
    const hits = await repository.takeHits([{ key: "client:198.51.100.1", since: 0 }], 9000, () => true);
    // The counts describe the hits found before this one: the stored hit at 8000 appears, the one
    // just taken at 9000 does not.
    expect(hits.counts[0]).toEqual({ count: 1, oldest: 8000, latest: 8000 });

    // Generated ids go on past the stored ones.
    expect(await repository.findOrCreateUser("09120000009", 10_000)).toBe(4);
    // The dump's hit keeps its id, so the new one gets 2; a sequence left at its start would
    // collide with stored ids.
    expect(hits.ids).toEqual([2]);
    // User 4 is new and has no review of doctor 10, so false goes with an insert here, and the
    // count rises from 2 to 3.
    expect(
      await repository.upsertReview({
        userId: 4,
        doctorId: 10,
        rating: 1,
        comment: "تازه",
        createdAt: 10_000,
      }),
    ).toBe(false);
    expect(await repository.countReviews(10)).toBe(3);

    expect(await store.rows("SELECT name FROM kysely_migration ORDER BY name")).toEqual([
      { name: "001_initial" },
      { name: "002_limit_hits" },
      { name: "003_doctor_order" },
      { name: "004_trust" },
      { name: "005_photos" },
      { name: "006_sign_in_budget" },
      { name: "007_offices" },
    ]);
    // The old step table must be gone after the upgrade, so the query fails with an error that
    // names it.
    await expect(store.rows("SELECT id FROM schema_migrations")).rejects.toThrow(/schema_migrations/);
  });

  it.skipIf(engine.skip)("applies only the steps after the recorded ones, and fills order keys", async () => {
    const script = (m: typeof initial) => (repository.engine === "sqlite" ? m.sqlite : m.postgres);
    // Steps 1 and 2 are run by hand and recorded as done, so migrate has to start at step 3. The
    // doctors are inserted before that step, without order keys, which it must then fill in.
    await store.exec(`${script(initial)}; ${script(limitHits)}; ${legacySteps([1, 2])};
      INSERT INTO cities (id, name, latitude, longitude) VALUES (1, 'تهران', 35.7, 51.4);
      INSERT INTO specialties (id, name) VALUES (1, 'قلب');
      INSERT INTO doctors (id, city_id, specialty_id, name, address, phone, description, latitude, longitude)
      VALUES (1, 1, 1, 'شرق', '', '', '', 35.7, 51.6), (2, 1, 1, 'غرب', '', '', '', 35.7, 51.2)`);
    await repository.migrate();
    // The expected order is worked out from the same key function, so the test does not assume
    // which way the keys run. If the key at longitude 51.2 is smaller, doctor 2 comes first and
    // the list is [2, 1].
    const alongCurve = doctorOrderKey(35.7, 51.2) < doctorOrderKey(35.7, 51.6) ? [2, 1] : [1, 2];
    expect((await repository.listDoctors(1)).map((d) => d.id)).toEqual(alongCurve);
    expect(await store.rows("SELECT id FROM doctors WHERE order_key IS NULL")).toEqual([]);
  });

  it.skipIf(engine.skip)("refuses a step it does not know, and changes nothing", async () => {
    const script = repository.engine === "sqlite" ? initial.sqlite : initial.postgres;
    // Step 1 is a known step and 9 is not, so the refusal has to come from the unknown id.
    await store.exec(`${script}; ${legacySteps([1, 9])}`);
    await expect(repository.migrate()).rejects.toThrow("schema_migrations holds step 9");
    // Both rows are still there, so the refusal came before the old step table was dropped or
    // altered.
    expect(await store.rows("SELECT id FROM schema_migrations ORDER BY id")).toEqual([{ id: 1 }, { id: 9 }]);
  });
});
