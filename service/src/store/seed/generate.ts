/*
 * Builds the whole demo directory in memory from seeded random streams. Each city's doctors are
 * first placed in buildings and written out, then offices are added once it is known which
 * buildings are shared, and users and their reviews come last. Every draw moves its stream on, so
 * adding, removing or reordering one changes whatever is drawn after it from that stream.
 */
import type { SeedData, SeedDoctor } from "../repository.js";
import { type SeedCity, seedCities } from "./cities.js";
import { seedOffices } from "./offices.js";
import { avatarFiles, clinicFiles } from "./pictures.js";
import { type Building, CityPlacement } from "./placement.js";
import { Random } from "./random.js";
import { seedSpecialties } from "./specialties.js";
import {
  alleys,
  buildings,
  comments,
  descriptionClosings,
  descriptionOpenings,
  firstNames,
  lastNames,
  streets,
} from "./words.js";

const seedNumber = 20_240_321;
/**
 * Users drawn, before those with a repeated phone number are dropped.
 */
const reviewers = 400;
// A fixed clock keeps the seed the same on every run.
const seedTime = Date.UTC(2025, 0, 1);
const day = 86_400_000;

function phone(random: Random, city: SeedCity): string {
  if (random.chance(0.2))
    return `09${random.pick(["12", "13", "19", "35", "36", "01", "02"])}${random.digits(7)}`;
  return `${city.areaCode}-${random.int(2, 8)}${random.digits(7)}`;
}

function specialtyFor(random: Random, city: SeedCity, index: number): number {
  // Small cities get distinct specialties, so several have exactly one doctor there.
  if (city.doctors <= seedSpecialties.length) return ((index * 7 + city.id) % seedSpecialties.length) + 1;
  // General practice and the big specialties are commoner in large cities.
  return random.chance(0.25) ? random.int(1, 5) : random.int(1, seedSpecialties.length);
}

function doctor(random: Random, city: SeedCity, index: number, id: number, building: Building): SeedDoctor {
  const specialtyId = specialtyFor(random, city, index);
  const specialty = seedSpecialties[specialtyId - 1];
  const name = `دکتر ${random.pick(firstNames)} ${random.pick(lastNames)}`;
  const years = random.int(3, 30);
  // Drawn even when the building brings its own street, so the stream moves on equally in both
  // cases.
  const street = random.pick(streets);
  const ownAddress = `${city.name}، ${building.street ?? street}، ${random.pick(alleys)}، ${random.pick(buildings)}`;
  // The first tenant settles the building's address; later tenants reuse it and differ only in
  // floor and unit.
  building.address ??= ownAddress;
  // seedOffices reads the floor back out of this text, so its wording and digits must keep
  // matching the pattern there.
  const address = `${building.address}، طبقه ${random.int(1, 6)}، واحد ${random.int(1, 20)}`;
  const role = specialtyId === 1 ? specialty : `متخصص ${specialty}`;
  const description = `${random.pick(descriptionOpenings)}، ${role} با ${years} سال سابقه کار. ${random.pick(descriptionClosings)}`;
  const photoCount = random.chance(0.2) ? 0 : random.int(1, 4);
  const images = Array.from({ length: photoCount }, () => random.pick(clinicFiles));
  return {
    id,
    city_id: city.id,
    specialty_id: specialtyId,
    name,
    address,
    phone: phone(random, city),
    description,
    profile_picture: random.chance(0.1) ? "" : random.pick(avatarFiles),
    latitude: building.latitude,
    longitude: building.longitude,
    images: [...new Set(images)],
  };
}

export function generateSeed(): SeedData {
  const random = new Random(seedNumber);
  const cities = seedCities.map(({ id, name, latitude, longitude }) => ({ id, name, latitude, longitude }));
  const specialties = seedSpecialties.map((name, i) => ({ id: i + 1, name }));
  const doctors: SeedDoctor[] = [];
  // Places come from a stream of their own, so the other fields stay as they were.
  const places = new Random(seedNumber + 1);
  // Runs parallel to doctors: entry i is the building of doctors[i].
  const buildingOf: Building[] = [];
  for (const city of seedCities) {
    const placement = new CityPlacement(city, places);
    for (let i = 0; i < city.doctors; i++) {
      const building = placement.next();
      buildingOf.push(building);
      doctors.push(doctor(random, city, i, doctors.length + 1, building));
    }
  }
  // Offices come from a stream of their own too.
  const officeRandom = new Random(seedNumber + 2);
  // Keyed by the Building object itself, and counted only after all doctors are placed, since a
  // later doctor may still join an earlier building.
  const tenants = new Map<Building, number>();
  for (const building of buildingOf) tenants.set(building, (tenants.get(building) ?? 0) + 1);
  doctors.forEach((d, i) => {
    d.offices = seedOffices(officeRandom, d, (tenants.get(buildingOf[i]) ?? 0) > 1);
  });
  const users = Array.from({ length: reviewers }, (_, i) => ({
    id: i + 1,
    phone: `09${random.pick(["12", "13", "19", "35", "36", "01", "02", "90"])}${random.digits(7)}`,
    created_at: seedTime - 400 * day,
  }));
  const phones = new Set<string>();
  // Keeps the first user of each phone number; add() returns the set, which is truthy. Ids are not
  // renumbered, so they can have gaps.
  const uniqueUsers = users.filter((u) => !phones.has(u.phone) && phones.add(u.phone));
  const reviews: SeedData["reviews"] = [];
  for (const d of doctors) {
    if (random.chance(0.25)) continue;
    const count = random.int(1, 8);
    const taken = new Set<number>();
    for (let i = 0; i < count; i++) {
      const user = random.pick(uniqueUsers);
      // A repeated pick is skipped and not redrawn, so count is an upper limit.
      if (taken.has(user.id)) continue;
      taken.add(user.id);
      const rating = random.chance(0.6) ? random.int(4, 5) : random.int(1, 5);
      // Reviews go back less than 366 days from seedTime and accounts 400, so no review predates
      // its user.
      reviews.push({
        doctor_id: d.id,
        user_id: user.id,
        rating,
        comment: random.pick(comments[rating]),
        created_at: seedTime - random.int(1, 365) * day - random.int(0, day - 1),
      });
    }
  }
  return { cities, specialties, doctors, users: uniqueUsers, reviews };
}
