/*
 * Exercises the read side of the directory over HTTP: cities, specialties, doctor lists and doctor
 * profiles, with good and bad query values. Replies are decoded with the app's own model classes,
 * so a change on the wire that the app could not read fails here, and the results are compared
 * with the fixture data the service starts from. One service is shared by all the tests, and one
 * of them submits a review and moves the clock. Tests that compare a city's figures with the
 * fixtures therefore depend on running before it.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { City } from "../../app/src/models/city.js";
import { Doctor } from "../../app/src/models/doctor.js";
import { DoctorDetails } from "../../app/src/models/doctor_details.js";
import { isJsonObject, type JsonObject } from "../../app/src/models/json.js";
import { Specialty } from "../../app/src/models/specialty.js";
import { doctorOrderKey } from "../src/store/doctor_order.js";
import { latinCityName } from "../src/store/seed/latin_city_names.js";
import { fixtureCities, fixtureData, fixtureDoctors, fixtureSpecialties } from "./fixture_directory.js";
import { appJson, postJson, signIn, startTestService, type TestService } from "./helpers.js";

let service: TestService;
beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.close());

/**
 * The body goes through appJson, which keeps integers and doubles apart: the tests below see an id
 * as 9n, while a mean sent as 4.0 arrives as the number 4.
 */
async function getJson(url: string) {
  const reply = await service.app.inject(url);
  return { status: reply.statusCode, type: reply.headers["content-type"], body: appJson(reply.body) };
}

/**
 * The city id may be a string because 123456789012345678 is past the integers a JavaScript number
 * holds exactly and would be rounded before it reached the address.
 */
async function doctorsOf(cityId: number | string, specialtyId?: number): Promise<Doctor[]> {
  // The test is for undefined and not for a falsy value, so specialty id 0 is sent and filters the
  // list.
  const query = specialtyId === undefined ? "" : `&specialty_id=${specialtyId}`;
  const reply = await getJson(`/doctor/api/get_doctors.php?city_id=${cityId}${query}`);
  expect(reply.status).toBe(200);
  return (reply.body as []).map((d) => Doctor.fromJson(d));
}

const specialtyName = (id: number) => fixtureSpecialties.find((s) => s.id === id)?.name;
const byId = (a: { id: number }, b: { id: number }) => a.id - b.id;

/** A fixture doctor as the list shows it, with the figures of its reviews. */
function listed(d: (typeof fixtureDoctors)[number]) {
  // Picks the list's members by name, so the fixture's other fields, such as its address and
  // phone, stay out of the expected row.
  const { id, name, specialty_id, profile_picture, latitude, longitude } = d;
  // Doctor 1 has the ratings 5 and 3, so its count is 2 and its mean 8 / 2 = 4. Without reviews
  // the mean is null, since 0 / 0 would give NaN.
  const ratings = fixtureData.reviews.filter((r) => r.doctor_id === id).map((r) => r.rating);
  return {
    id,
    name,
    specialty_id,
    specialty_name: specialtyName(specialty_id),
    profile_picture,
    latitude,
    longitude,
    average_rating: ratings.length === 0 ? null : ratings.reduce((a, b) => a + b, 0) / ratings.length,
    review_count: ratings.length,
    // The fixture names no offices.
    open_now: null,
    step_free: null,
  };
}

describe("directory lists decode with the app's own decoders", () => {
  it("lists the cities in id order, with strings the strict city decoder accepts", async () => {
    const reply = await getJson("/doctor/api/get_cities.php");
    expect(reply.status).toBe(200);
    expect(reply.type).toBe("application/json; charset=utf-8");
    const cities = (reply.body as []).map((c) => City.fromJson(c));
    // The seeded cities also carry their Latin spelling, an extension member.
    expect(cities.map((c) => ({ ...c }))).toEqual(
      fixtureCities.map((c) => ({ ...c, name_en: latinCityName(c.name) ?? null })),
    );
    // Written out because the comparison above takes both sides from the same lookup and would
    // also pass if it found no name and gave null.
    expect(cities.map((c) => c.name_en)).toEqual(["Tehran", "Shiraz", "Yasuj"]);
  });

  it("lists the specialties with integer ids", async () => {
    const reply = await getJson("/doctor/api/get_specialties.php");
    const specialties = (reply.body as []).map((s) => Specialty.fromJson(s));
    expect(specialties.map((s) => ({ id: s.id, name: s.name }))).toEqual(fixtureSpecialties);
  });

  it.each(fixtureCities)("lists exactly the doctors of $name, with their specialty's name", async (city) => {
    const doctors = await doctorsOf(city.id);
    // The filter keeps the order of the fixture, and just the reply is sorted by id below, so the
    // fixture doctors have to stand in id order.
    const expected = fixtureDoctors.filter((d) => d.city_id === city.id).map(listed);
    expect(doctors.map((d) => ({ ...d })).sort(byId)).toEqual(expected);
  });

  // The expected ids are written in ascending order, as the reply is sorted before the comparison.
  // Well-formed ids that match nothing give an empty list with status 200, even one too large for
  // a stored row.
  it.each([
    { name: "a specialty with several doctors in the city", cityId: 1, specialtyId: 2, ids: [2, 3, 7] },
    { name: "a specialty with one doctor in the city", cityId: 3, specialtyId: 4, ids: [12] },
    { name: "a specialty with none in the city", cityId: 3, specialtyId: 1, ids: [] },
    { name: "specialty id 0, a value and not absence", cityId: 1, specialtyId: 0, ids: [] },
    { name: "an unknown city", cityId: 999, specialtyId: undefined, ids: [] },
    {
      name: "an id beyond what a stored row can have",
      cityId: "123456789012345678",
      specialtyId: undefined,
      ids: [],
    },
  ])("narrows the list to $name", async ({ cityId, specialtyId, ids }) => {
    const doctors = await doctorsOf(cityId, specialtyId);
    expect(doctors.map((d) => d.id).sort((a, b) => a - b)).toEqual(ids);
  });
});

