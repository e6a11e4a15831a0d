/*
 * Pins how profile and review JSON is read when members are absent, null or of the wrong kind, and
 * which time texts count as times. The profile and review cases build JSON text and send it
 * through parseJson first, because how a number is spelled (17 or 17.0) decides the result. The
 * expected outcome for a bad optional member is a null or false in its place, not an exception.
 * The isoTimeValue cases work on plain text and compare epoch milliseconds.
 */
import { describe, expect, it } from "vitest";
import { DoctorDetails } from "./doctor_details";
import { isoTimeValue } from "./extension_fields";
import { parseJson } from "./json";
import { Review } from "./review";

/**
 * The members are spliced in right after the name, so a non-empty text must begin with its own
 * comma or the JSON does not parse.
 */
const doctorWith = (members: string) =>
  DoctorDetails.fromJson(parseJson(`{"doctor":{"name":"دکتر مریم"${members}},"reviews":[],"images":[]}`));

/**
 * Picks out just the members under test, so toEqual does not depend on the rest of the profile.
 */
const trustOf = (details: DoctorDetails) => ({
  medical_council_number: details.medical_council_number,
  verified: details.verified,
  verified_at: details.verified_at,
});

describe("a profile's trust members", () => {
  // Each member falls back on its own: with "verified":false and a date, the date is kept. Only a
  // JSON true verifies; the text "true" and the number 1 both read as false. A council number of
  // blanks counts as none.
  it.each<{ name: string; members: string; trust: ReturnType<typeof trustOf> }>([
    {
      name: "all sent",
      members: ',"medical_council_number":"م-۱۲۳۴۵","verified":true,"verified_at":"2026-12-21T08:30:00Z"',
      trust: { medical_council_number: "م-۱۲۳۴۵", verified: true, verified_at: "2026-12-21T08:30:00Z" },
    },
    {
      name: "none sent (a plain service)",
      members: "",
      trust: { medical_council_number: null, verified: false, verified_at: null },
    },
    {
      name: "nulls",
      members: ',"medical_council_number":null,"verified":null,"verified_at":null',
      trust: { medical_council_number: null, verified: false, verified_at: null },
    },
    {
      name: "values of the wrong kind",
      members: ',"medical_council_number":12345,"verified":"true","verified_at":1766305800',
      trust: { medical_council_number: null, verified: false, verified_at: null },
    },
    {
      name: "a blank number, verified 1 and a time that is no time",
      members: ',"medical_council_number":"  ","verified":1,"verified_at":"yesterday"',
      trust: { medical_council_number: null, verified: false, verified_at: null },
    },
    {
      name: "verified false with a date",
      members: ',"verified":false,"verified_at":"2026-12-21"',
      trust: { medical_council_number: null, verified: false, verified_at: "2026-12-21" },
    },
  ])("reads $name", ({ members, trust }) => {
    const details = doctorWith(members);
    expect(trustOf(details)).toEqual(trust);
    // The members never change how the rest of the profile reads.
    expect(details.name).toBe("دکتر مریم");
  });

  it("ignores trust members outside the doctor object", () => {
    // The same names at the top level, beside "doctor", must have no effect: a profile is verified
    // only by members within the doctor object.
    const details = DoctorDetails.fromJson(
      parseJson('{"doctor":{},"reviews":[],"images":[],"verified":true,"medical_council_number":"1"}'),
    );
    expect(trustOf(details)).toEqual({ medical_council_number: null, verified: false, verified_at: null });
  });
});

describe("a review's id and author", () => {
  // 17.0 and 4.1e1 are whole in value but written as doubles, so they give null. 9007199254740993
  // is 2^53 + 1, which a JavaScript number cannot hold exactly, so it gives null rather than a
  // neighbouring id.
  it.each<{ name: string; members: string; id: number | null; user_id: number | null }>([
    { name: "integers", members: ',"id":17,"user_id":41', id: 17, user_id: 41 },
    { name: "absent", members: "", id: null, user_id: null },
    { name: "strings of digits", members: ',"id":"17","user_id":"41"', id: null, user_id: null },
    { name: "doubles", members: ',"id":17.0,"user_id":4.1e1', id: null, user_id: null },
    { name: "beyond an exact number", members: ',"id":9007199254740993', id: null, user_id: null },
    { name: "null and true", members: ',"id":null,"user_id":true', id: null, user_id: null },
  ])("reads $name", ({ members, id, user_id }) => {
    // The rating is sent as the text "4" and expected as the number 4, while an id sent as text is
    // dropped.
    const review = Review.fromJson(parseJson(`{"user_phone":"0912","rating":"4","comment":"خوب"${members}}`));
    expect(review).toEqual(new Review({ user_phone: "0912", rating: 4, comment: "خوب", id, user_id }));
  });
});

describe("isoTimeValue", () => {
  // Date.UTC counts months from 0, so 11 is December. 12:00 at +03:30 is 08:30 UTC, and a text
  // without an offset is read as UTC. 2026-02-30 must give null rather than roll over into March.
  it.each<{ name: string; text: string; value: number | null }>([
    { name: "UTC with seconds", text: "2026-12-21T08:30:00Z", value: Date.UTC(2026, 11, 21, 8, 30) },
    { name: "milliseconds", text: "2026-12-21T08:30:00.250Z", value: Date.UTC(2026, 11, 21, 8, 30, 0, 250) },
    { name: "an offset", text: "2026-12-21T12:00:00+03:30", value: Date.UTC(2026, 11, 21, 8, 30) },
    { name: "an offset without colon", text: "2026-12-21T12:00+0330", value: Date.UTC(2026, 11, 21, 8, 30) },
    { name: "the store's form, as UTC", text: "2026-12-21 08:30:00", value: Date.UTC(2026, 11, 21, 8, 30) },
    { name: "a date alone", text: "2026-12-21", value: Date.UTC(2026, 11, 21) },
    { name: "a day past the month's end", text: "2026-02-30", value: null },
    { name: "month 13", text: "2026-13-01T00:00:00Z", value: null },
    { name: "Persian digits", text: "۲۰۲۶-۱۲-۲۱", value: null },
    { name: "words", text: "21 December 2026", value: null },
    { name: "empty", text: "", value: null },
  ])("$name", ({ text, value }) => {
    expect(isoTimeValue(text)).toBe(value);
  });
});
