// A small directory for route and store tests: three cities, four specialties, twelve doctors,
// two reviewers and four tiny pictures. It builds in milliseconds; the demo seed has its own test.
import type { Office } from "../src/lib/offices.js";
import { type StoredPhoto, storedPhoto } from "../src/lib/photo_content.js";
import type { SeedData, SeedDoctor } from "../src/store/repository.js";
import { Canvas, type Rgb } from "../src/store/seed/png.js";
import type { DirectorySeed } from "../src/store/seed/prepare_store.js";

/**
 * Ids run from 1 in array order with no gaps. The doctor mapping finds a city at index `cityId -
 * 1`, so inserting, removing or reordering a row without renumbering would give doctors the wrong
 * city name and coordinates.
 */
export const fixtureCities = [
  { id: 1, name: "تهران", latitude: 35.6892, longitude: 51.389 },
  { id: 2, name: "شیراز", latitude: 29.5918, longitude: 52.5837 },
  { id: 3, name: "یاسوج", latitude: 30.6682, longitude: 51.588 },
];

/**
 * Same rule as the cities: `specialtyId - 1` is used as the index when a doctor's description is
 * built.
 */
export const fixtureSpecialties = [
  { id: 1, name: "پزشک عمومی" },
  { id: 2, name: "قلب و عروق" },
  { id: 3, name: "کودکان" },
  { id: 4, name: "پوست و مو" },
];

/** Sizes differ, so a test can tell which file it was served. */
export const fixturePictures: Record<string, { width: number; height: number; colour: Rgb }> = {
  "doctor_01.png": { width: 48, height: 48, colour: [173, 205, 240] },
  "doctor_02.png": { width: 40, height: 40, colour: [200, 230, 201] },
  "clinic_01.png": { width: 64, height: 48, colour: [236, 240, 241] },
  "clinic_02.png": { width: 60, height: 45, colour: [255, 248, 225] },
};

// city, specialty, name, profile picture, practice photos
const doctorTable: [number, number, string, string, string[]][] = [
  [1, 1, "دکتر مریم احمدی", "doctor_01.png", ["clinic_01.png", "clinic_02.png"]],
  [1, 2, "دکتر علی رضایی", "doctor_02.png", []],
  [1, 2, "دکتر سارا کریمی", "doctor_01.png", ["clinic_02.png"]],
  [1, 3, "دکتر رضا محمدی", "doctor_02.png", []],
  [1, 1, "دکتر نرگس حسینی", "", ["clinic_01.png"]],
  [1, 4, "دکتر حمید موسوی", "doctor_01.png", []],
  [1, 2, "دکتر لیلا جعفری", "doctor_02.png", []],
  [1, 3, "دکتر امیر صادقی", "doctor_01.png", []],
  [2, 1, "دکتر زهرا کاظمی", "doctor_02.png", ["clinic_01.png"]],
  [2, 2, "دکتر مهدی نوری", "", []],
  [2, 3, "دکتر فاطمه رحیمی", "doctor_01.png", []],
  [3, 4, "دکتر حسن باقری", "doctor_02.png", []],
];

/**
 * A doctor's id is its row number in the table, so moving a row changes ids that reviews and tests
 * refer to. Row index 8, for example, becomes id 9 in city 2, with phone 021-88000008, street
 * number 18, 11 years of experience and the position 29.5858, 52.5887.
 */
export const fixtureDoctors: SeedDoctor[] = doctorTable.map(
  ([cityId, specialtyId, name, picture, images], i) => {
    // The latitude offset cycles through four values and the longitude offset through three, so
    // the twelve rows get twelve different offsets and no two doctors of a city share a point.
    // `toFixed(6)` cuts off floating-point residue, and `Number` turns the text back into a
    // number.
    const city = fixtureCities[cityId - 1];
    return {
      id: i + 1,
      city_id: cityId,
      specialty_id: specialtyId,
      name,
      address: `${city.name}، خیابان آزادی، پلاک ${i + 10}`,
      phone: `021-8800${String(i).padStart(4, "0")}`,
      description: `${fixtureSpecialties[specialtyId - 1].name} با ${i + 3} سال سابقه کار.`,
      profile_picture: picture,
      latitude: Number((city.latitude + 0.004 * (i % 4) - 0.006).toFixed(6)),
      longitude: Number((city.longitude + 0.005 * (i % 3) - 0.005).toFixed(6)),
      images,
    };
  },
);

/**
 * Doctor 1 has two reviews, rated 5 and 3, which average 4; doctor 9 has one and the others have
 * none. Times are UTC milliseconds, and the month argument counts from zero, so 1 means February.
 */
export const fixtureData: SeedData = {
  cities: fixtureCities,
  specialties: fixtureSpecialties,
  doctors: fixtureDoctors,
  users: [
    { id: 1, phone: "09121110001", created_at: Date.UTC(2025, 0, 1) },
    { id: 2, phone: "09351110002", created_at: Date.UTC(2025, 0, 1) },
  ],
  reviews: [
    {
      doctor_id: 1,
      user_id: 1,
      rating: 5,
      comment: "بسیار دقیق و با حوصله",
      created_at: Date.UTC(2025, 1, 1),
    },
    {
      doctor_id: 1,
      user_id: 2,
      rating: 3,
      comment: "زمان انتظار طولانی بود",
      created_at: Date.UTC(2025, 2, 1),
    },
    { doctor_id: 9, user_id: 1, rating: 4, comment: "راضی بودم", created_at: Date.UTC(2025, 1, 15) },
  ],
};

/** The fixture's pictures: plain tiles of one colour each. */
export function fixturePhotos(): StoredPhoto[] {
  // The record's keys become the photo names, so they must match the names used in the doctor
  // table.
  return Object.entries(fixturePictures).map(([file, { width, height, colour }]) => {
    const canvas = new Canvas(width, height);
    canvas.rect(0, 0, width, height, colour);
    return storedPhoto(file, canvas.png());
  });
}

/**
 * `data` hands out the same module-level object at each call, so a test that changed it would
 * change it for later users in the same process. The pictures are drawn anew at each call.
 */
export const fixtureSeed: DirectorySeed = { data: () => fixtureData, pictures: fixturePhotos };

/** An office in Tehran with no opening hours, changed by `change`. */
export const sampleOffice = (change: Partial<Office>): Office => ({
  name: "مطب",
  address: "تهران، خیابان انقلاب",
  latitude: 35.7,
  longitude: 51.4,
  phone: "021-66001122",
  floor: "2",
  access: { step_free: true, lift: null, accessible_toilet: false },
  hours: [],
  closed_dates: [],
  temporarily_closed: false,
  ...change,
});
