// A doctor's office as the details reply may describe it. Everything is lenient: an office or
// range that cannot be read is left out, a member that cannot be read takes its "not known" value.
import { isJsonObject, type JsonValue } from "./json";
import { lenientText, optionalNumber } from "./json_fields";

export const minutesPerDay = 1440;

/** Minutes after midnight in Tehran; `closes` is after `opens`, past 1440 when it runs past midnight. */
export interface OfficeRange {
  /** 0 is Saturday. */
  readonly day: number;
  readonly opens: number;
  readonly closes: number;
}

export interface OfficeAccess {
  readonly step_free: boolean | null;
  readonly lift: boolean | null;
  readonly accessible_toilet: boolean | null;
}

export interface Office {
  readonly name: string;
  readonly address: string;
  readonly latitude: number | null;
  readonly longitude: number | null;
  readonly phone: string;
  readonly floor: string;
  readonly access: OfficeAccess;
  /** By day, then by opening. */
  readonly hours: readonly OfficeRange[];
  /** "YYYY-MM-DD", Tehran dates on which the office does not open. */
  readonly closed_dates: readonly string[];
  readonly temporarily_closed: boolean;
}

/** true or false as sent; anything else is "not known". */
export function optionalFlag(value: JsonValue | undefined): boolean | null {
  return typeof value === "boolean" ? value : null;
}

/** "HH:MM" (24:00 for the end of a day) as minutes; null when unreadable. */
export function clockMinutes(value: JsonValue | undefined): number | null {
  const match = typeof value === "string" ? /^([0-9]{1,2}):([0-5][0-9])$/.exec(value.trim()) : null;
  if (match === null) return null;
  const minutes = Number(match[1]) * 60 + Number(match[2]);
  return minutes <= minutesPerDay ? minutes : null;
}

function rangeFromJson(value: JsonValue): OfficeRange | null {
  if (!isJsonObject(value)) return null;
  const day = typeof value.day === "bigint" ? Number(value.day) : -1;
  const opens = clockMinutes(value.opens);
  const closes = clockMinutes(value.closes);
  if (day < 0 || day > 6 || opens === null || closes === null || opens === minutesPerDay) return null;
  // A closing at or before the opening is the next morning's.
  return { day, opens, closes: closes > opens ? closes : closes + minutesPerDay };
}

const isoDate = /^[0-9]{4}-[0-9]{2}-[0-9]{2}$/;

const listOf = (value: JsonValue | undefined): JsonValue[] => (Array.isArray(value) ? value : []);

function officeFromJson(value: JsonValue): Office | null {
  if (!isJsonObject(value)) return null;
  const access = isJsonObject(value.access) ? value.access : {};
  return {
    name: lenientText(value.name),
    address: lenientText(value.address),
    latitude: optionalNumber(value.latitude),
    longitude: optionalNumber(value.longitude),
    phone: lenientText(value.phone),
    floor: lenientText(value.floor),
    access: {
      step_free: optionalFlag(access.step_free),
      lift: optionalFlag(access.lift),
      accessible_toilet: optionalFlag(access.accessible_toilet),
    },
    hours: listOf(value.hours)
      .map(rangeFromJson)
      .filter((r): r is OfficeRange => r !== null)
      .sort((a, b) => a.day - b.day || a.opens - b.opens),
    closed_dates: listOf(value.closed_dates).filter(
      (d): d is string => typeof d === "string" && isoDate.test(d),
    ),
    temporarily_closed: value.temporarily_closed === true,
  };
}

/** The offices of a details reply's doctor; none when the member is absent or not a list. */
export function officesFromJson(value: JsonValue | undefined): readonly Office[] {
  return Object.freeze(
    listOf(value)
      .map(officeFromJson)
      .filter((o): o is Office => o !== null),
  );
}
