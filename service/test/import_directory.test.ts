/*
 * Tests `importDirectory` from a file on disk to the replies of the service. On each store engine,
 * a test starts with a fresh store and a folder holding the file from `directory()` and its
 * photos; it may rewrite the file with `write`, then imports it with `run`. `dump` reads the
 * stored directory back, and comparing two dumps shows whether an import changed anything. The
 * last suite uses one engine and checks that starting the service does not seed a store that an
 * import has filled.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { buildApp } from "../src/app.js";
import { ImportError } from "../src/import/directory_file.js";
import { importDirectory, photoFolderOf } from "../src/import/import_directory.js";
import type { Repository } from "../src/store/repository.js";
import { Canvas } from "../src/store/seed/png.js";
import { fixtureData } from "./fixture_directory.js";
import { storeEngines, type TestStore } from "./store_engines.js";

/**
 * Deliberately loose, so a test can build files with misspelt members or values of the wrong type.
 */
type Json = Record<string, unknown>;

/**
 * Only the width varies, and that is enough to make the bytes differ: widths 10, 11 and 12 give
 * three distinct pictures, and a later case uses 20 to get a different picture under a known name.
 */
function png(width: number): Buffer {
  const canvas = new Canvas(width, 8);
  canvas.rect(0, 0, width, 8, [120, 160, 200]);
  return canvas.png();
}

/** A directory file as an operator would write it, with members left out where defaults serve. */
function directory(): Json {
  // Each call builds a new object, so a test can edit the result without affecting the others. The
  // first office leaves out its address and coordinates to exercise the values taken from the
  // doctor, while the second gives coordinates of its own. Doctor 101 has only the members it
  // cannot do without.
  return {
    cities: [
      { id: 10, name: "کاشان", latitude: 33.985, longitude: 51.4096 },
      { id: 11, name: "نیشابور", latitude: 36.2133, longitude: 58.7958 },
    ],
    specialties: [
      { id: 1, name: "چشم‌پزشکی" },
      { id: 2, name: "ارتوپدی" },
    ],
    doctors: [
      {
        id: 100,
        city_id: 10,
        specialty_id: 1,
        name: "دکتر پروین شریفی",
        address: "کاشان، خیابان امیرکبیر",
        phone: "031-55440000",
        description: "جراح چشم",
        latitude: 33.98,
        longitude: 51.41,
        profile_picture: "sharifi.png",
        images: ["kashan_room.png", "kashan_desk.png"],
        medical_council_number: "84512",
        offices: [
          {
            name: "مطب",
            floor: "2",
            access: { lift: true },
            // Listed out of order: the store keeps them by day, and a second import finds them unchanged.
            hours: [
              { day: 5, opens: "20:00", closes: "01:30", overnight: true },
              { day: 0, opens: "16:00", closes: "20:00" },
              { day: 0, opens: "09:00", closes: "12:00" },
            ],
            closed_dates: ["2027-03-22", "2027-03-21"],
          },
          {
            name: "بیمارستان متینی",
            latitude: 33.99,
            longitude: 51.43,
            hours: [{ day: 1, opens: "07:30", closes: "24:00" }],
          },
        ],
      },
      { id: 101, city_id: 11, specialty_id: 2, name: "دکتر بهرام نادری", latitude: 36.21, longitude: 58.8 },
    ],
  };
}

/**
 * The keys are the names doctor 100 uses in `directory()`. The buffers are also kept to compare
 * with the bytes the service sends.
 */
const photos: Record<string, Buffer> = {
  "sharifi.png": png(10),
  "kashan_room.png": png(11),
  "kashan_desk.png": png(12),
};

