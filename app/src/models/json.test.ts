/*
 * Pins down the JSON reader and writer with tables of exact results and with generated input,
 * using the built-in JSON as a reference where the two should agree. The thread through it is the
 * split between kinds: an integer is a bigint, a double is a number, and the written text has to
 * keep them apart. The round trips at the end join both halves, so a change to the number or
 * string format on one side usually needs the other side to follow.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { DecodingError } from "./decoding_error";
import { JsonSyntaxError, type JsonValue, maxNestingDepth, parseJson, stringifyJson, textForm } from "./json";

// Any UTF-16 code unit, lone surrogates included.
const codeUnit = fc.integer({ min: 0, max: 0xffff }).map((c) => String.fromCharCode(c));

describe("parseJson accepts", () => {
  // The number rows cover both routes of the reader. 35.689197 is the mantissa 35689197 divided
  // once by 10^6, while 123456789012345678.5 has a mantissa past 2^53 and goes to Number().
  // 9007199254740993 also passes that bound while its digits are summed, so its bigint is made
  // from the text. A bigint has no negative zero, hence -0 gives 0n.
  it.each<{ name: string; text: string; value: JsonValue }>([
    { name: "integer as bigint", text: "4", value: 4n },
    { name: "fraction as double", text: "4.0", value: 4 },
    { name: "exponent as double", text: "4e0", value: 4 },
    { name: "upper-case exponent with sign", text: "1E+2", value: 100 },
    { name: "negative zero integer", text: "-0", value: 0n },
    { name: "largest 64-bit integer", text: "9223372036854775807", value: 9223372036854775807n },
    { name: "smallest 64-bit integer", text: "-9223372036854775808", value: -9223372036854775808n },
    { name: "just past 2^53, not rounded", text: "9007199254740993", value: 9007199254740993n },
    {
      name: "beyond 64 bits",
      text: "123456789012345678901234567890",
      value: 123456789012345678901234567890n,
    },
    { name: "decimal fraction", text: "0.1", value: 0.1 },
    { name: "coordinate", text: "35.689197", value: 35.689197 },
    { name: "many digits (slow path)", text: "123456789012345678.5", value: Number("123456789012345678.5") },
    { name: "largest double", text: "1.7976931348623157e308", value: 1.7976931348623157e308 },
    { name: "smallest subnormal", text: "5e-324", value: 5e-324 },
    { name: "underflow to zero", text: "1e-400", value: 0 },
    { name: "whitespace around", text: " \t\r\n true \n", value: true },
    { name: "literals", text: "[true,false,null]", value: [true, false, null] },
    { name: "Persian text as itself", text: '"دکتر مریم"', value: "دکتر مریم" },
    { name: "all simple escapes", text: '"\\"\\\\\\/\\b\\f\\n\\r\\t"', value: '"\\/\b\f\n\r\t' },
    { name: "unicode escapes, mixed case", text: '"\\u0041\\u06cC"', value: "Aی" },
    { name: "escaped surrogate pair", text: '"\\ud83d\\ude00"', value: "😀" },
    { name: "escaped lone surrogate kept", text: '"a\\udc00b"', value: "a\udc00b" },
    { name: "nested", text: '{"a":[{"b":[]},{}]}', value: { a: [{ b: [] }, {}] } },
  ])("$name", ({ text, value }) => {
    // toEqual tells 4n from 4 but ignores the null prototype of our objects.
    expect(parseJson(text)).toEqual(value);
  });

  it("gives -0.0 for a negative zero double", () => {
    // Object.is is needed because === treats 0 and -0 as equal. The reader applies the sign after
    // scaling the mantissa, which is what keeps it for zero.
    expect(Object.is(parseJson("-0.0"), -0)).toBe(true);
  });

  it("keeps the last of duplicate keys and treats __proto__ as a plain member", () => {
    const object = parseJson('{"a":1,"__proto__":{"x":1},"a":2}') as Record<string, JsonValue>;
    expect(object.a).toBe(2n);
    // Overwriting a member keeps its first position, so "a" stays in front. "__proto__" is listed
    // because the object inherits no setter of that name; on an ordinary object the assignment
    // would replace the prototype instead.
    expect(Object.keys(object)).toEqual(["a", "__proto__"]);
    expect(Object.getOwnPropertyDescriptor(object, "__proto__")?.value).toEqual({ x: 1n });
    expect("toString" in object).toBe(false);
  });

  // Member names are remembered from object to object; a remembered name must
  // never stand in for different text.
  it.each<{ name: string; text: string; value: JsonValue }>([
    {
      name: "same names in another order",
      text: '[{"a":1,"b":2},{"b":3,"a":4}]',
      value: [
        { a: 1n, b: 2n },
        { b: 3n, a: 4n },
      ],
    },
    {
      name: "a longer name starting like the remembered one",
      text: '[{"id":1},{"idx":2},{"i":3}]',
      value: [{ id: 1n }, { idx: 2n }, { i: 3n }],
    },
    {
      name: "an escaped name, then the same name plain",
      text: '[{"\\u0061":1},{"a":2}]',
      value: [{ a: 1n }, { a: 2n }],
    },
    { name: "the empty name", text: '[{"":1},{"":2,"x":3}]', value: [{ "": 1n }, { "": 2n, x: 3n }] },
  ])("reads $name", ({ text, value }) => {
    // The objects of a case share one text because parseJson clears the remembered names when it
    // ends. After "id", the name "idx" has no quote at offset 2, so the remembered name is passed
    // over and the new one is scanned in full.
    expect(parseJson(text)).toEqual(value);
  });

  it(`reads ${maxNestingDepth} levels of nesting`, () => {
    // The reader refuses when the depth exceeds the limit, so exactly the limit must still pass;
    // the table of rejected texts holds the case one level deeper.
    const text = "[".repeat(maxNestingDepth) + "]".repeat(maxNestingDepth);
    expect(() => parseJson(text)).not.toThrow();
  });
});

describe("parseJson rejects", () => {
  // Two rows guard the memory of names. The escaped name a\"b decodes to three characters that
  // equal the raw text of the second name, so remembering it would let the invalid second name
  // through. That is why escaped names are not remembered.
  it.each<{ name: string; text: string }>([
    { name: "empty text", text: "" },
    { name: "only whitespace", text: " \n" },
    { name: "leading zero", text: "01" },
    { name: "negative leading zero", text: "-01" },
    { name: "plus sign", text: "+1" },
    { name: "point without fraction", text: "1." },
    { name: "fraction without integer", text: ".5" },
    { name: "exponent without digits", text: "1e+" },
    { name: "hex", text: "0x10" },
    { name: "NaN", text: "NaN" },
    { name: "Infinity", text: "-Infinity" },
    { name: "double overflowing to infinity", text: "1e400" },
    { name: "negative overflow", text: "[-1.5e309]" },
    { name: "trailing comma in array", text: "[1,]" },
    { name: "trailing comma in object", text: '{"a":1,}' },
    { name: "missing comma", text: "[1 2]" },
    { name: "single quotes", text: "{'a':1}" },
    { name: "bare key", text: "{a:1}" },
    { name: "line comment", text: "// c\n1" },
    { name: "block comment", text: "/**/1" },
    { name: "raw tab in a string", text: '"a\tb"' },
    { name: "raw NUL in a string", text: '"\u0000"' },
    { name: "unknown escape", text: '"\\x41"' },
    { name: "short unicode escape", text: '"\\u12"' },
    { name: "unterminated string", text: '"abc' },
    { name: "unterminated escape", text: '"abc\\' },
    { name: "truncated literal", text: "tru" },
    { name: "two values", text: "1 2" },
    { name: "byte order mark", text: "\ufeff1" },
    { name: "no-break space is not whitespace", text: "\u00a01" },
    { name: "unclosed object", text: '{"a":1' },
    { name: "raw text matching an escaped name read before", text: '[{"a\\"b":1},{"a"b":1}]' },
    { name: "raw line break in a name read before escaped", text: '[{"a\\nb":1},{"a\nb":1}]' },
    { name: "too deep", text: "[".repeat(maxNestingDepth + 1) + "]".repeat(maxNestingDepth + 1) },
    { name: "very deep without closing", text: "[".repeat(100000) },
  ])("$name", ({ text }) => {
    // The class matters for the very deep text: the limit has to stop it before the call stack
    // runs out, since a RangeError would not pass here.
    expect(() => parseJson(text)).toThrow(JsonSyntaxError);
  });

  it("reports a syntax error as a decoding failure with its position", () => {
    // Returns undefined when nothing is thrown, which the instance check below then rejects.
    const error = (() => {
      try {
        parseJson("[1,]");
      } catch (caught) {
        return caught;
      }
    })();
    expect(error).toBeInstanceOf(DecodingError);
    // Offsets count from 0, so the bracket after the comma in [1,] is at 3.
    expect((error as DecodingError).detail).toBe("JsonSyntaxError: expected a value: ']' at offset 3");
  });
});

