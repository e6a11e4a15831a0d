// The reader behind parseJson: a hand-written scanner over char codes, because
// JSON.parse cannot tell 4 from 4.0 nor keep 64-bit integers exact.
import { DecodingError } from "./decoding_error";
import type { JsonObject, JsonValue } from "./json_value";

/** Invalid JSON text. A decoding failure like any other, so callers may catch either. */
export class JsonSyntaxError extends DecodingError {
  constructor(message: string) {
    super(message);
    this.name = "JsonSyntaxError";
  }
}

/** Deeper nesting is refused rather than risking the call stack (RFC 8259 allows such a limit). */
export const maxNestingDepth = 1000;

/**
 * Reads exactly one JSON value (RFC 8259): no comments, trailing commas, NaN,
 * leading zeros, unescaped control characters or byte order mark. Escaped lone
 * surrogates are kept as they are, like JSON.parse does. A double that overflows
 * to infinity is refused, so every number read can be written back. Duplicate
 * keys: the last one wins.
 */
export function parseJson(text: string): JsonValue {
  src = text;
  pos = 0;
  depth = 0;
  try {
    const value = readValue(skipWhitespace());
    skipWhitespace();
    if (pos < src.length) fail("unexpected text after the value");
    return value;
  } finally {
    // Drop every reference into this text, so that nothing kept here holds it in memory.
    src = "";
    expectedKeys.fill("");
    keyCache.fill("");
  }
}

// Parser state lives at module level: the reader is synchronous and not re-entered,
// and plain variables keep the hot loop cheap.
let src = "";
let pos = 0;
let depth = 0;

function fail(what: string): never {
  if (pos >= src.length) throw new JsonSyntaxError(`${what}: unexpected end of text at offset ${pos}`);
  const code = src.charCodeAt(pos);
  const shown =
    code >= 0x20 && code < 0x7f ? `'${src[pos]}'` : `U+${code.toString(16).toUpperCase().padStart(4, "0")}`;
  throw new JsonSyntaxError(`${what}: ${shown} at offset ${pos}`);
}

function failAt(at: number, what: string): never {
  pos = at;
  return fail(what);
}

/** Skips white space from pos; returns the character there. Callers test `c <= 0x20` first: compact JSON has none. */
function skipWhitespace(): number {
  let c = src.charCodeAt(pos);
  while (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09) c = src.charCodeAt(++pos);
  return c;
}

/** Reads the value starting with character c at pos (white space already skipped). */
function readValue(c: number): JsonValue {
  if (c === 0x22) return readString();
  if (c === 0x2d || (c >= 0x30 && c <= 0x39)) return readNumber(c);
  if (c === 0x7b) return readObject();
  if (c === 0x5b) return readArray();
  if (c === 0x74 && src.startsWith("true", pos)) {
    pos += 4;
    return true;
  }
  if (c === 0x66 && src.startsWith("false", pos)) {
    pos += 5;
    return false;
  }
  if (c === 0x6e && src.startsWith("null", pos)) {
    pos += 4;
    return null;
  }
  return fail("expected a value");
}

function enter(): void {
  if (++depth > maxNestingDepth) fail(`nesting deeper than ${maxNestingDepth} levels`);
  pos++;
}

function readObject(): JsonObject {
  enter();
  const object: JsonObject = new EmptyObject();
  let c = src.charCodeAt(pos);
  if (c <= 0x20) c = skipWhitespace();
  if (c === 0x7d) {
    pos++;
    depth--;
    return object;
  }
  for (let index = 0; ; index++) {
    if (c !== 0x22) fail("expected a member name");
    const key = readKey(index);
    c = src.charCodeAt(pos);
    if (c <= 0x20) c = skipWhitespace();
    if (c !== 0x3a) fail("expected ':'");
    c = src.charCodeAt(++pos);
    if (c <= 0x20) c = skipWhitespace();
    // Strings are the commonest member values; go straight to them.
    object[key] = c === 0x22 ? readString() : readValue(c);
    c = src.charCodeAt(pos);
    if (c <= 0x20) c = skipWhitespace();
    if (c === 0x2c) {
      c = src.charCodeAt(++pos);
      if (c <= 0x20) c = skipWhitespace();
    } else if (c === 0x7d) {
      pos++;
      depth--;
      return object;
    } else {
      fail("expected ',' or '}'");
    }
  }
}

