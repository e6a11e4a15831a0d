// Members that only our service sends. A plain directory service lacks them, and a value of the
// wrong kind says nothing: each reader gives "absent" rather than guessing a value.
import type { JsonValue } from "./json";
import { exactInteger } from "./json_fields";

/** A JSON integer held exactly; anything else (digits in a string included) is absent. */
export function extensionInteger(value: JsonValue | undefined): number | null {
  return typeof value === "bigint" ? exactInteger(value) : null;
}

/** A JSON string with some non-blank text; anything else is absent. */
export function extensionText(value: JsonValue | undefined): string | null {
  return typeof value === "string" && value.trim() !== "" ? value : null;
}

/** Only a JSON true is true. */
export function extensionFlag(value: JsonValue | undefined): boolean {
  return value === true;
}

const isoTime =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(\.\d{1,9})?)?(Z|[+-]\d{2}:?\d{2})?)?$/;

/**
 * Milliseconds since the epoch of an ISO 8601 date or date and time; null when the text is not one.
 * A time without a zone is UTC, the way the service writes its times.
 */
export function isoTimeValue(text: string): number | null {
  const match = isoTime.exec(text.trim());
  if (!match) return null;
  const [, year, month, day, hour = "00", minute = "00", second = "00", fraction = "", zone] = match;
  const time = `${hour}:${minute}:${second}${fraction.slice(0, 4)}`;
  const value = Date.parse(`${year}-${month}-${day}T${time}${normalZone(zone)}`);
  if (!Number.isFinite(value)) return null;
  // Date.parse rolls 2026-02-30 over into March; such a date is not a date.
  const date = new Date(Date.UTC(Number(year), Number(month) - 1, Number(day)));
  return date.getUTCMonth() === Number(month) - 1 && date.getUTCDate() === Number(day) ? value : null;
}

function normalZone(zone: string | undefined): string {
  if (zone === undefined || zone === "Z") return "Z";
  return zone.includes(":") ? zone : `${zone.slice(0, 3)}:${zone.slice(3)}`;
}

/** A JSON string that reads as an ISO 8601 time, kept as sent; anything else is absent. */
export function extensionTime(value: JsonValue | undefined): string | null {
  return typeof value === "string" && isoTimeValue(value) !== null ? value : null;
}