describe("doctor list order and review figures", () => {
  // Doctors with the same key give a difference of 0, which falls through to the id and makes the
  // order definite.
  const alongCurve = (a: (typeof fixtureDoctors)[number], b: (typeof fixtureDoctors)[number]) =>
    doctorOrderKey(a.latitude, a.longitude) - doctorOrderKey(b.latitude, b.longitude) || a.id - b.id;

  it.each([
    { name: "Tehran's whole list", cityId: 1, specialtyId: undefined },
    { name: "one specialty in Tehran", cityId: 1, specialtyId: 2 },
    { name: "Shiraz's whole list", cityId: 2, specialtyId: undefined },
  ])("lists $name along the curve, then by id", async ({ cityId, specialtyId }) => {
    // The filter returns a new array, so sorting it in place leaves the shared fixture as it was.
    const expected = fixtureDoctors
      .filter((d) => d.city_id === cityId && (specialtyId === undefined || d.specialty_id === specialtyId))
      .sort(alongCurve)
      .map((d) => d.id);
    // The reply is compared unsorted here, as its order is what is being tested.
    expect((await doctorsOf(cityId, specialtyId)).map((d) => d.id)).toEqual(expected);
  });

  it("sends each doctor's mean rating as a double (4.0, not 4) or null, and the count as an integer", async () => {
    const reply = await service.app.inject("/doctor/api/get_doctors.php?city_id=1");
    // The raw text is searched because parsing makes 4.0 and 4 the same JavaScript number.
    expect(reply.body).toContain('"average_rating":4.0,"review_count":2,');
    const rows = appJson(reply.body) as JsonObject[];
    for (const row of rows) {
      // Ids in the decoded row are bigints, and a number is never strictly equal to a bigint, so
      // the fixture's id is converted first.
      const ratings = fixtureData.reviews.filter((r) => BigInt(r.doctor_id) === row.id).map((r) => r.rating);
      expect(row.review_count).toBe(BigInt(ratings.length));
      expect(row.average_rating).toBe(
        ratings.length === 0 ? null : ratings.reduce((a, b) => a + b, 0) / ratings.length,
      );
    }
  });

  it("counts a new review once the list is read again after its 10 s", async () => {
    // Sign-in comes before the first read of the list, so that read and the one after the post
    // have just the review between them.
    const reader = await signIn(service, "09121239876");
    const figures = async () => {
      const rows = appJson(
        (await service.app.inject("/doctor/api/get_doctors.php?city_id=2")).body,
      ) as JsonObject[];
      // Doctor 9 belongs to Shiraz, the city asked for, and has a single fixture review with a
      // rating of 4.
      const row = rows.find((r) => r.id === 9n);
      return [row?.average_rating, row?.review_count];
    };
    expect(await figures()).toEqual([4, 1n]);
    const body = { user_id: reader.userId, doctor_id: 9, rating: 3, comment: "" };
    const posted = await postJson(service.app, "/doctor/api/submit_review.php", body, {
      authorization: `Bearer ${reader.token}`,
    });
    expect(posted.statusCode).toBe(200);
    // The review is stored by now, but the list still shows the earlier figures because the clock
    // has not moved.
    expect(await figures()).toEqual([4, 1n]);
    // Moving the service's own clock takes the place of a real wait. The move and the new review
    // both last for the rest of the file.
    service.clock.now += 10_000;
    // The ratings 4 and 3 give 7 / 2 = 3.5 over two reviews.
    expect(await figures()).toEqual([3.5, 2n]);
  });
});

