// Our JSON reader and writer. Unlike JSON.parse it keeps integers apart from
// doubles: `4` reads as the bigint 4n (exact at any size), `4.0` and `4e0` as the
// number 4. Records need that difference to apply their decoding rules.
export { JsonSyntaxError, maxNestingDepth, parseJson } from "./json_reader";

import type { JsonObject, JsonValue } from "./json_value";

export type { JsonObject, JsonValue } from "./json_value";

export function isJsonObject(value: JsonValue | undefined): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * The text form of a JSON value: strings as themselves, integers as digits,
 * doubles in their shortest round-trip form always with a decimal point
 * (4 -> "4.0", 0.25 -> "0.25", -0 -> "-0.0"). Where that form needs an exponent
 * (magnitudes from 1e21 and below 1e-6) the mantissa still carries the point:
 * 1e21 -> "1.0e+21", 1.5e-7 -> "1.5e-7", so a double never reads back as an
 * integer. Arrays and objects give their compact JSON text.
 */
export function textForm(value: JsonValue): string {
  switch (typeof value) {
    case "string":
      return value;
    case "number":
      return doubleText(value);
    case "bigint":
    case "boolean":
      return String(value);
    default:
      return value === null ? "null" : stringifyJson(value);
  }
}

function doubleText(value: number): string {
  if (Object.is(value, -0)) return "-0.0";
  const text = String(value);
  if (!Number.isFinite(value)) return text;
  const e = text.indexOf("e");
  if (e < 0) return text.includes(".") ? text : `${text}.0`;
  const mantissa = text.slice(0, e);
  return mantissa.includes(".") ? text : `${mantissa}.0${text.slice(e)}`;
}

/**
 * Compact JSON text. Doubles keep their decimal point (4.0), bigints are digits.
 * In strings only '"', '\', control characters and unpaired surrogates are
 * escaped; every other character, Persian letters included, is written as itself.
 */
export function stringifyJson(value: JsonValue): string {
  switch (typeof value) {
    case "string":
      return quote(value);
    case "number":
      if (!Number.isFinite(value)) throw new RangeError(`JSON has no form for ${value}`);
      return doubleText(value);
    case "bigint":
    case "boolean":
      return String(value);
  }
  if (value === null) return "null";
  if (Array.isArray(value)) return `[${value.map(stringifyJson).join(",")}]`;
  const members: string[] = [];
  for (const key of Object.keys(value)) {
    const member = value[key];
    if (member !== undefined) members.push(`${quote(key)}:${stringifyJson(member)}`);
  }
  return `{${members.join(",")}}`;
}

const shortEscapes: Record<number, string> = { 8: "\\b", 9: "\\t", 10: "\\n", 12: "\\f", 13: "\\r" };

function quote(text: string): string {
  let out = '"';
  let runStart = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    let escaped: string | undefined;
    if (c === 0x22) escaped = '\\"';
    else if (c === 0x5c) escaped = "\\\\";
    else if (c < 0x20) escaped = shortEscapes[c] ?? `\\u${c.toString(16).padStart(4, "0")}`;
    else if (c >= 0xd800 && c <= 0xdfff) {
      const next = text.charCodeAt(i + 1);
      if (c <= 0xdbff && next >= 0xdc00 && next <= 0xdfff) {
        i++;
        continue;
      }
      escaped = `\\u${c.toString(16)}`;
    } else continue;
    out += text.slice(runStart, i) + escaped;
    runStart = i + 1;
  }
  return `${out + text.slice(runStart)}"`;
}
