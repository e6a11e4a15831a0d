/*
 * Checks how strictly a city is decoded from JSON text. Rows hand a few members to a helper that
 * adds them to a readable city, so a row states only what it changes. Accepted rows compare the
 * decoded value, and failing rows compare the field named at the start of the error. The Latin
 * name is the lenient exception: an unusable one becomes null and the city still decodes.
 */
import { describe, expect, it } from "vitest";
import { City } from "./city";
import { DecodingError } from "./decoding_error";
import { parseJson } from "./json";

/**
 * `members` brings its own leading comma and lands after the readable fields. The rows rely on the
 * later of two equal keys winning: ',"id":"+7"' replaces "12", and the id reads as 7.
 */
const cityJson = (members: string) =>
  parseJson(`{"id":"12","name":"تهران","latitude":"35.6892","longitude":"51.3890"${members}}`);

describe("City.fromJson", () => {
  it("reads the numbers from strings", () => {
    // The expected city leaves name_en out; the constructor makes that null, which is also what
    // decoding gives for an absent member.
    expect(City.fromJson(cityJson(""))).toEqual(
      new City({ id: 12, name: "تهران", latitude: 35.6892, longitude: 51.389 }),
    );
  });

  it.each([
    { name: "a Latin name", members: ',"name_en":"Tehran"', latin: "Tehran" },
    { name: "none", members: "", latin: null },
    { name: "an empty one", members: ',"name_en":" "', latin: null },
    { name: "a number in its place", members: ',"name_en":7', latin: null },
  ])("reads $name under name_en leniently", ({ members, latin }) => {
    // The blank name is dropped by the trim check and the 7 by the type check. A name that passes
    // is kept as sent, not trimmed.
    expect(City.fromJson(cityJson(members)).name_en).toBe(latin);
  });

  // 9007199254740991 is 2^53 - 1, the top of the range in which a number holds every integer
  // exactly; one more is among the failing rows.
  it.each<{ name: string; members: string; id?: number; latitude?: number }>([
    { name: "id with spaces around", members: ',"id":" 12 "', id: 12 },
    { name: "id with plus sign", members: ',"id":"+7"', id: 7 },
    { name: "negative id", members: ',"id":"-3"', id: -3 },
    { name: "id with leading zeros", members: ',"id":"007"', id: 7 },
    { name: "largest exact id", members: ',"id":"9007199254740991"', id: 9007199254740991 },
    { name: "latitude with exponent", members: ',"latitude":"3.5e1"', latitude: 35 },
    { name: "latitude with spaces and sign", members: ',"latitude":" -35.5 "', latitude: -35.5 },
    { name: "whole latitude", members: ',"latitude":"35"', latitude: 35 },
  ])("accepts $name", ({ members, id, latitude }) => {
    const city = City.fromJson(cityJson(members));
    if (id !== undefined) expect(city.id).toBe(id);
    if (latitude !== undefined) expect(city.latitude).toBe(latitude);
  });

  // The row that breaks both id and longitude fixes the reading order: id is read first, so only
  // it is reported. "1e400" is well-formed but too large for a finite number, so it fails like a
  // text that is no number.
  it.each<{ name: string; members: string; field: string }>([
    { name: "id as a JSON number", members: ',"id":12', field: "City.id" },
    { name: "id as a double text", members: ',"id":"12.0"', field: "City.id" },
    { name: "id in Persian digits", members: ',"id":"۱۲"', field: "City.id" },
    { name: "id in Arabic-Indic digits", members: ',"id":"١٢"', field: "City.id" },
    { name: "id beyond 2^53 - 1", members: ',"id":"9007199254740992"', field: "City.id" },
    { name: "empty id", members: ',"id":""', field: "City.id" },
    { name: "null id", members: ',"id":null', field: "City.id" },
    { name: "name as a number", members: ',"name":5', field: "City.name" },
    { name: "null name", members: ',"name":null', field: "City.name" },
    { name: "latitude as a JSON number", members: ',"latitude":35.6892', field: "City.latitude" },
    { name: "latitude not a number", members: ',"latitude":"north"', field: "City.latitude" },
    { name: "latitude in Persian digits", members: ',"latitude":"۳۵.۶"', field: "City.latitude" },
    { name: "latitude Infinity", members: ',"latitude":"Infinity"', field: "City.latitude" },
    { name: "latitude overflowing", members: ',"latitude":"1e400"', field: "City.latitude" },
    { name: "longitude as a JSON integer", members: ',"longitude":51', field: "City.longitude" },
    { name: "first failure wins", members: ',"id":1,"longitude":null', field: "City.id" },
  ])("fails on $name", ({ members, field }) => {
    expect(() => City.fromJson(cityJson(members))).toThrow(DecodingError);
    // The type and the message need separate checks, as toThrow takes one expectation. The dot is
    // escaped to match literally, and the closing colon makes the whole field name count.
    expect(() => City.fromJson(cityJson(members))).toThrow(new RegExp(`^${field.replace(".", "\\.")}:`));
  });

  it("fails on an absent field and on a value that is not an object", () => {
    // Written out in full because the helper can replace a member but cannot leave one out, and
    // the message tells absent from null.
    expect(() => City.fromJson(parseJson('{"id":"1","name":"a","latitude":"1"}'))).toThrow(
      "City.longitude: expected a string holding a decimal number, got nothing (absent)",
    );
    expect(() => City.fromJson(parseJson('["1"]'))).toThrow("City: expected an object, got an array");
  });
});
