/*
 * Pins down what the demo directory must hold: its size and spread over cities, the links between
 * its rows, and the pictures it names. The tests share one generated seed and leave it unchanged;
 * the first compares it with a second, fresh run. Picture names are checked in both directions,
 * from doctors to the file lists and from the lists to the drawn files.
 */
import { describe, expect, it } from "vitest";
import { seedCities } from "./cities.js";
import { generateSeed } from "./generate.js";
import { avatarFiles, clinicFiles, drawPictures } from "./pictures.js";

// The one place that knows what the demo directory looks like; route tests use a small fixture.
describe("the demo directory", () => {
  const seed = generateSeed();
  const doctorsIn = (cityId: number) => seed.doctors.filter((d) => d.city_id === cityId);

  it("is the same on every run", () => {
    // Fails as soon as the generator reads the clock or any randomness outside its seeded streams.
    expect(generateSeed()).toEqual(seed);
  });

  it("has the provincial capitals, named once each, and Persian specialties", () => {
    expect(seed.cities).toHaveLength(31);
    expect(new Set(seed.cities.map((c) => c.name)).size).toBe(31);
    expect(seed.cities[0]).toEqual({ id: 1, name: "تهران", latitude: 35.6892, longitude: 51.389 });
    expect(seed.specialties.length).toBeGreaterThanOrEqual(15);
    expect(seed.specialties.every((s) => /[\u0600-\u06FF]/.test(s.name))).toBe(true);
  });

  it("gives every city doctors near it, Tehran several hundred and some cities a single one", () => {
    // Counts follow the order of seed.cities, so counts[0] is Tehran, which the test above fixes
    // as the first city.
    const counts = seed.cities.map((c) => doctorsIn(c.id).length);
    expect(Math.min(...counts)).toBeGreaterThanOrEqual(1);
    expect(counts[0]).toBe(Math.max(...counts));
    expect(counts[0]).toBeGreaterThanOrEqual(500);
    expect(counts.filter((n) => n === 1).length).toBeGreaterThanOrEqual(2);
    for (const city of seedCities) {
      for (const d of doctorsIn(city.id)) {
        // A city's radius is in degrees of latitude, so it compares directly with a latitude
        // difference.
        expect(Math.abs(d.latitude - city.latitude)).toBeLessThanOrEqual(city.radius);
        expect(d.name.startsWith("دکتر ")).toBe(true);
      }
    }
  });

  it("joins every row to rows that exist, with ids given once", () => {
    const ids = (rows: { id: number }[]) => new Set(rows.map((r) => r.id));
    const [cities, specialties, doctors, users] = [
      seed.cities,
      seed.specialties,
      seed.doctors,
      seed.users,
    ].map(ids);
    // A Set drops repeats, so equal sizes prove that no id was given twice.
    expect(doctors.size).toBe(seed.doctors.length);
    expect(users.size).toBe(seed.users.length);
    expect(new Set(seed.users.map((u) => u.phone)).size).toBe(seed.users.length);
    expect(seed.doctors.every((d) => cities.has(d.city_id) && specialties.has(d.specialty_id))).toBe(true);
    // One key per doctor and user: a second review of the same doctor by the same user would make
    // the set smaller than the list.
    const pairs = new Set(seed.reviews.map((r) => `${r.doctor_id}:${r.user_id}`));
    expect(pairs.size).toBe(seed.reviews.length);
    for (const r of seed.reviews) {
      expect(doctors.has(r.doctor_id) && users.has(r.user_id)).toBe(true);
      expect(r.rating >= 1 && r.rating <= 5).toBe(true);
      expect(r.comment).toMatch(/[\u0600-\u06FF]/);
    }
  });

  it("names only its own pictures, and leaves some doctors without any", () => {
    expect(
      seed.doctors.every((d) => d.profile_picture === "" || avatarFiles.includes(d.profile_picture)),
    ).toBe(true);
    expect(seed.doctors.some((d) => d.profile_picture === "")).toBe(true);
    expect(seed.doctors.some((d) => d.images.length === 0)).toBe(true);
    for (const d of seed.doctors) {
      expect(d.images.length).toBeLessThanOrEqual(4);
      // Rooms are picked at random with repeats possible, so the generator has to drop duplicates
      // for this to hold.
      expect(new Set(d.images).size).toBe(d.images.length);
      expect(d.images.every((file) => clinicFiles.includes(file))).toBe(true);
    }
  });

  it("draws every picture it names as a PNG, portraits 320 and rooms 400 pixels wide", () => {
    const pictures = new Map(drawPictures().map((p) => [p.name, p]));
    expect([...pictures.keys()].sort()).toEqual([...avatarFiles, ...clinicFiles].sort());
    expect([...pictures.values()].every((p) => p.content_type === "image/png")).toBe(true);
    // In a PNG the width is a big-endian 32-bit number at byte 16, after the 8-byte signature and
    // the length and type of the IHDR chunk.
    const width = (file: string) => pictures.get(file)?.bytes.readUInt32BE(16);
    expect(avatarFiles.every((file) => width(file) === 320)).toBe(true);
    expect(clinicFiles.every((file) => width(file) === 400)).toBe(true);
  });
});
