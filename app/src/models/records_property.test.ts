/*
 * Feeds generated JSON values to the record decoders and checks what must hold for any input.
 * Arbitrary values become the members of objects with chosen keys, and those objects go to the
 * decoders. The first group expects Doctor and DoctorDetails to decode without throwing and to
 * give usable numbers and text. The second lets a decoder refuse its input, but solely with
 * DecodingError.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { City } from "./city";
import { DecodingError } from "./decoding_error";
import { Doctor } from "./doctor";
import { DoctorDetails } from "./doctor_details";
import { type JsonObject, type JsonValue, parseJson } from "./json";
import { Review } from "./review";
import { Specialty } from "./specialty";

// Any JSON value, plus the values that trip decoders up: 64-bit edges, doubles
// that look whole, digit strings with spaces or in Persian digits.
const tricky = fc.constantFrom<JsonValue>(
  9007199254740991n,
  9007199254740992n,
  -9223372036854775808n,
  2n ** 64n,
  4,
  -0,
  1.7976931348623157e308,
  " 12 ",
  "۱۲",
  "1e400",
  "-",
  "",
);
/**
 * Generated JSON text goes through parseJson, so integers reach the decoders as bigints and
 * doubles as numbers, just as the reader produces them.
 */
const anyValue: fc.Arbitrary<JsonValue> = fc.oneof(fc.json().map(parseJson), tricky);
/**
 * An empty requiredKeys makes each key optional, so the objects range from empty to full and
 * absent members are tried too.
 */
const membersOf = (keys: string[]): fc.Arbitrary<JsonObject> =>
  fc.record(Object.fromEntries(keys.map((key) => [key, anyValue])), {
    requiredKeys: [],
  }) as fc.Arbitrary<JsonObject>;

const isExactInteger = (n: number) => Number.isSafeInteger(n);

describe("lenient records", () => {
  it("decode every object, whatever its members hold", () => {
    const doctor = membersOf([
      "id",
      "name",
      "specialty_name",
      "specialty_id",
      "profile_picture",
      "latitude",
      "longitude",
    ]);
    fc.assert(
      fc.property(doctor, (object) => {
        // There is no try here: a throw from the decoder fails the property by itself.
        const d = Doctor.fromJson(object);
        expect(isExactInteger(d.id) && isExactInteger(d.specialty_id)).toBe(true);
        // Number("1e400") is Infinity, so a decoder that converts text that way has to catch the
        // overflow to pass.
        expect(Number.isFinite(d.latitude) && Number.isFinite(d.longitude)).toBe(true);
        // One comparison covers three fields: an undefined specialty_name would give
        // "stringundefinedstring".
        expect(typeof d.name + typeof d.specialty_name + typeof d.profile_picture).toBe("stringstringstring");
      }),
    );
  });

  it("decode every profile whose three members have the right kinds", () => {
    const profile = fc.record({
      doctor: membersOf([
        "name",
        "specialty_name",
        "address",
        "phone",
        "description",
        "profile_picture",
        "latitude",
      ]),
      reviews: fc.array(membersOf(["user_phone", "rating", "comment"]), { maxLength: 5 }),
      images: fc.array(anyValue, { maxLength: 5 }),
    });
    fc.assert(
      fc.property(profile, (object) => {
        const details = DoctorDetails.fromJson(object as JsonObject);
        // Equal lengths mean that no entry is dropped, even an image value of the wrong kind.
        expect(details.reviews).toHaveLength(object.reviews.length);
        expect(details.images).toHaveLength(object.images.length);
        // The list of reviews may be empty, where a plain sum over count would be 0 / 0, which is
        // NaN.
        expect(details.averageRating === null || Number.isFinite(details.averageRating)).toBe(true);
      }),
    );
  });
});

describe("every decoder", () => {
  // The static methods are passed unbound, so a fromJson that relied on "this" would break here.
  const decoders: [string, (value: JsonValue) => unknown][] = [
    ["City", City.fromJson],
    ["Specialty", Specialty.fromJson],
    ["Doctor", Doctor.fromJson],
    ["DoctorDetails", DoctorDetails.fromJson],
    ["Review", Review.fromJson],
  ];
  // Arbitrary values seldom have the right keys. The two object shapes get inputs past a decoder's
  // first check.
  const anyInput = fc.oneof(
    anyValue,
    membersOf(["id", "name", "latitude", "longitude"]),
    membersOf(["doctor", "reviews", "images"]),
  );

  it.each(decoders)("%s fails only with DecodingError", (_, decode) => {
    fc.assert(
      fc.property(anyInput, (value) => {
        // Decoding successfully is fine as well. An error of another class, such as a TypeError,
        // fails the property.
        try {
          decode(value);
        } catch (error) {
          expect(error).toBeInstanceOf(DecodingError);
        }
      }),
    );
  });
});
