/*
 * Runs one set of tests against every storage engine in the list, so that the engines keep the
 * same contract. For each engine a store is created, migrated and seeded once, and the tests then
 * share that database in file order. They therefore lean on seeded rows, or on phones, keys and
 * buckets of their own, and one that inserts foreign doctors removes them again. Many tests fire
 * the same call in parallel with Promise.all and count the outcomes, since a lost update or a
 * double success shows up only under such races. Times are plain numbers passed in, so no test
 * waits for a real clock.
 */
import { afterAll, beforeAll, describe, expect, it, onTestFinished } from "vitest";
import { doctorOrderKey } from "../src/store/doctor_order.js";
import type { Repository } from "../src/store/repository.js";
import { kmBetween } from "../src/store/seed/city_layout.js";
import { fixtureCities, fixtureData } from "./fixture_directory.js";
import { postgresSkipNote, postgresUrl } from "./postgres_database.js";
import { storeEngines, type TestStore } from "./store_engines.js";

const seed = fixtureData;

describe.each(storeEngines)("$name repository", (engine) => {
  let repository: Repository;
  let store: TestStore;
  beforeAll(async () => {
    // A skipped engine gets no store at all, which is why afterAll needs the same guard before it
    // closes anything.
    if (engine.skip) return;
    store = await engine.create();
    repository = store.open();
    await repository.migrate();
    // Migrating a second time must be harmless, since it also happens on a database that is
    // already up to date.
    await repository.migrate();
    expect(await repository.directorySource()).toBeNull();
    // Two seedings race on purpose: the loser must neither fail nor add rows. The first test looks
    // at the result.
    await Promise.all([repository.seed(seed), repository.seed(seed)]);
  });
  afterAll(async () => {
    if (engine.skip) return;
    // The repository lets go of its connections before the store under it is disposed of.
    await repository.close();
    await store.dispose();
  });

  it.skipIf(engine.skip)("is seeded exactly once, even when asked twice at the same time", async () => {
    expect(await repository.directorySource()).toBe("seed");
    await repository.seed(seed);
    expect(await repository.listCities()).toEqual(fixtureCities);
  });

  it.skipIf(engine.skip)(
    "orders doctors written by another writer along the curve once migrating fills their keys",
    async () => {
      // A 10 × 10 grid of doctors 300 m apart with shuffled ids, two more sharing a building,
      // inserted without order keys.
      const rows: string[] = [];
      for (let i = 0; i < 100; i++) {
        // For i = 37 the doctor stands in row 3, column 7, at 35.7081, 51.4231, with id 1000 +
        // 1369 % 100 = 1069 and specialty 2. As 37 and 100 share no factor, the hundred ids are
        // all different.
        const latitude = 35.7 + Math.floor(i / 10) * 0.0027;
        const longitude = 51.4 + (i % 10) * 0.0033;
        rows.push(
          `(${1000 + ((i * 37) % 100)}, 90, ${1 + (i % 2)}, 'd', '', '', '', ${latitude}, ${longitude})`,
        );
      }
      // Same spot, higher id first: insertion order would give 1200 before 1199, so only a
      // tie-break by id passes the check below.
      rows.push(
        "(1200, 90, 1, 'd', '', '', '', 35.71, 51.41)",
        "(1199, 90, 2, 'd', '', '', '', 35.71, 51.41)",
      );
      await store.exec(`INSERT INTO cities (id, name, latitude, longitude) VALUES (90, 'شهر', 35.7, 51.4);
        INSERT INTO doctors (id, city_id, specialty_id, name, address, phone, description, latitude, longitude)
        VALUES ${rows.join(", ")}`);
      // Registered right after the insert so that it runs even when an expectation below fails;
      // otherwise these rows would stay in the shared database.
      onTestFinished(() =>
        store.exec("DELETE FROM doctors WHERE city_id = 90; DELETE FROM cities WHERE id = 90"),
      );
      await repository.migrate();

      const all = await repository.listDoctors(90);
      // Equal keys give a difference of 0, which is falsy, so the ids then decide.
      const alongCurve = [...all].sort(
        (a, b) =>
          doctorOrderKey(a.latitude, a.longitude) - doctorOrderKey(b.latitude, b.longitude) || a.id - b.id,
      );
      expect(all.map((d) => d.id)).toEqual(alongCurve.map((d) => d.id));
      const shared = all.findIndex((d) => d.id === 1199);
      expect(all[shared + 1].id).toBe(1200);
      // Mean distance between neighbours in the list: slice(1) shifts the index by one, so list[i]
      // is the doctor just before d. The 102 doctors make 101 steps.
      const meanStep = (list: typeof all) =>
        list.slice(1).reduce((sum, d, i) => sum + kmBetween(list[i], d), 0) / (list.length - 1);
      const byId = [...all].sort((a, b) => a.id - b.id);
      // The comparison above would pass with any key, even a useless one. This one tests the key
      // itself: walking the list must take less than a third of the distance of walking it by id.
      expect(meanStep(all)).toBeLessThan(meanStep(byId) / 3);
      // Filtering by specialty must keep the order of the full list, not just its members.
      expect(await repository.listDoctors(90, 2)).toEqual(all.filter((d) => d.specialty_id === 2));
      // Database drivers may return some numeric columns as strings; callers are promised numbers.
      expect(typeof all[0].id).toBe("number");
      expect(typeof all[0].latitude).toBe("number");
      expect(await repository.listDoctors(424242)).toEqual([]);
    },
  );

  it.skipIf(engine.skip)("gives each listed doctor the exact mean and count of its reviews", async () => {
    for (const city of fixtureCities) {
      for (const d of await repository.listDoctors(city.id)) {
        const ratings = seed.reviews.filter((r) => r.doctor_id === d.id).map((r) => r.rating);
        const sum = ratings.reduce((a, b) => a + b, 0);
        // toEqual allows no rounding: the mean must be the very number that sum / count gives, so
        // ratings 4, 5 and 5 must yield 14 / 3. A doctor without reviews has null, not 0, as its
        // mean.
        expect([d.average_rating, d.review_count]).toEqual([
          ratings.length === 0 ? null : sum / ratings.length,
          ratings.length,
        ]);
      }
    }
  });

  it.skipIf(engine.skip)("reads one doctor with photos in order, or nothing", async () => {
    // With fewer than two photos the order could not be checked.
    const withPhotos = seed.doctors.find((d) => d.images.length >= 2);
    if (withPhotos === undefined) throw new Error("seed has no doctor with two photos");
    const row = await repository.getDoctor(withPhotos.id);
    expect(row).toMatchObject({ id: withPhotos.id, address: withPhotos.address, phone: withPhotos.phone });
    expect(await repository.listDoctorImages(withPhotos.id)).toEqual(withPhotos.images);
    expect(await repository.getDoctor(987654)).toBeNull();
    expect(await repository.doctorExists(987654)).toBe(false);
  });

  it.skipIf(engine.skip)(
    "keeps one review per user and doctor, newest first, none lost in parallel",
    async () => {
      // Starts from a doctor without seeded reviews, so the figures below come from this test
      // alone.
      const doctorId = seed.doctors.find((d) => !seed.reviews.some((r) => r.doctor_id === d.id))?.id ?? 0;
      expect(await repository.countReviews(doctorId)).toBe(0);
      const users: number[] = await Promise.all(
        Array.from({ length: 60 }, (_, i) =>
          repository.findOrCreateUser(`0910${String(i).padStart(7, "0")}`, 1),
        ),
      );
      const first = await Promise.all(
        users.map((userId, i) =>
          repository.upsertReview({
            userId,
            doctorId,
            rating: 1 + (i % 5),
            comment: `نظر ${i}`,
            createdAt: 1000 + i,
          }),
        ),
      );
      // upsertReview answers whether it replaced an earlier review; for 60 different users none
      // did.
      expect(first.every((replaced) => replaced === false)).toBe(true);
      expect(await repository.countReviews(doctorId)).toBe(60);
      // The first user had given 1 + (0 % 5) = 1. The sum thus goes from 12 × 15 = 180 to 180 - 1
      // + 5 = 184, while the count stays 60.
      const again = await repository.upsertReview({
        userId: users[0],
        doctorId,
        rating: 5,
        comment: "تازه",
        createdAt: 9999,
      });
      expect(again).toBe(true);
      const city = seed.doctors.find((d) => d.id === doctorId)?.city_id ?? 0;
      const listed = (await repository.listDoctors(city)).find((d) => d.id === doctorId);
      // Ratings 1 to 5 twelve times each, then one 1 replaced by a 5.
      expect([listed?.average_rating, listed?.review_count]).toEqual([184 / 60, 60]);
      expect(await repository.countReviews(doctorId)).toBe(60);
      const reviews = await repository.listReviews(doctorId);
      // 9999 is later than the 1000 to 1059 of the others, so the replacement comes first. The
      // phone is whole at this level; masking it is left to the layers above.
      expect(reviews[0]).toMatchObject({
        user_phone: "09100000000",
        rating: 5,
        comment: "تازه",
        created_at: 9999,
      });
    },
  );

  it.skipIf(engine.skip)(
    "keeps one review of fifty posted at once by one user, with the doctor's figures from it",
    async () => {
      // Not the doctor of the test above: the second one without seeded reviews.
      const doctor = seed.doctors.filter((d) => !seed.reviews.some((r) => r.doctor_id === d.id))[1];
      if (doctor === undefined) throw new Error("seed has no two doctors without reviews");
      const userId = await repository.findOrCreateUser("09120000050", 1);
      const replaced = await Promise.all(
        Array.from({ length: 50 }, (_, i) =>
          repository.upsertReview({
            userId,
            doctorId: doctor.id,
            rating: 1 + (i % 5),
            comment: `بار ${i}`,
            createdAt: 2000 + i,
          }),
        ),
      );
      // Exactly one of the fifty inserts and answers false; the other 49 find its row and replace
      // it.
      expect(replaced.filter((r) => !r)).toHaveLength(1);
      const reviews = await repository.listReviews(doctor.id);
      expect(reviews).toHaveLength(1);
      // Which post is left depends on the race, so its number is read back from the comment. If 17
      // is left, the rating must be 1 + 17 % 5 = 3 and the time 2017; a row mixed from two posts
      // would fail.
      const posted = Number(reviews[0].comment.split(" ")[1]);
      expect(reviews[0]).toMatchObject({ rating: 1 + (posted % 5), created_at: 2000 + posted });
      const listed = (await repository.listDoctors(doctor.city_id)).find((d) => d.id === doctor.id);
      // The doctor's figures must follow the surviving row: an update lost in the race would leave
      // another mean or a count above 1.
      expect([listed?.average_rating, listed?.review_count]).toEqual([reviews[0].rating, 1]);
    },
  );

  it.skipIf(engine.skip)(
    "creates a user once for parallel first sign-ins, after the seeded ids",
    async () => {
      const ids = await Promise.all(
        Array.from({ length: 10 }, () => repository.findOrCreateUser("09121110000", 5)),
      );
      expect(new Set(ids).size).toBe(1);
      // Seeded users bring their own ids, so newly given ids have to start after the highest of
      // them.
      expect(ids[0]).toBeGreaterThan(Math.max(...seed.users.map((u) => u.id)));
    },
  );

  it.skipIf(engine.skip)(
    "admits parallel hits up to the limit and no further, per key and window",
    async () => {
      // The callback decides from the counts seen in the window; true records a hit for the key,
      // false records nothing. Counting and recording must be one step, or parallel callers would
      // all see room.
      const take = (key: string, now: number, max: number) =>
        repository.takeHits([{ key, since: now - 1000 }], now, ([seen]) => seen.count < max);
      const results = await Promise.all(Array.from({ length: 40 }, () => take("k", 5000, 10)));
      expect(results.filter((r) => r.ids.length === 1)).toHaveLength(10);
      const refused = results.find((r) => r.ids.length === 0);
      // The counts are those the decision was based on: ten hits, all taken at 5000.
      expect(refused?.counts[0]).toEqual({ count: 10, oldest: 5000, latest: 5000 });
      // Another key is counted apart; the window rolls: hits at 5000 are out of it at 6000.
      expect((await take("other", 5000, 1)).ids).toHaveLength(1);
      // At 5999 the window starts after 4999 and still holds the ten hits. At 6000 it starts after
      // 5000, so a hit exactly at its start no longer counts. That last call is admitted, yet
      // reports 0, because its own hit is not included.
      expect((await take("k", 5999, 10)).ids).toHaveLength(0);
      expect((await take("k", 6000, 10)).counts[0]).toEqual({ count: 0, oldest: null, latest: null });
    },
  );

  it.skipIf(engine.skip)("takes all keys of one decision or none, and gives hits back", async () => {
    const windows = [
      { key: "a", since: 0 },
      { key: "b", since: 0 },
    ];
    const first = await repository.takeHits(windows, 10, () => true);
    expect(first.ids).toHaveLength(2);
    // The callback looks at "a" alone, but its refusal holds for both keys: "b" gets no hit
    // either, as the counts after dropHits confirm.
    const none = await repository.takeHits(windows, 20, ([a]) => a.count < 1);
    expect(none).toEqual({
      counts: [
        { count: 1, oldest: 10, latest: 10 },
        { count: 1, oldest: 10, latest: 10 },
      ],
      ids: [],
    });
    await repository.dropHits(first.ids);
    // A callback that always refuses turns takeHits into a plain reading of the counts.
    expect((await repository.takeHits(windows, 30, () => false)).counts.map((c) => c.count)).toEqual([0, 0]);
    await repository.takeHits(windows, 40, () => true);
    await repository.clearHits("a");
    // Both keys had one hit from time 40; clearing "a" leaves that of "b".
    expect((await repository.takeHits(windows, 50, () => false)).counts.map((c) => c.count)).toEqual([0, 1]);
  });

  it.skipIf(engine.skip)(
    "lets a sign-in code be used once, and retires only the same client's codes for a new one",
    async () => {
      const phone = "09120000001";
      await repository.replaceSignInCode(phone, "owner", "h1", "s1", 5000);
      const first = await repository.latestSignInCode(phone, "owner");
      expect(first).toMatchObject({
        code_hash: "h1",
        salt: "s1",
        expires_at: 5000,
        client_key: "owner",
        used: false,
      });
      const id = first?.id ?? 0;
      // Eight attempts race for one code. Marking it used and learning whether it was unused must
      // be a single step, or two sign-ins could share it.
      const consumed = await Promise.all(Array.from({ length: 8 }, () => repository.consumeSignInCode(id)));
      expect(consumed.filter(Boolean)).toHaveLength(1);
      // A used code is still found, marked as used, until a new one takes its place.
      expect((await repository.latestSignInCode(phone, "owner"))?.used).toBe(true);
      await repository.replaceSignInCode(phone, "owner", "h2", "s2", 6000);
      expect((await repository.latestSignInCode(phone, "owner"))?.code_hash).toBe("h2");
      expect(await repository.consumeSignInCode(id)).toBe(false);
      // A stranger's new code leaves the owner's working; each client finds its own first.
      await repository.replaceSignInCode(phone, "stranger", "h3", "s3", 6000);
      expect((await repository.latestSignInCode(phone, "owner"))?.code_hash).toBe("h2");
      expect((await repository.latestSignInCode(phone, "stranger"))?.code_hash).toBe("h3");
      // A client without a code of its own gets the newest one for the phone, here the stranger's.
      expect((await repository.latestSignInCode(phone, "elsewhere"))?.code_hash).toBe("h3");
      expect(await repository.latestSignInCode("09129999999", "owner")).toBeNull();
    },
  );

  it.skipIf(engine.skip)("spends the SMS budget all or nothing, and reports a full bucket once", async () => {
    const bucket = (name: string, ceiling: number) => ({
      bucket: name,
      windowStart: 0,
      windowEnd: 10,
      ceiling,
    });
    // Both buckets must have room for one text: "prefix" is full after two, while "all" could
    // still take a third.
    const buckets = [bucket("all", 3), bucket("prefix", 2)];
    const results = await Promise.all(Array.from({ length: 5 }, () => repository.spendSmsBudget(buckets)));
    // null means the text was paid for; a refusal names the bucket that was full.
    expect(results.filter((r) => r === null)).toHaveLength(2);
    const refusals = results.filter((r) => r !== null);
    expect(refusals.every((r) => r.bucket.bucket === "prefix")).toBe(true);
    // Three calls are refused, but only one carries firstInWindow, so a caller can report a full
    // bucket once per window.
    expect(refusals.filter((r) => r.firstInWindow)).toHaveLength(1);
    // The refused ones took nothing from "all": one text is left there.
    await repository.refundSmsBudget(buckets);
    // After two paid texts and one refund both buckets stand at 1. This call brings them to 2, the
    // next brings "all" to its ceiling of 3, and the one after is refused. Had the refused calls
    // been charged to "all", it would have been full already.
    expect(await repository.spendSmsBudget(buckets)).toBeNull();
    expect(await repository.spendSmsBudget([bucket("all", 3)])).toBeNull();
    expect((await repository.spendSmsBudget([bucket("all", 3)]))?.bucket.bucket).toBe("all");
    // Another windowStart is a fresh count, even for a bucket that is full in the earlier window.
    expect(await repository.spendSmsBudget([{ ...bucket("all", 3), windowStart: 10 }])).toBeNull();
  });

  it.skipIf(engine.skip)("keeps one service key, whoever asks first", async () => {
    // Each caller offers a different key, but all must get the one that was stored; a later offer
    // such as "d" is ignored.
    const keys = await Promise.all(["a", "b", "c"].map((k) => repository.serviceKey("test_key", () => k)));
    expect(new Set(keys).size).toBe(1);
    expect(await repository.serviceKey("test_key", () => "d")).toBe(keys[0]);
  });

  it.skipIf(engine.skip)("finds a session by its hash with its expiry, until it is ended", async () => {
    const userId = await repository.findOrCreateUser("09120000002", 1);
    await repository.createSession(userId, "hash-a", 10, 20);
    // A second session of the same user, to show that ending one leaves the other alone.
    await repository.createSession(userId, "hash-c", 10, 20);
    // findSession is given no time and hands back the expiry, so judging whether the session has
    // run out is the caller's part.
    expect(await repository.findSession("hash-a")).toEqual({ userId, expiresAt: 20 });
    expect(await repository.findSession("hash-b")).toBeNull();
    expect(await repository.deleteSession("hash-a")).toBe(true);
    expect(await repository.deleteSession("hash-a")).toBe(false);
    expect(await repository.findSession("hash-a")).toBeNull();
    expect(await repository.findSession("hash-c")).toEqual({ userId, expiresAt: 20 });
    expect(await repository.userPhone(userId)).toBe("09120000002");
    expect(await repository.userPhone(987654)).toBeNull();
  });

  it.skipIf(engine.skip)("lists a user's own reviews newest first, with the doctor of each", async () => {
    const me = await repository.findOrCreateUser("09120000003", 1);
    const other = await repository.findOrCreateUser("09120000004", 1);
    const [a, b, c] = seed.doctors.slice(0, 3);
    const post = (userId: number, doctorId: number, createdAt: number) =>
      repository.upsertReview({ userId, doctorId, rating: 3, comment: `نظر ${createdAt}`, createdAt });
    await post(me, a.id, 100);
    await post(me, b.id, 300);
    await post(other, c.id, 400);
    await post(me, c.id, 200);
    // A second review of the first doctor replaces the one from 100 and moves up to the top with
    // its new time.
    await post(me, a.id, 500);
    const mine = await repository.listUserReviews(me);
    expect(mine.map((r) => [r.doctor_id, r.created_at])).toEqual([
      [a.id, 500],
      [b.id, 300],
      [c.id, 200],
    ]);
    // toEqual also refuses extra members, so the row must hold exactly these. The specialty is
    // found by position, which needs the fixture's specialty ids to run from 1 in order.
    expect(mine[0]).toEqual({
      doctor_id: a.id,
      doctor_name: a.name,
      specialty_name: seed.specialties[a.specialty_id - 1].name,
      rating: 3,
      comment: "نظر 500",
      created_at: 500,
    });
    expect(await repository.listUserReviews(987654)).toEqual([]);
  });

  it.skipIf(engine.skip)("sweeps expired sessions, codes and old hits, and keeps the live ones", async () => {
    const userId = await repository.findOrCreateUser("09120000003", 1);
    await repository.createSession(userId, "old-session", 10, 1000);
    await repository.createSession(userId, "live-session", 10, 3000);
    await repository.replaceSignInCode("09120000004", "c", "h", "s", 1000);
    await repository.replaceSignInCode("09120000005", "c", "h", "s", 3000);
    const windows = [
      { key: "sweep", since: 0 },
      { key: "requests:x", since: 0 },
    ];
    // Both keys get hits at 500, 1500 and 1900, so the same sweep can be seen to treat them
    // differently.
    await repository.takeHits(windows, 500, () => true);
    await repository.takeHits(windows, 1500, () => true);
    await repository.takeHits(windows, 1900, () => true);
    await repository.spendSmsBudget([{ bucket: "old", windowStart: 0, windowEnd: 1, ceiling: 9 }]);
    await repository.spendSmsBudget([{ bucket: "new", windowStart: 1000, windowEnd: 2000, ceiling: 1 }]);
    // Request counts go after their short window, other hits after the long one.
    await repository.sweepExpired(
      2000,
      [
        { prefix: "requests:", upTo: 1900 },
        { prefix: "", upTo: 1000 },
      ],
      1000,
    );
    expect(await repository.findSession("old-session")).toBeNull();
    expect(await repository.findSession("live-session")).not.toBeNull();
    expect(await repository.latestSignInCode("09120000004", "c")).toBeNull();
    expect(await repository.latestSignInCode("09120000005", "c")).not.toBeNull();
    const left = await repository.takeHits(windows, 2000, () => false);
    // "sweep" loses its hit at 500 and keeps two. "requests:x" loses all three, the one at exactly
    // 1900 included, so the upTo bound belongs to what is removed.
    expect(left.counts.map((c) => c.count)).toEqual([2, 0]);
    // The old bucket already had one text, so with a ceiling of 1 this succeeds only if its row
    // was swept. The newer bucket must still be full and refuse.
    expect(
      await repository.spendSmsBudget([{ bucket: "old", windowStart: 0, windowEnd: 1, ceiling: 1 }]),
    ).toBeNull();
    expect(
      await repository.spendSmsBudget([{ bucket: "new", windowStart: 1000, windowEnd: 2000, ceiling: 1 }]),
    ).not.toBeNull();
  });

  it.skipIf(engine.skip || engine.name !== "PostgreSQL")(
    "keeps working after the server drops its connections",
    async () => {
      // Parallel queries make the pool open connections, so that there is something to drop.
      await Promise.all(Array.from({ length: 5 }, () => repository.listCities()));
      await store.dropConnections?.();
      // The pool lets a connection go once it hears the server closed it.
      await expect.poll(() => repository.poolUse()?.total).toBe(0);
      // With the pool empty, this query has to open a new connection by itself.
      expect(await repository.listCities()).toHaveLength(fixtureCities.length);
    },
  );
});

describe.skipIf(postgresUrl !== "")("PostgreSQL", () => {
  // Never runs: its title is the note, which puts the reason for the skip into the test report.
  it.skip(postgresSkipNote, () => {});
});
