/*
 * Checks that Specialty is strict about its id and lenient about its name. A null or absent id
 * reads as null, while an id of another kind or beyond the exact range throws DecodingError.
 */
import { describe, expect, it } from "vitest";
import { DecodingError } from "./decoding_error";
import { parseJson } from "./json";
import { Specialty } from "./specialty";

describe("Specialty.fromJson", () => {
  // The reader gives 4.0 as a number and a plain 4 as a bigint, so a name can keep the ".0".
  it.each<{ name: string; text: string; id: number | null; label: string }>([
    { name: "integer id", text: '{"id":3,"name":"قلب"}', id: 3, label: "قلب" },
    { name: "null id", text: '{"id":null,"name":"قلب"}', id: null, label: "قلب" },
    { name: "absent id", text: '{"name":"قلب"}', id: null, label: "قلب" },
    {
      name: "negative id at the exact limit",
      text: '{"id":-9007199254740991}',
      id: -9007199254740991,
      label: "",
    },
    { name: "lenient name from a number", text: '{"id":1,"name":4.0}', id: 1, label: "4.0" },
    { name: "null name", text: '{"id":1,"name":null}', id: 1, label: "" },
  ])("reads $name", ({ text, id, label }) => {
    expect(Specialty.fromJson(parseJson(text))).toEqual(new Specialty(id, label));
  });

  // Each id is raw JSON placed unquoted into the text, so the digit string brings its own quotes.
  it.each<{ name: string; id: string }>([
    { name: "string of digits", id: '"3"' },
    { name: "double", id: "3.0" },
    { name: "boolean", id: "true" },
    { name: "array", id: "[3]" },
    { name: "object", id: '{"v":3}' },
    { name: "integer beyond 2^53 - 1", id: "9007199254740992" },
  ])("fails on an id that is a $name", ({ id }) => {
    expect(() => Specialty.fromJson(parseJson(`{"id":${id},"name":"x"}`))).toThrow(DecodingError);
  });

  it("can be made without an id", () => {
    // toEqual ignores the class but not null against undefined, so the constructor must turn a
    // missing id into null.
    expect(new Specialty(undefined, "همه تخصصها")).toEqual({ id: null, name: "همه تخصصها" });
  });
});