/** Everything an import could touch, read through the store's own reads. */
async function dump(repository: Repository) {
  const cities = await repository.listCities();
  const doctors = [];
  for (const city of cities) {
    // Doctors are reached through their cities, and each list row supplies only the id. The full
    // record, the image names and the offices are then read separately, so a change in any of them
    // shows up in a comparison.
    for (const d of await repository.listDoctors(city.id)) {
      doctors.push({
        ...(await repository.getDoctor(d.id)),
        images: await repository.listDoctorImages(d.id),
        offices: await repository.listOffices(d.id),
      });
    }
  }
  // The source is included so that a refused import which altered it would be noticed too. Photo
  // names are sorted because their order carries no meaning here; the hashes stand for the
  // contents.
  return {
    source: await repository.directorySource(),
    cities,
    specialties: await repository.listSpecialties(),
    doctors,
    photos: await Promise.all(
      [...(await repository.photoNames())].sort().map((name) => repository.photoHash(name)),
    ),
  };
}

describe.each(storeEngines)("importing a directory file on $name", (engine) => {
  let store: TestStore;
  let repository: Repository;
  let folder: string;
  let file: string;
  // A string is written as it is, which lets a case supply text that is not valid JSON; anything
  // else is serialised.
  const write = (content: Json | string) =>
    writeFileSync(file, typeof content === "string" ? content : JSON.stringify(content));
  // Reads `repository` and `file` when called, since `beforeEach` assigns new ones for each test.
  const run = () => importDirectory(repository, file);

  beforeEach(async () => {
    // The table cases further down skip themselves from inside the test body, after this hook has
    // already run, so the hook has to check for itself.
    if (engine.skip) return;
    store = await engine.create();
    repository = store.open();
    folder = mkdtempSync(join(tmpdir(), "velmora-import-"));
    file = join(folder, "directory.json");
    // The photo folder's path is derived from the file's path, so `file` must be set first, and
    // the folder must exist before the pictures are written into it.
    mkdirSync(photoFolderOf(file));
    for (const [name, bytes] of Object.entries(photos)) writeFileSync(join(photoFolderOf(file), name), bytes);
    write(directory());
  });
  afterEach(async () => {
    if (engine.skip) return;
    // The connection is closed before the store beneath it is disposed of.
    await repository.close();
    await store.dispose();
    rmSync(folder, { recursive: true, force: true });
  });

  it.skipIf(engine.skip)(
    "loads the rows and photos, and the service then shows them and no demo",
    async () => {
      const summary = await run();
      expect(summary.counts).toEqual({
        cities: { added: 2, changed: 0, unchanged: 0 },
        specialties: { added: 2, changed: 0, unchanged: 0 },
        doctors: { added: 2, changed: 0, unchanged: 0 },
      });
      // Three names are used, one as the profile picture and two as practice photos, and each is
      // stored once.
      expect(summary.photos).toEqual({ stored: 3, alreadyThere: 0 });

      // The service opens the same store the import wrote to. No seed is passed, so what it shows
      // comes from the import or from its own defaults.
      const app = await buildApp({ dataDir: store.dataDir, databaseUrl: store.databaseUrl, appDir: null });
      try {
        const cities = JSON.parse((await app.inject("/doctor/api/get_cities.php")).body);
        // An exact list: a single demo city beside the two imported ones would fail it.
        expect(cities.map((c: Json) => c.name)).toEqual(["کاشان", "نیشابور"]);
        const details = JSON.parse(
          (await app.inject("/doctor/api/get_doctor_details.php?doctor_id=100")).body,
        );
        expect(details.doctor).toMatchObject({
          name: "دکتر پروین شریفی",
          specialty_name: "چشم‌پزشکی",
          medical_council_number: "84512",
          verified: false,
          verified_at: null,
        });
        expect(details.images).toEqual(["kashan_room.png", "kashan_desk.png"]);
        // Hours come back sorted by day and then by opening time, though the file lists day 5
        // first and 16:00 before 09:00. The reply has no `overnight` member; a range past midnight
        // shows as one that closes before it opens, here 20:00 to 01:30.
        expect(details.doctor.offices.map((o: Json) => o.hours)).toEqual([
          [
            { day: 0, opens: "09:00", closes: "12:00" },
            { day: 0, opens: "16:00", closes: "20:00" },
            { day: 5, opens: "20:00", closes: "01:30" },
          ],
          [{ day: 1, opens: "07:30", closes: "24:00" }],
        ]);
        // The file gives this office no address or latitude, so it shows the doctor's. Access
        // members that were left out are null, meaning not stated, which differs from false.
        // Closed dates are sorted as well.
        expect(details.doctor.offices[0]).toMatchObject({
          address: "کاشان، خیابان امیرکبیر",
          latitude: 33.98,
          access: { step_free: null, lift: true, accessible_toilet: null },
          closed_dates: ["2027-03-21", "2027-03-22"],
          temporarily_closed: false,
        });
        // Doctor 101 shows the defaults: text members left out of the file come back as empty
        // text, but a missing council number is null.
        const bare = JSON.parse((await app.inject("/doctor/api/get_doctor_details.php?doctor_id=101")).body);
        expect(bare.doctor).toMatchObject({
          address: "",
          phone: "",
          description: "",
          profile_picture: "",
          medical_council_number: null,
        });
        const picture = await app.inject("/doctor/images/sharifi.png");
        // Compares raw bytes, because decoding a PNG as text would damage it.
        expect(picture.rawPayload.equals(photos["sharifi.png"])).toBe(true);
      } finally {
        // Closes the service even when an expectation fails, so that `afterEach` does not dispose
        // of a store still in use.
        await app.close();
      }
    },
  );

  it.skipIf(engine.skip)(
    "changes nothing when the same file comes twice, and only what differs later",
    async () => {
      await run();
      const first = await dump(repository);
      const again = await run();
      // Covers cities, specialties and doctors alike.
      expect(Object.values(again.counts).every((c) => c.added === 0 && c.changed === 0)).toBe(true);
      expect(again.photos).toEqual({ stored: 0, alreadyThere: 3 });
      // Also shows that hours and closed dates listed out of order do not count as a change when
      // they are compared with the sorted rows in the store.
      expect(await dump(repository)).toEqual(first);

      const next = directory();
      const doctors = next.doctors as Json[];
      // Edits three kinds of value at once: a plain text, a list that gets shorter, and a number
      // cleared by an explicit null.
      doctors[0] = {
        ...doctors[0],
        phone: "031-55449999",
        images: ["kashan_desk.png"],
        medical_council_number: null,
      };
      // Doctor 101 is dropped from the file, to show that absence is not taken as a deletion.
      next.doctors = [doctors[0]];
      write(next);
      const edited = await run();
      // Counts are per row, not per member: three edits to one doctor make one change, and doctor
      // 101, no longer listed, is not counted at all.
      expect(edited.counts.doctors).toEqual({ added: 0, changed: 1, unchanged: 0 });
      expect(await repository.getDoctor(100)).toMatchObject({
        phone: "031-55449999",
        medical_council_number: null,
      });
      // The image list is replaced as a whole. Merging would have kept `kashan_room.png`.
      expect(await repository.listDoctorImages(100)).toEqual(["kashan_desk.png"]);
      // Rows the file no longer lists stay as they were.
      expect(await repository.getDoctor(101)).toMatchObject({ name: "دکتر بهرام نادری" });
    },
  );

  // Changes the second doctor, which is why most expected messages begin with `doctors[1] (id
  // 101)`; a case that overrides the id sees the new id there instead. It has to be defined above
  // the table, because the table calls it while the tests are being collected.
  const doctorWith = (change: Json) => {
    const content = directory();
    const doctors = content.doctors as Json[];
    doctors[1] = { ...doctors[1], ...change };
    return content;
  };
  // `it.for` passes the test context as a second argument, which the body needs to skip itself.
  // `message` is only a part of the expected error text. Anything that needs `folder` or `file`
  // goes in `setUp`, since neither has a value yet when this table is built.
  it.for<{ name: string; content: Json | string; message: string; setUp?: () => void }>([
    { name: "text that is not JSON", content: '{"cities": [', message: "not JSON" },
    {
      name: "reviews, which an import never loads",
      content: { reviews: [] },
      message: "reviews: not importable",
    },
    {
      name: "a doctor without a name",
      content: doctorWith({ name: "  " }),
      message: "doctors[1] (id 101): name must not be empty",
    },
    {
      name: "a latitude off the globe",
      content: doctorWith({ latitude: 91 }),
      message: "doctors[1] (id 101): latitude must be a number from -90 to 90",
    },
    {
      name: "an id given twice",
      content: doctorWith({ id: 100 }),
      message: "doctors[1] (id 100): id 100 is given already at doctors[0]",
    },
    {
      name: "a misspelt member",
      content: doctorWith({ speciality_id: 2 }),
      message: 'doctors[1] (id 101): unknown member "speciality_id"',
    },
    { name: "a NUL in a text", content: doctorWith({ address: "a\u0000b" }), message: "address holds a NUL" },
    {
      name: "a council number that is a number, not text",
      content: doctorWith({ medical_council_number: 84512 }),
      message: "doctors[1] (id 101): medical_council_number must be null or 1 to 20 ASCII digits",
    },
    {
      name: "an empty council number (null says there is none)",
      content: doctorWith({ medical_council_number: "" }),
      message: "medical_council_number must be null or",
    },
    {
      name: "a city in neither the file nor the store",
      content: doctorWith({ city_id: 99 }),
      message: "doctors[1] (id 101): city_id 99 is a city of neither",
    },
    {
      name: "a photo path that leaves the folder",
      content: doctorWith({ profile_picture: "../directory.png" }),
      message: "profile_picture must be a file name",
    },
    {
      name: "an office range that closes before it opens on one day",
      content: doctorWith({ offices: [{ hours: [{ day: 2, opens: "18:00", closes: "09:00" }] }] }),
      message:
        'doctors[1] (id 101): offices[0] hours[0] closes "09:00" is not after opens "18:00"; a range past midnight says "overnight": true',
    },
    {
      name: "an office day 7",
      content: doctorWith({ offices: [{ hours: [{ day: 7, opens: "08:00", closes: "12:00" }] }] }),
      message:
        "doctors[1] (id 101): offices[0] hours[0] day must be a whole number from 0 (Saturday) to 6 (Friday)",
    },
    {
      name: "an office time 25:00",
      content: doctorWith({
        offices: [{}, { latitude: 36, longitude: 58, hours: [{ day: 1, opens: "08:00", closes: "25:00" }] }],
      }),
      message: 'offices[1] hours[0] closes must be a time "HH:MM" from "00:00" to "24:00", not "25:00"',
    },
    {
      name: "an overnight range that closes after it opens",
      content: doctorWith({
        offices: [{ hours: [{ day: 1, opens: "08:00", closes: "09:00", overnight: true }] }],
      }),
      message: "offices[0] hours[0] is overnight but closes",
    },
    {
      name: "a first office away from the doctor",
      content: doctorWith({ offices: [{ latitude: 30 }] }),
      message: "offices[0] latitude differs from the doctor's latitude",
    },
    {
      name: "a closed date that is no date",
      content: doctorWith({ offices: [{ closed_dates: ["2027-02-30"] }] }),
      message: 'offices[0] closed_dates[0] must be a date "YYYY-MM-DD"',
    },
    {
      name: "a photo that is not there",
      content: doctorWith({ images: ["missing.png"] }),
      message: 'photo "missing.png" is not in',
    },
    {
      name: "a photo that is not an image",
      content: doctorWith({ profile_picture: "notes.png" }),
      message: 'photo "notes.png" is not a PNG image',
      // The name ends in .png but the content is HTML, so the check has to look at the bytes.
      setUp: () => writeFileSync(join(photoFolderOf(file), "notes.png"), "<html>"),
    },
    {
      name: "a photo linked from outside its folder",
      content: doctorWith({ profile_picture: "outside.png" }),
      message: 'photo "outside.png" leads outside',
      // The target is a real PNG that lies beside the photo folder, and the link has a plain file
      // name. Only the place it leads to can be the reason for the refusal.
      setUp: () => {
        writeFileSync(join(folder, "secret.png"), png(3));
        symlinkSync(join(folder, "secret.png"), join(photoFolderOf(file), "outside.png"));
      },
    },
    {
      name: "a different picture under a name the service has",
      content: directory(),
      message: 'photo "sharifi.png" differs from the one the service already has',
      // Replaces the 10-pixel-wide picture with one 20 pixels wide after the first import has
      // stored the original. The directory file itself is valid, so the photo is the only
      // conflict.
      setUp: () => writeFileSync(join(photoFolderOf(file), "sharifi.png"), png(20)),
    },
  ])("stops at $name, names the row and writes nothing", async ({ content, message, setUp }, context) => {
    // `context.skip()` ends the test here, so the lines below never meet an unset store.
    if (engine.skip) context.skip();
    // A first import, so "nothing" means the earlier directory stays exactly as it was.
    const earlier = directory();
    // Only doctor 100 is imported at first. Doctor 101 is then a new row in the directory of the
    // later file, and an import that stopped halfway after writing it would show up in the dump.
    earlier.doctors = [(earlier.doctors as Json[])[0]];
    write(earlier);
    await run();
    const before = await dump(repository);
    // Must follow the first import. Run earlier, the replaced `sharifi.png` would be the one
    // stored, and there would be nothing for it to differ from.
    setUp?.();
    write(content);
    // Turns the rejection into a value so that both its class and its text can be checked. If the
    // import succeeds, this holds the summary and the class check fails.
    const error = await run().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ImportError);
    expect((error as Error).message).toContain(message);
    expect(await dump(repository)).toEqual(before);
  });

  it.skipIf(engine.skip)(
    "refuses a store that holds the demo seed, so real and invented doctors never mix",
    async () => {
      // The store is fresh from `beforeEach`, so its schema is set up before the seed is written.
      await repository.migrate();
      await repository.seed(fixtureData);
      const before = await dump(repository);
      await expect(run()).rejects.toThrow("the database holds the demo directory");
      expect(await dump(repository)).toEqual(before);
    },
  );
});

