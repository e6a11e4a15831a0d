/*
 * Checks the lenient decoding of a doctor: an unreadable field takes a fallback, and only a value
 * that is not an object throws. Each row decodes a few members and compares the whole doctor with
 * the all-fallback one overlaid with the expected changes, so it also proves that the fields it
 * leaves out fell back. Required fields fall back to 0 or an empty text, optional ones to null.
 */
import { describe, expect, it } from "vitest";
import { DecodingError } from "./decoding_error";
import { Doctor, type DoctorFields } from "./doctor";
import { parseJson } from "./json";

/**
 * The fallbacks of the required fields. The optional ones are left out because the constructor
 * turns undefined into null, so an absent rating and an unreadable one compare equal. A new
 * required field needs its fallback here.
 */
const empty: DoctorFields = {
  id: 0,
  name: "",
  specialty_name: "",
  specialty_id: 0,
  profile_picture: "",
  latitude: 0,
  longitude: 0,
};

describe("Doctor.fromJson", () => {
  it("reads a full doctor", () => {
    // The id is the largest accepted one, 51.0 equals the plain 51 expected below, and the unknown
    // member "extra" must be ignored rather than refused.
    const text =
      '{"id":9007199254740991,"name":"دکتر سارا","specialty_name":"اطفال","specialty_id":2,' +
      '"profile_picture":"s.jpg","latitude":35.7,"longitude":51.0,"extra":[1]}';
    expect(Doctor.fromJson(parseJson(text))).toEqual(
      new Doctor({
        id: 9007199254740991,
        name: "دکتر سارا",
        specialty_name: "اطفال",
        specialty_id: 2,
        profile_picture: "s.jpg",
        latitude: 35.7,
        longitude: 51,
      }),
    );
  });

  it("falls back on every field of an empty object", () => {
    expect(Doctor.fromJson(parseJson("{}"))).toEqual(new Doctor(empty));
  });

  // Integers are judged by how they are written: 4.0 is refused as an id and gives 0, and 3.0 as a
  // count gives null, while 51.0 is fine as a longitude. This needs parseJson to keep the written
  // form, since JSON.parse would turn 4.0 into 4. Ids hold from -(2^53 - 1) to 2^53 - 1, and one
  // step past either end gives 0 instead of a rounded neighbour. A coordinate may round, as the
  // huge longitude does.
  it.each<{ name: string; members: string; expected: Partial<DoctorFields> }>([
    { name: "id as a string of digits", members: '"id":"42"', expected: { id: 42 } },
    { name: "id with spaces and sign", members: '"id":" +42 "', expected: { id: 42 } },
    { name: "id as 4.0", members: '"id":4.0', expected: { id: 0 } },
    { name: "id as the text 4.0", members: '"id":"4.0"', expected: { id: 0 } },
    { name: "id in Persian digits", members: '"id":"۴۲"', expected: { id: 0 } },
    { name: "id as true", members: '"id":true', expected: { id: 0 } },
    { name: "id just past 2^53 - 1", members: '"id":9007199254740992', expected: { id: 0 } },
    { name: "text id past 2^53 - 1", members: '"id":"-9007199254740992"', expected: { id: 0 } },
    { name: "smallest 64-bit id", members: '"id":-9223372036854775808', expected: { id: 0 } },
    {
      name: "negative id at the limit",
      members: '"id":-9007199254740991',
      expected: { id: -9007199254740991 },
    },
    { name: "specialty id as text", members: '"specialty_id":"3"', expected: { specialty_id: 3 } },
    { name: "null name", members: '"name":null', expected: { name: "" } },
    { name: "name as a number", members: '"name":123', expected: { name: "123" } },
    { name: "picture as a double", members: '"profile_picture":1.5', expected: { profile_picture: "1.5" } },
    {
      name: "specialty name as false",
      members: '"specialty_name":false',
      expected: { specialty_name: "false" },
    },
    { name: "latitude as text", members: '"latitude":"35.7"', expected: { latitude: 35.7 } },
    { name: "latitude as double", members: '"latitude":35.7', expected: { latitude: 35.7 } },
    { name: "latitude as integer", members: '"latitude":35', expected: { latitude: 35 } },
    { name: "longitude written 51.0", members: '"longitude":51.0', expected: { longitude: 51 } },
    { name: "longitude as text with spaces", members: '"longitude":" 51.0 "', expected: { longitude: 51 } },
    {
      name: "longitude as huge integer",
      members: '"longitude":123456789012345678901',
      expected: { longitude: Number("123456789012345678901") },
    },
    { name: "latitude not a number", members: '"latitude":"north"', expected: { latitude: 0 } },
    { name: "latitude in Persian digits", members: '"latitude":"۳۵.۷"', expected: { latitude: 0 } },
    { name: "latitude overflowing", members: '"latitude":"1e400"', expected: { latitude: 0 } },
    { name: "latitude as true", members: '"latitude":true', expected: { latitude: 0 } },
    {
      name: "rating and count",
      members: '"average_rating":4.25,"review_count":8',
      expected: { average_rating: 4.25, review_count: 8 },
    },
    { name: "rating as integer", members: '"average_rating":4', expected: { average_rating: 4 } },
    { name: "null rating", members: '"average_rating":null,"review_count":0', expected: { review_count: 0 } },
    { name: "count as text", members: '"review_count":"12"', expected: { review_count: 12 } },
    { name: "count as a double", members: '"review_count":3.0', expected: { review_count: null } },
    { name: "rating unreadable", members: '"average_rating":"good"', expected: { average_rating: null } },
  ])("reads $name", ({ members, expected }) => {
    // The row's expectations are spread last so that they override the fallbacks. A row that
    // expects null for an optional field says the same as one that leaves it out.
    expect(Doctor.fromJson(parseJson(`{${members}}`))).toEqual(new Doctor({ ...empty, ...expected }));
  });

  it("fails only on a value that is not an object", () => {
    expect(() => Doctor.fromJson(parseJson('"doctor"'))).toThrow(DecodingError);
    // null gets its own check because typeof null is "object", so a test of the type alone would
    // let it through to the field reads.
    expect(() => Doctor.fromJson(null)).toThrow("Doctor: expected an object, got null");
  });
});
