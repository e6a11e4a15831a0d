// The "offices" member of a doctor in the directory file. A range that runs past midnight says
// so with "overnight": true, so a closing before the opening is never taken for one by mistake.
import { minutesPerDay, type Office, type OfficeAccess, type OfficeRange } from "../lib/offices.js";

/**
 * An object from the parsed JSON whose members are still unchecked; the readers below each take
 * one member from it and either return it typed or throw.
 */
type Row = Record<string, unknown>;

/** What is wrong: the member's form, its value, or a range's closing against its opening. */
export type OfficeProblem = "form" | "value" | "closes_before_opens" | "overnight_after_opens";

/** A fault in the offices member, with the path inside it ("offices[1] hours[0] day"). */
export class OfficeFault extends Error {
  constructor(
    readonly where: string,
    what: string,
    readonly problem: OfficeProblem,
  ) {
    super(`${where} ${what}`);
  }
}

/**
 * Throws on each call. The return type never lets "return fail(…)" stand in functions of any
 * result type, but a bare call does not narrow types for the compiler, which is why casts follow
 * some of the checks.
 */
const fail = (where: string, what: string, problem: OfficeProblem = "value"): never => {
  throw new OfficeFault(where, what, problem);
};

/**
 * Refuses members outside the known list, so that a misspelled "overnigth" is reported instead of
 * being read as an ordinary range.
 */
function objectAt(value: unknown, where: string, known: readonly string[]): Row {
  if (typeof value !== "object" || value === null || Array.isArray(value))
    return fail(where, "must be an object", "form");
  const unknown = Object.keys(value).find((key) => !known.includes(key));
  if (unknown !== undefined)
    fail(where, `has unknown member "${unknown}" (known: ${known.join(", ")})`, "form");
  return value as Row;
}

function listAt(value: unknown, where: string): unknown[] {
  return Array.isArray(value) ? value : fail(where, "must be a list", "form");
}

function textAt(row: Row, key: string, where: string, fallback: string): string {
  // Null counts as left out here and takes the fallback, unlike in the doctor's own row, where a
  // null address is refused.
  const value = row[key] ?? fallback;
  if (typeof value !== "string" || value.includes("\u0000"))
    return fail(`${where} ${key}`, "must be text without NUL");
  return value;
}

/** "HH:MM" from 00:00 to 23:59, or 24:00 where the end of the day is allowed. */
function clockAt(value: unknown, where: string, allowMidnightEnd: boolean): number {
  // Text of another form becomes NaN, and since comparisons with NaN are false it ends in the same
  // refusal as a time out of range.
  const match = typeof value === "string" ? /^([0-9]{2}):([0-9]{2})$/.exec(value) : null;
  const [hour, minute] = match === null ? [NaN, NaN] : [Number(match[1]), Number(match[2])];
  const minutes = hour * 60 + minute;
  // The minute needs its own test: "12:75" adds up to 795, which lies within the day. "24:00"
  // gives 1440 and passes only as a closing time, while "24:30" gives 1470 and never does.
  const inRange = minute < 60 && (minutes < minutesPerDay || (allowMidnightEnd && minutes === minutesPerDay));
  if (!inRange)
    fail(
      where,
      `must be a time "HH:MM" from "00:00" to "${allowMidnightEnd ? "24:00" : "23:59"}", not ${JSON.stringify(value)}`,
    );
  return minutes;
}

/**
 * Turns one range into minutes counted from the start of its day. An overnight closing gets a day
 * added, so closes is greater than opens in each result: 22:00 to 06:00 becomes 1320 to 1800.
 */
function rangeAt(value: unknown, where: string): OfficeRange {
  const row = objectAt(value, where, ["day", "opens", "closes", "overnight"]);
  const day = row.day;
  if (!Number.isInteger(day) || (day as number) < 0 || (day as number) > 6)
    fail(
      `${where} day`,
      `must be a whole number from 0 (Saturday) to 6 (Friday), not ${JSON.stringify(day)}`,
    );
  const overnight = row.overnight ?? false;
  if (typeof overnight !== "boolean") fail(`${where} overnight`, "must be true or false");
  const opens = clockAt(row.opens, `${where} opens`, false);
  // "24:00" is allowed only without overnight; an overnight range that ends at midnight is written
  // with "00:00", which becomes 1440 as well.
  const closes = clockAt(row.closes, `${where} closes`, !overnight);
  // Equal times are refused here, as the range would be empty; a whole day is "00:00" to "24:00".
  if (!overnight && closes <= opens)
    fail(
      where,
      `closes ${JSON.stringify(row.closes)} is not after opens ${JSON.stringify(row.opens)}; a range past midnight says "overnight": true`,
      "closes_before_opens",
    );
  // Equal times pass here and mean 24 hours: 08:00 to 08:00 becomes 480 to 1920. A later closing
  // would make the range longer than a day.
  if (overnight && closes > opens)
    fail(
      where,
      `is overnight but closes ${JSON.stringify(row.closes)} after it opens ${JSON.stringify(row.opens)} the day before`,
      "overnight_after_opens",
    );
  return { day: day as number, opens, closes: overnight ? closes + minutesPerDay : closes };
}