describe("textForm", () => {
  // A string is bare at the top level but quoted inside an array, because arrays go through
  // stringifyJson. 1e21 prints as "1e+21" and gets ".0" put before the exponent.
  it.each<{ name: string; value: JsonValue; text: string }>([
    { name: "integer", value: 12n, text: "12" },
    { name: "negative integer", value: -12n, text: "-12" },
    { name: "64-bit integer", value: 2n ** 63n, text: "9223372036854775808" },
    { name: "whole double", value: 4, text: "4.0" },
    { name: "quarter", value: 0.25, text: "0.25" },
    { name: "negative zero", value: -0, text: "-0.0" },
    { name: "shortest round trip", value: 0.1 + 0.2, text: "0.30000000000000004" },
    { name: "large whole double without exponent", value: 1e20, text: "100000000000000000000.0" },
    { name: "exponent form keeps the point", value: 1e21, text: "1.0e+21" },
    { name: "exponent form with fraction", value: 1.5e300, text: "1.5e+300" },
    { name: "small double", value: 1e-7, text: "1.0e-7" },
    { name: "small double with fraction", value: -2.5e-7, text: "-2.5e-7" },
    { name: "string as itself", value: "سلام \n", text: "سلام \n" },
    { name: "true", value: true, text: "true" },
    { name: "null", value: null, text: "null" },
    { name: "array as compact JSON", value: [1n, 2.5, "a"], text: '[1,2.5,"a"]' },
  ])("$name", ({ value, text }) => {
    expect(textForm(value)).toBe(text);
  });

  it("gives every double a text that reads back as the same double", () => {
    // NaN and the infinities are left out because JSON has no form for them.
    fc.assert(
      fc.property(fc.double({ noNaN: true, noDefaultInfinity: true }), (value) => {
        const text = textForm(value);
        expect(text).toMatch(/\./);
        // Object.is tells a number from a bigint and 0 from -0, so a lost decimal point or a lost
        // sign both fail.
        expect(Object.is(parseJson(text), value)).toBe(true);
      }),
    );
  });
});