function readArray(): JsonValue[] {
  enter();
  const array: JsonValue[] = [];
  let c = src.charCodeAt(pos);
  if (c <= 0x20) c = skipWhitespace();
  if (c === 0x5d) {
    pos++;
    depth--;
    return array;
  }
  for (;;) {
    array.push(c === 0x7b ? readObject() : readValue(c));
    c = src.charCodeAt(pos);
    if (c <= 0x20) c = skipWhitespace();
    if (c === 0x2c) {
      c = src.charCodeAt(++pos);
      if (c <= 0x20) c = skipWhitespace();
    } else if (c === 0x5d) {
      pos++;
      depth--;
      return array;
    } else {
      fail("expected ',' or ']'");
    }
  }
}

// Objects made by `new EmptyObject()` inherit from an empty object with a null
// prototype: no inherited members, yet V8 keeps them in its fast layout, which
// Object.create(null) objects never get.
const EmptyObject = function (this: JsonObject) {} as unknown as new () => JsonObject;
EmptyObject.prototype = Object.create(null);

// Member names repeat from object to object. Objects in a list usually share
// their names in the same order, so the name read at the same index last time is
// tried first, comparing while scanning; else a small hash cache of names. Reused
// strings save copies and let property stores hit V8's caches. Only names without
// escapes are remembered, so a raw match is always a valid name.
const expectedKeys: string[] = new Array(64).fill("");
const keyCache: string[] = new Array(512).fill("");

function readKey(index: number): string {
  const start = ++pos;
  const expected = index < 64 ? expectedKeys[index] : "";
  const length = expected.length;
  if (length > 0) {
    const text = src;
    if (text.charCodeAt(start + length) === 0x22) {
      let i = 0;
      while (i < length && expected.charCodeAt(i) === text.charCodeAt(start + i)) i++;
      if (i === length) {
        pos = start + length + 1;
        return expected;
      }
    }
  }
  const end = src.length;
  while (pos < end) {
    const c = src.charCodeAt(pos);
    if (c === 0x22) break;
    if (c === 0x5c) return readEscapedString(start);
    if (c < 0x20) fail("unescaped control character in a string");
    pos++;
  }
  if (pos >= end) fail("unterminated string");
  const slot = ((pos - start) * 67 + src.charCodeAt(start) * 31 + src.charCodeAt(pos - 1)) & 511;
  let key = keyCache[slot];
  if (!sameText(key, start, pos - start)) {
    key = src.slice(start, pos);
    keyCache[slot] = key;
  }
  pos++;
  if (index < 64) expectedKeys[index] = key;
  return key;
}

function sameText(candidate: string, start: number, length: number): boolean {
  if (candidate.length !== length) return false;
  for (let i = 0; i < length; i++) {
    if (candidate.charCodeAt(i) !== src.charCodeAt(start + i)) return false;
  }
  return true;
}

function readString(): string {
  const text = src;
  const start = pos + 1;
  const end = text.length;
  for (let i = start; i < end; i++) {
    const c = text.charCodeAt(i);
    if (c === 0x22) {
      pos = i + 1;
      return text.slice(start, i);
    }
    if (c === 0x5c || c < 0x20) {
      pos = i;
      if (c === 0x5c) return readEscapedString(start);
      fail("unescaped control character in a string");
    }
  }
  pos = end;
  return fail("unterminated string");
}

const simpleEscapes: Record<number, string> = {
  34: '"',
  92: "\\",
  47: "/",
  98: "\b",
  102: "\f",
  110: "\n",
  114: "\r",
  116: "\t",
};

