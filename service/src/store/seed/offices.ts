// Plausible offices and weekly hours for the demo doctors: evening clinics, morning hospital
// shifts, Fridays mostly closed, and buildings shared by several practices that have a lift.
import type { Office, OfficeAccess, OfficeRange } from "../../lib/offices.js";
import type { SeedDoctor } from "../repository.js";
import type { Random } from "./random.js";

const hospitalNames = ["امام خمینی", "سینا", "شریعتی", "میلاد", "فیروزگر", "رسول اکرم", "لقمان", "بهارلو"];
const clinicNames = ["درمانگاه شفا", "درمانگاه مهر", "کلینیک سلامت", "کلینیک پارسیان", "درمانگاه نور"];

const hour = 60;
/** Saturday to Wednesday, the full working days of the Persian week; Thursday is 5, Friday 6. */
const weekdays = [0, 1, 2, 3, 4];

/**
 * Takes hours of the day, fractions included, and gives minutes: 17.5 becomes 1050. A closing hour
 * above 24 means the next day, so 26 becomes 1560.
 */
function every(days: readonly number[], opens: number, closes: number): OfficeRange[] {
  return days.map((day) => ({ day, opens: opens * hour, closes: closes * hour }));
}

function clinicHours(random: Random): OfficeRange[] {
  // Repeated values weigh the pick. The latest case, 18 plus 5 hours, ends at 23:00, so these
  // clinics do not cross midnight.
  const opens = random.pick([16, 16, 17, 17.5, 18]);
  const hours = every(weekdays, opens, opens + random.pick([3, 4, 4, 5]));
  if (random.chance(0.6)) hours.push(...every([5], 9, 12));
  if (random.chance(0.08)) hours.push(...every([6], 10, 13));
  return hours;
}

function splitClinicHours(random: Random): OfficeRange[] {
  const days = random.chance(0.5) ? [...weekdays, 5] : weekdays;
  // Two ranges per day; the evening times are picked once and hold for all of the days.
  return [...every(days, 9, 13), ...every(days, random.pick([16, 17]), random.pick([20, 21]))];
}

const hospitalShift = (random: Random): OfficeRange[] =>
  every(random.chance(0.5) ? [...weekdays, 5] : weekdays, 7.5, random.pick([13, 14]));

/** An evening practice that stays open past midnight on most nights. */
const nightClinic = (random: Random): OfficeRange[] =>
  every(
    [0, 1, 2, 3, 4, 5, 6].filter(() => random.chance(0.85)),
    20,
    26,
  );

function access(random: Random, shared: boolean, floor: number): OfficeAccess {
  // Null means not known, and the three go together. Shared buildings skip this, so their lift is
  // always stated.
  if (!shared && random.chance(0.2)) return { step_free: null, lift: null, accessible_toilet: null };
  // Above the first floor, step-free access is possible only with a lift, so the lift is settled
  // first.
  const lift = shared || (floor > 1 && random.chance(0.3));
  return {
    step_free: (lift || floor === 1) && random.chance(shared ? 0.7 : 0.4),
    lift,
    accessible_toilet: random.chance(shared ? 0.35 : 0.1),
  };
}

// Tehran's holidays of the seed's year: Nowruz and the days after it.
const nowruz = ["2027-03-21", "2027-03-22", "2027-03-23", "2027-03-24"];

function closedDates(random: Random): string[] {
  if (random.chance(0.6)) return [];
  // Copied because the push below would otherwise add to the shared nowruz list.
  const dates = random.chance(0.7) ? [...nowruz] : [];
  // Days 10 to 28 exist in both months and need no zero padding, which keeps the dates valid and
  // sortable as text.
  if (random.chance(0.5)) dates.push(`2027-0${random.int(1, 2)}-${String(random.int(10, 28))}`);
  return [...new Set(dates)].sort();
}

/** The doctor's offices, the first at the doctor's own address and point. */
export function seedOffices(random: Random, doctor: SeedDoctor, sharedBuilding: boolean): Office[] {
  const floor = Number(/طبقه ([0-9]+)/.exec(doctor.address)?.[1] ?? "1");
  // One roll settles both whether there are offices and which hours the first keeps: 4 % have
  // none, 3 % no known hours, 5 % night hours, 18 % split days, and the remaining 70 % evenings.
  const roll = random.next();
  if (roll < 0.04) return [];
  const primary: Office = {
    name: random.chance(0.7) ? "مطب" : random.pick(clinicNames),
    address: doctor.address,
    latitude: doctor.latitude,
    longitude: doctor.longitude,
    phone: doctor.phone,
    floor: String(floor),
    access: access(random, sharedBuilding, floor),
    hours:
      roll < 0.07
        ? []
        : roll < 0.12
          ? nightClinic(random)
          : roll < 0.3
            ? splitClinicHours(random)
            : clinicHours(random),
    closed_dates: closedDates(random),
    temporarily_closed: random.chance(0.02),
  };
  if (!random.chance(0.3)) return [primary];
  const hospital = random.pick(hospitalNames);
  // The generator starts its addresses with the city's name, followed by a Persian comma.
  const city = doctor.address.split("،")[0];
  // The hospital lies at most 0.015 degrees away on each axis, about 1.7 km in latitude, rounded
  // to six decimals.
  return [
    primary,
    {
      name: `بیمارستان ${hospital}`,
      address: `${city}، بیمارستان ${hospital}، ساختمان درمانگاه‌ها`,
      latitude: Math.round((doctor.latitude + (random.next() - 0.5) * 0.03) * 1e6) / 1e6,
      longitude: Math.round((doctor.longitude + (random.next() - 0.5) * 0.03) * 1e6) / 1e6,
      phone: "",
      floor: String(random.int(0, 3)),
      access: { step_free: true, lift: true, accessible_toilet: random.chance(0.8) },
      hours: hospitalShift(random),
      closed_dates: [],
      temporarily_closed: false,
    },
  ];
}
