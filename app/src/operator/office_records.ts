// A doctor's offices as the operator API spells them (the directory file's spelling), and the
// form's draft of them: text as typed, so a refused save keeps every character.
import { westernDigits } from "../lib/digits";
import { isJsonObject, type JsonObject, type JsonValue } from "../models/json";
import { lenientText, optionalNumber } from "../models/json_fields";

/** null: not known. */
export type Flag = boolean | null;

export interface OfficeRange {
  /** 0 is Saturday. */
  day: number;
  opens: string;
  /** Of the next day when `overnight`. */
  closes: string;
  overnight: boolean;
}

export interface OfficeRecord {
  name: string;
  address: string;
  latitude: number | null;
  longitude: number | null;
  phone: string;
  floor: string;
  access: { step_free: Flag; lift: Flag; accessible_toilet: Flag };
  hours: OfficeRange[];
  closed_dates: string[];
  temporarily_closed: boolean;
}

export const accessFlags = ["step_free", "lift", "accessible_toilet"] as const;

const objectOf = (value: JsonValue | undefined): JsonObject => (isJsonObject(value) ? value : {});
const listOf = (value: JsonValue | undefined): JsonValue[] => (Array.isArray(value) ? value : []);
const flagOf = (value: JsonValue | undefined): Flag => (typeof value === "boolean" ? value : null);

function readRange(value: JsonValue): OfficeRange {
  const r = objectOf(value);
  return {
    day: optionalNumber(r.day) ?? 0,
    opens: lenientText(r.opens),
    closes: lenientText(r.closes),
    overnight: r.overnight === true,
  };
}

export function readOffices(value: JsonValue | undefined): OfficeRecord[] {
  return listOf(value).map((item) => {
    const o = objectOf(item);
    const access = objectOf(o.access);
    return {
      name: lenientText(o.name),
      address: lenientText(o.address),
      latitude: optionalNumber(o.latitude),
      longitude: optionalNumber(o.longitude),
      phone: lenientText(o.phone),
      floor: lenientText(o.floor),
      access: {
        step_free: flagOf(access.step_free),
        lift: flagOf(access.lift),
        accessible_toilet: flagOf(access.accessible_toilet),
      },
      hours: listOf(o.hours).map(readRange),
      closed_dates: listOf(o.closed_dates).filter((d): d is string => typeof d === "string"),
      temporarily_closed: o.temporarily_closed === true,
    };
  });
}

/** An office as the form holds it: every typed member as text. */
export interface OfficeDraft {
  name: string;
  address: string;
  latitude: string;
  longitude: string;
  phone: string;
  floor: string;
  access: OfficeRecord["access"];
  hours: OfficeRange[];
  /** Dates separated by spaces, commas or new lines. */
  closed_dates: string;
  temporarily_closed: boolean;
}

export function draftOf(office: OfficeRecord): OfficeDraft {
  return {
    ...office,
    access: { ...office.access },
    latitude: office.latitude === null ? "" : String(office.latitude),
    longitude: office.longitude === null ? "" : String(office.longitude),
    hours: office.hours.map((r) => ({ ...r })),
    closed_dates: office.closed_dates.join(" "),
  };
}

export const emptyDraft = (): OfficeDraft => draftOf(readOffices([{}])[0]);

/** A number where one was typed; what is not one goes as typed, for the service to name it. */
function coordinate(text: string): number | string | undefined {
  const typed = westernDigits(text).trim().replace("٫", ".");
  if (typed === "") return undefined;
  const value = Number(typed);
  return Number.isFinite(value) ? value : text;
}

/** What the service is sent. An empty point of the first office keeps the doctor's. */
export function officesBody(drafts: readonly OfficeDraft[]) {
  return drafts.map((d) => ({
    name: d.name.trim(),
    address: d.address.trim(),
    latitude: coordinate(d.latitude),
    longitude: coordinate(d.longitude),
    phone: westernDigits(d.phone).trim(),
    floor: d.floor.trim(),
    access: { ...d.access },
    hours: d.hours.map((r) => ({
      day: r.day,
      opens: westernDigits(r.opens).trim(),
      closes: westernDigits(r.closes).trim(),
      overnight: r.overnight,
    })),
    closed_dates: westernDigits(d.closed_dates)
      .split(/[\s,،]+/)
      .filter((date) => date !== ""),
    temporarily_closed: d.temporarily_closed,
  }));
}
