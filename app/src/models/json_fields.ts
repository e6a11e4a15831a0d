// Field rules shared by the records: strict readers that fail with DecodingError
// and lenient ones that fall back to "", 0 or 0.0 and never fail.
import { DecodingError } from "./decoding_error";
import { isJsonObject, type JsonObject, type JsonValue, textForm } from "./json";

// Records keep integers as JS numbers, so an integer outside ±(2^53−1) cannot be
// held exactly. Such an integer counts as unreadable in a record field: a strict
// field fails and a lenient integer gives 0, the same as any other unreadable text.
export function exactInteger(value: bigint): number | null {
  // Rounding is monotonic: a bigint beyond the exact range never converts to a safe integer.
  const converted = Number(value);
  return Number.isSafeInteger(converted) ? converted : null;
}

const decimalInteger = /^[+-]?[0-9]+$/;
const decimalNumber = /^[+-]?([0-9]+(\.[0-9]*)?|\.[0-9]+)([eE][+-]?[0-9]+)?$/;

/** Optional sign and ASCII digits, white space around ignored; null when unreadable. */
export function readDecimalInteger(text: string): number | null {
  const trimmed = text.trim();
  return decimalInteger.test(trimmed) ? exactInteger(BigInt(trimmed)) : null;
}

/** Optional sign, ASCII digits, optional fraction and exponent; null when unreadable or infinite. */
export function readDecimalNumber(text: string): number | null {
  const trimmed = text.trim();
  if (!decimalNumber.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}

/** Absent or null gives ""; anything else its text form (a number becomes its digits). */
export function lenientText(value: JsonValue | undefined): string {
  if (typeof value === "string") return value;
  return value === undefined || value === null ? "" : textForm(value);
}

/** A JSON integer gives its value; other values are read from their text form; unreadable gives 0. */
export function lenientInteger(value: JsonValue | undefined): number {
  if (typeof value === "bigint") return exactInteger(value) ?? 0;
  if (value === undefined || value === null || typeof value === "number") return 0;
  return readDecimalInteger(textForm(value)) ?? 0;
}

/** Like lenientInteger, but null where lenientInteger would fall back to 0. */
export function optionalInteger(value: JsonValue | undefined): number | null {
  if (typeof value === "bigint") return exactInteger(value);
  if (value === undefined || value === null || typeof value === "number") return null;
  return readDecimalInteger(textForm(value));
}

/** A JSON double gives its value; other values are read from their text form; unreadable gives 0.0. */
export function lenientNumber(value: JsonValue | undefined): number {
  return optionalNumber(value) ?? 0;
}

/** Like lenientNumber, but null where lenientNumber would fall back to 0.0. */
export function optionalNumber(value: JsonValue | undefined): number | null {
  if (typeof value === "number") return value;
  if (typeof value === "bigint") return Number(value);
  if (value === undefined || value === null) return null;
  return readDecimalNumber(textForm(value));
}

export function requireObject(value: JsonValue | undefined, where: string): JsonObject {
  if (!isJsonObject(value))
    throw new DecodingError(`${where}: expected an object, got ${describeValue(value)}`);
  return value;
}

export function requireArray(value: JsonValue | undefined, where: string): JsonValue[] {
  if (!Array.isArray(value))
    throw new DecodingError(`${where}: expected an array, got ${describeValue(value)}`);
  return value;
}

/** How a value is named in error texts. */
export function describeValue(value: JsonValue | undefined): string {
  if (value === undefined) return "nothing (absent)";
  if (value === null) return "null";
  if (Array.isArray(value)) return "an array";
  switch (typeof value) {
    case "string":
      return `the string ${JSON.stringify(value.length > 40 ? `${value.slice(0, 40)}…` : value)}`;
    case "bigint":
      return `the integer ${value}`;
    case "number":
      return `the double ${textForm(value)}`;
    case "boolean":
      return String(value);
    default:
      return "an object";
  }
}
