import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { City } from "../../app/src/models/city.js";
import { Doctor } from "../../app/src/models/doctor.js";
import { DoctorDetails } from "../../app/src/models/doctor_details.js";
import { isJsonObject } from "../../app/src/models/json.js";
import { Specialty } from "../../app/src/models/specialty.js";
import { seedCities } from "../src/store/seed/cities.js";
import { appJson, startTestService, type TestService } from "./helpers.js";

let service: TestService;
beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.close());

async function getJson(url: string) {
  const reply = await service.app.inject(url);
  return { status: reply.statusCode, type: reply.headers["content-type"], body: appJson(reply.body) };
}

async function doctorsOf(cityId: number, specialtyId?: number): Promise<Doctor[]> {
  const query = specialtyId === undefined ? "" : `&specialty_id=${specialtyId}`;
  const reply = await getJson(`/doctor/api/get_doctors.php?city_id=${cityId}${query}`);
  expect(reply.status).toBe(200);
  return (reply.body as []).map((d) => Doctor.fromJson(d));
}

describe("directory lists decode with the app's own decoders", () => {
  it("lists the 31 provincial capitals with strings the strict city decoder accepts", async () => {
    const reply = await getJson("/doctor/api/get_cities.php");
    expect(reply.status).toBe(200);
    expect(reply.type).toBe("application/json; charset=utf-8");
    const cities = (reply.body as []).map((c) => City.fromJson(c));
    expect(cities).toHaveLength(31);
    expect(cities[0]).toMatchObject({ id: 1, name: "تهران", latitude: 35.6892, longitude: 51.389 });
    expect(new Set(cities.map((c) => c.name)).size).toBe(31);
  });

  it("lists at least 15 specialties with integer ids", async () => {
    const reply = await getJson("/doctor/api/get_specialties.php");
    const specialties = (reply.body as []).map((s) => Specialty.fromJson(s));
    expect(specialties.length).toBeGreaterThanOrEqual(15);
    expect(specialties.every((s) => Number.isInteger(s.id) && /[\u0600-\u06FF]/.test(s.name))).toBe(true);
  });

  it("has doctors in every city, inside the city, with at least 500 in Tehran", async () => {
    const counts: number[] = [];
    for (const city of seedCities) {
      const doctors = await doctorsOf(city.id);
      counts.push(doctors.length);
      for (const d of doctors) {
        expect(Math.abs(d.latitude - city.latitude)).toBeLessThanOrEqual(city.radius);
        expect(d.id).toBeGreaterThan(0);
        expect(d.name.startsWith("دکتر ")).toBe(true);
      }
    }
    expect(counts[0]).toBeGreaterThanOrEqual(500);
    expect(Math.min(...counts)).toBe(1);
    expect(counts.filter((n) => n === 1).length).toBeGreaterThanOrEqual(2);
  });

  it("narrows a city's doctors to one specialty, and some specialty has a single doctor in a city", async () => {
    const all = await doctorsOf(1);
    const cardiology = await doctorsOf(1, 2);
    expect(cardiology.length).toBeGreaterThan(0);
    expect(cardiology).toEqual(all.filter((d) => d.specialty_id === 2));
    const small = await doctorsOf(26);
    const single = small.find((d) => small.filter((o) => o.specialty_id === d.specialty_id).length === 1);
    expect(single).toBeDefined();
    expect(await doctorsOf(26, single?.specialty_id)).toHaveLength(1);
  });

  it("leaves some doctors without a photo", async () => {
    const all = await doctorsOf(1);
    expect(all.some((d) => d.profile_picture === "")).toBe(true);
    expect(all.filter((d) => /^doctor_\d+\.png$/.test(d.profile_picture)).length).toBeGreaterThan(400);
  });

  it("answers an unknown city and a specialty with no doctors there with an empty list", async () => {
    expect(await doctorsOf(999)).toEqual([]);
    expect(await doctorsOf(29, 0)).toEqual([]);
  });
});

describe("doctor profile", () => {
  it("decodes as doctor, reviews and images, with reviewers' numbers masked", async () => {
    const all = await doctorsOf(1);
    const profiles = await Promise.all(
      all
        .slice(0, 40)
        .map(async (d) => (await getJson(`/doctor/api/get_doctor_details.php?doctor_id=${d.id}`)).body),
    );
    const details = profiles.map((p) => DoctorDetails.fromJson(p));
    const withReviews = details.filter((d) => d.reviews.length > 0);
    expect(withReviews.length).toBeGreaterThan(0);
    expect(details.some((d) => d.reviews.length === 0 && d.averageRating === null)).toBe(true);
    expect(details.some((d) => d.images.length === 0)).toBe(true);
    expect(details.every((d) => d.images.length <= 4)).toBe(true);
    for (const d of withReviews) {
      for (const r of d.reviews) {
        expect(r.user_phone).toMatch(/^09\d{2}\*\*\*\d{4}$/);
        expect(r.rating).toBeGreaterThanOrEqual(1);
        expect(r.rating).toBeLessThanOrEqual(5);
        expect(r.comment).toMatch(/[\u0600-\u06FF]/);
      }
    }
    const first = details[0];
    expect(first.name).toBe(all[0].name);
    expect(first.phone).toMatch(/^(021-\d{8}|09\d{9})$/);
    expect(first.address.startsWith("تهران،")).toBe(true);
    expect(first.latitude).toBe(all[0].latitude);
  });

  it.each([
    { name: "an id no doctor has", id: "99999" },
    { name: "zero", id: "0" },
    { name: "an id beyond what a stored row can have", id: "123456789012345678" },
  ])("answers $name with status 200 and a Persian error", async ({ id }) => {
    const reply = await getJson(`/doctor/api/get_doctor_details.php?doctor_id=${id}`);
    expect(reply.status).toBe(200);
    expect(isJsonObject(reply.body) && typeof reply.body.error === "string").toBe(true);
    expect(JSON.stringify(reply.body)).toMatch(/[\u0600-\u06FF]/);
  });
});

describe("bad query values", () => {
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
    const specialty = await getJson("/doctor/api/get_doctors.php?city_id=1&specialty_id=x");
    expect(city.body).toEqual({ error: "شناسه شهر نامعتبر است." });
    expect(specialty.body).toEqual({ error: "شناسه تخصص نامعتبر است." });
  });
});