function readEscapedString(start: number): string {
  let out = src.slice(start, pos);
  let runStart = pos;
  const end = src.length;
  while (pos < end) {
    const c = src.charCodeAt(pos);
    if (c === 0x22) {
      out += src.slice(runStart, pos++);
      return out;
    }
    if (c < 0x20) fail("unescaped control character in a string");
    if (c !== 0x5c) {
      pos++;
      continue;
    }
    out += src.slice(runStart, pos);
    const e = src.charCodeAt(++pos);
    if (e === 0x75) {
      let unit = 0;
      for (let k = 1; k <= 4; k++) {
        const h = hexValue(src.charCodeAt(pos + k));
        if (h < 0) {
          pos += k;
          fail("expected four hex digits after \\u");
        }
        unit = unit * 16 + h;
      }
      out += String.fromCharCode(unit);
      pos += 5;
    } else {
      const replacement = simpleEscapes[e];
      if (replacement === undefined) fail("invalid escape");
      out += replacement;
      pos++;
    }
    runStart = pos;
  }
  return fail("unterminated string");
}

function hexValue(c: number): number {
  if (c >= 0x30 && c <= 0x39) return c - 0x30;
  if (c >= 0x61 && c <= 0x66) return c - 0x57;
  if (c >= 0x41 && c <= 0x46) return c - 0x37;
  return -1;
}

// Exact powers of ten: with an exact mantissa (below 2^53) and |exponent| <= 22 one
// multiplication or division rounds correctly, so Number() is only needed beyond.
const powersOfTen = Array.from({ length: 23 }, (_, i) => 10 ** i);
// Small integers are the commonest values (ids, ratings); share their bigints.
const smallBigInts = Array.from({ length: 1024 }, (_, i) => BigInt(i));

function readNumber(first: number): number | bigint {
  const text = src;
  const start = pos;
  let i = pos;
  const negative = first === 0x2d;
  let c = negative ? text.charCodeAt(++i) : first;
  let mantissa = 0;
  if (c === 0x30) {
    c = text.charCodeAt(++i);
  } else if (c >= 0x31 && c <= 0x39) {
    do {
      mantissa = mantissa * 10 + (c - 0x30);
      c = text.charCodeAt(++i);
    } while (c >= 0x30 && c <= 0x39);
  } else {
    failAt(i, "expected a digit");
  }
  let isDouble = false;
  let exponent = 0;
  if (c === 0x2e) {
    isDouble = true;
    c = text.charCodeAt(++i);
    if (!(c >= 0x30 && c <= 0x39)) failAt(i, "expected a digit after the decimal point");
    do {
      mantissa = mantissa * 10 + (c - 0x30);
      exponent--;
      c = text.charCodeAt(++i);
    } while (c >= 0x30 && c <= 0x39);
  }
  if (c === 0x65 || c === 0x45) {
    isDouble = true;
    c = text.charCodeAt(++i);
    let exponentNegative = false;
    if (c === 0x2b || c === 0x2d) {
      exponentNegative = c === 0x2d;
      c = text.charCodeAt(++i);
    }
    if (!(c >= 0x30 && c <= 0x39)) failAt(i, "expected a digit in the exponent");
    let written = 0;
    do {
      if (written < 100000) written = written * 10 + (c - 0x30);
      c = text.charCodeAt(++i);
    } while (c >= 0x30 && c <= 0x39);
    exponent += exponentNegative ? -written : written;
  }
  pos = i;
  if (!isDouble) {
    // Accumulation is exact while the value stays within 2^53.
    if (mantissa > Number.MAX_SAFE_INTEGER) return BigInt(src.slice(start, pos));
    if (mantissa < 1024) return negative ? -smallBigInts[mantissa] : smallBigInts[mantissa];
    return BigInt(negative ? -mantissa : mantissa);
  }
  let value: number;
  if (mantissa <= Number.MAX_SAFE_INTEGER && exponent >= -22 && exponent <= 22) {
    value = exponent < 0 ? mantissa / powersOfTen[-exponent] : mantissa * powersOfTen[exponent];
    if (negative) value = -value;
  } else {
    value = Number(src.slice(start, pos));
  }
  if (value === Number.POSITIVE_INFINITY || value === Number.NEGATIVE_INFINITY) {
    pos = start;
    fail("number out of range");
  }
  return value;
}