describe("a store filled by an import", () => {
  let store: TestStore;
  beforeAll(async () => {
    // One engine is enough here, and the service below is opened by data directory alone.
    store = await storeEngines[0].create();
  });
  afterAll(() => store.dispose());

  it("is never seeded afterwards, also where the demo is the default", async () => {
    const repository = store.open();
    const folder = mkdtempSync(join(tmpdir(), "velmora-import-"));
    const file = join(folder, "directory.json");
    // One city with no specialties or doctors: even so small an import must keep the seed away. No
    // photo folder is made, because the file names no photos.
    writeFileSync(
      file,
      JSON.stringify({ cities: [{ id: 5, name: "بم", latitude: 29.1, longitude: 58.36 }] }),
    );
    await importDirectory(repository, file);
    // Closed before the service opens the same data directory.
    await repository.close();
    rmSync(folder, { recursive: true, force: true });
    // No `seed` option is given, so the service falls back on its own default, which is the case
    // under test.
    const app = await buildApp({ dataDir: store.dataDir, appDir: null });
    const cities = JSON.parse((await app.inject("/doctor/api/get_cities.php")).body);
    await app.close();
    // Matching the whole list rules out any seeded city. This route sends ids and coordinates as
    // text, so 5 is expected as "5".
    expect(cities).toEqual([{ id: "5", name: "بم", latitude: "29.1", longitude: "58.36" }]);
  });
});