describe("stringifyJson", () => {
  it.each<{ name: string; value: JsonValue; text: string }>([
    {
      name: "members in order, no white space",
      value: { user_id: 7n, rating: 5n, comment: "" },
      text: '{"user_id":7,"rating":5,"comment":""}',
    },
    { name: "Persian letters as themselves", value: "عالی بود", text: '"عالی بود"' },
    {
      name: "quote, backslash and controls escaped",
      value: '"\\\n\u0001\u001f',
      text: '"\\"\\\\\\n\\u0001\\u001f"',
    },
    { name: "slash and DEL not escaped", value: "/\u007f", text: '"/\u007f"' },
    { name: "lone surrogates escaped, pairs kept", value: "\ud800x\udfff😀", text: '"\\ud800x\\udfff😀"' },
    { name: "doubles keep their point", value: [4, -0, 1e21], text: "[4.0,-0.0,1.0e+21]" },
  ])("$name", ({ value, text }) => {
    expect(stringifyJson(value)).toBe(text);
  });

  it("refuses a number JSON cannot hold", () => {
    // The NaN sits inside an array to show that the check also holds for nested values. textForm
    // does not throw for it.
    expect(() => stringifyJson([Number.NaN])).toThrow(RangeError);
  });

  it("quotes every string exactly as JSON.stringify does", () => {
    // Drawing single code units yields unpaired surrogates and control characters, the cases where
    // the quoting has branches of its own.
    fc.assert(
      fc.property(fc.string({ unit: codeUnit }), (text) => {
        expect(stringifyJson(text)).toBe(JSON.stringify(text));
      }),
    );
  });
});

describe("round trips", () => {
  // JSON.parse's view of our value: integers become doubles, objects plain.
  const asPlain = (value: JsonValue): unknown => {
    if (typeof value === "bigint") return Number(value);
    if (Array.isArray(value)) return value.map(asPlain);
    if (value !== null && typeof value === "object") {
      // Object.fromEntries defines own members, so a "__proto__" key survives the copy, and it
      // gives the ordinary prototype that toStrictEqual compares.
      return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, asPlain(v)]));
    }
    return value;
  };

  it("reads every text as JSON.parse does, up to the integer kind", () => {
    fc.assert(
      fc.property(fc.json({ stringUnit: codeUnit }), (text) => {
        expect(asPlain(parseJson(text))).toStrictEqual(JSON.parse(text));
      }),
    );
  });

  it("writes every value so that it reads back the same, kinds included", () => {
    // Parsing the generated text first gives values with bigints and with the reader's own kind of
    // objects, so both sides of the comparison have the same types without asPlain.
    const value = fc.json({ stringUnit: codeUnit }).map((text) => parseJson(text));
    fc.assert(
      fc.property(value, (parsed) => {
        expect(parseJson(stringifyJson(parsed))).toStrictEqual(parsed);
      }),
    );
  });
});