describe("doctor profile", () => {
  it("decodes as doctor, reviews newest first with reviewers' numbers masked, and photos in order", async () => {
    const reply = await getJson("/doctor/api/get_doctor_details.php?doctor_id=1");
    const details = DoctorDetails.fromJson(reply.body);
    const wire = reply.body as { reviews: { created_at: string }[] };
    // The dates are checked on the undecoded body, so the order and format are those of the wire.
    expect(wire.reviews.map((r) => r.created_at)).toEqual(["2025-03-01 00:00:00", "2025-02-01 00:00:00"]);
    // The profile asked for is doctor 1, so that doctor has to be the first in the fixture.
    const stored = fixtureDoctors[0];
    expect(details).toMatchObject({
      name: stored.name,
      specialty_name: specialtyName(stored.specialty_id),
      address: stored.address,
      phone: stored.phone,
      description: stored.description,
      profile_picture: stored.profile_picture,
      latitude: stored.latitude,
      longitude: stored.longitude,
      images: ["clinic_01.png", "clinic_02.png"],
      averageRating: 4,
    });
    // Each number keeps its last four digits behind seven asterisks, so the reviewer's full phone
    // number does not reach readers of the profile.
    expect(details.reviews.map((r) => ({ ...r }))).toEqual([
      {
        user_phone: "*******0002",
        rating: 3,
        comment: "زمان انتظار طولانی بود",
        id: 2,
        user_id: 2,
        created_at: "2025-03-01 00:00:00",
      },
      {
        user_phone: "*******0001",
        rating: 5,
        comment: "بسیار دقیق و با حوصله",
        id: 1,
        user_id: 1,
        created_at: "2025-02-01 00:00:00",
      },
    ]);
  });

  it("gives a doctor without reviews or photos empty lists and no average", async () => {
    const details = DoctorDetails.fromJson(
      (await getJson("/doctor/api/get_doctor_details.php?doctor_id=2")).body,
    );
    expect(details).toMatchObject({ reviews: [], images: [], averageRating: null });
  });

  // These ids are well formed but match no doctor, which is answered with status 200 and an error
  // member. Malformed ids get a 400 in the tests further down.
  it.each([
    { name: "an id no doctor has", id: "99999" },
    { name: "zero", id: "0" },
    { name: "an id beyond what a stored row can have", id: "123456789012345678" },
  ])("answers $name with status 200 and a Persian error", async ({ id }) => {
    const reply = await getJson(`/doctor/api/get_doctor_details.php?doctor_id=${id}`);
    expect(reply.status).toBe(200);
    expect(isJsonObject(reply.body) && typeof reply.body.error === "string").toBe(true);
    // The range is the Arabic block of Unicode, which holds the Persian letters. It shows the
    // language without fixing the wording.
    expect(JSON.stringify(reply.body)).toMatch(/[\u0600-\u06FF]/);
  });
});

describe("bad query values", () => {
  // Each value is missing, repeated or not a plain run of ASCII digits. Zero and very large
  // numbers are absent because they count as valid ids and are answered with 200.
  it.each([
    { name: "missing city", url: "/doctor/api/get_doctors.php" },
    { name: "empty city", url: "/doctor/api/get_doctors.php?city_id=" },
    { name: "non-numeric city", url: "/doctor/api/get_doctors.php?city_id=abc" },
    { name: "negative city", url: "/doctor/api/get_doctors.php?city_id=-1" },
    { name: "fractional city", url: "/doctor/api/get_doctors.php?city_id=1.5" },
    { name: "SQL in the city", url: "/doctor/api/get_doctors.php?city_id=1%20OR%201=1" },
    { name: "Persian digits", url: "/doctor/api/get_doctors.php?city_id=%DB%B1" },
    { name: "city given twice", url: "/doctor/api/get_doctors.php?city_id=1&city_id=2" },
    { name: "negative specialty", url: "/doctor/api/get_doctors.php?city_id=1&specialty_id=-3" },
    { name: "non-numeric specialty", url: "/doctor/api/get_doctors.php?city_id=1&specialty_id=x" },
    { name: "missing doctor", url: "/doctor/api/get_doctor_details.php" },
    { name: "negative doctor", url: "/doctor/api/get_doctor_details.php?doctor_id=-5" },
    { name: "hex doctor", url: "/doctor/api/get_doctor_details.php?doctor_id=0x10" },
  ])("refuses $name with 400 and a Persian error", async ({ url }) => {
    const reply = await getJson(url);
    expect(reply.status).toBe(400);
    expect(isJsonObject(reply.body) && typeof reply.body.error === "string").toBe(true);
    expect(JSON.stringify(reply.body)).toMatch(/[\u0600-\u06FF]/);
  });

  it("names the faulty parameter in the message", async () => {
    const city = await getJson("/doctor/api/get_doctors.php?city_id=x");
    // The city is valid here, so the message can come from the specialty alone.
    const specialty = await getJson("/doctor/api/get_doctors.php?city_id=1&specialty_id=x");
    expect(city.body).toEqual({ error: "شناسه شهر نامعتبر است." });
    expect(specialty.body).toEqual({ error: "شناسه تخصص نامعتبر است." });
  });
});