function dateAt(value: unknown, where: string): string {
  const match = typeof value === "string" ? /^([0-9]{4})-([0-9]{2})-([0-9]{2})$/.exec(value) : null;
  // The pattern checks only the digits. Reading the date and comparing it with its own text also
  // refuses a day that rolls over into the next month.
  const real = match !== null && new Date(`${value}T00:00:00Z`).toISOString().startsWith(value as string);
  return real ? (value as string) : fail(where, `must be a date "YYYY-MM-DD", not ${JSON.stringify(value)}`);
}

/**
 * Null, given or by omission, stays null and is not turned into false, so "not stated" remains
 * distinct from "no".
 */
function flagAt(row: Row, key: string, where: string): boolean | null {
  const value = row[key] ?? null;
  return value === null || typeof value === "boolean"
    ? value
    : fail(`${where} ${key}`, "must be true, false or null");
}

/**
 * Without an access member the result still has its three flags, all null.
 */
function accessAt(value: unknown, where: string): OfficeAccess {
  const row = objectAt(value ?? {}, where, ["step_free", "lift", "accessible_toilet"]);
  return {
    step_free: flagAt(row, "step_free", where),
    lift: flagAt(row, "lift", where),
    accessible_toilet: flagAt(row, "accessible_toilet", where),
  };
}

const officeMembers = [
  "name",
  "address",
  "latitude",
  "longitude",
  "phone",
  "floor",
  "access",
  "hours",
  "closed_dates",
  "temporarily_closed",
] as const;

/**
 * primary is the doctor's own coordinate for the first office and null for the others. It serves
 * both as the default and as the value that a given coordinate must equal exactly.
 */
function coordinateAt(
  row: Row,
  key: "latitude" | "longitude",
  where: string,
  primary: number | null,
): number {
  const limit = key === "latitude" ? 90 : 180;
  // For a later office a missing coordinate stays null here and is refused by the number test
  // below, so those offices must state their point.
  const value = row[key] ?? primary;
  if (typeof value !== "number" || Math.abs(value) > limit)
    return fail(`${where} ${key}`, `must be a number from ${-limit} to ${limit}`);
  if (primary !== null && value !== primary)
    fail(
      `${where} ${key}`,
      `differs from the doctor's ${key}: the first office is where the doctor is listed`,
    );
  return value;
}

/** The doctor is where its first office is: that office may leave out the address and point, or must repeat them. */
export function officesAt(
  value: unknown,
  doctor: { address: string; latitude: number; longitude: number },
): Office[] {
  return listAt(value, "offices").map((entry, index) => {
    const where = `offices[${index}]`;
    const row = objectAt(entry, where, officeMembers);
    const primary = index === 0;
    // A later office without an address gets an empty one, not the doctor's.
    const address = textAt(row, "address", where, primary ? doctor.address : "");
    if (primary && address !== doctor.address)
      fail(
        `${where} address`,
        "differs from the doctor's address: the first office is where the doctor is listed",
      );
    const temporarily = row.temporarily_closed ?? false;
    if (typeof temporarily !== "boolean") fail(`${where} temporarily_closed`, "must be true or false");
    // Every member is written out, in a fixed order, because holds in import_plan.ts compares
    // offices as JSON text; a changed order here would make unchanged doctors count as changed.
    return {
      name: textAt(row, "name", where, ""),
      address,
      latitude: coordinateAt(row, "latitude", where, primary ? doctor.latitude : null),
      longitude: coordinateAt(row, "longitude", where, primary ? doctor.longitude : null),
      phone: textAt(row, "phone", where, ""),
      floor: textAt(row, "floor", where, ""),
      access: accessAt(row.access, `${where} access`),
      // In the store's order, so an unchanged office compares equal to the stored one.
      hours: listAt(row.hours ?? [], `${where} hours`)
        .map((r, i) => rangeAt(r, `${where} hours[${i}]`))
        .sort((a, b) => a.day - b.day || a.opens - b.opens),
      closed_dates: listAt(row.closed_dates ?? [], `${where} closed_dates`)
        .map((d, i) => dateAt(d, `${where} closed_dates[${i}]`))
        .sort(),
      temporarily_closed: temporarily as boolean,
    };
  });
}
