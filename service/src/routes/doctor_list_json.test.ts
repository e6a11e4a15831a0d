/*
 * Checks the handwritten doctor list against two readers: the app's own parser, which tells
 * integers from doubles, and plain JSON.parse. Each case changes a base row and names the members
 * it expects back.
 */
import { describe, expect, it } from "vitest";
import { parseJson } from "../../../app/src/models/json.js";
import type { DoctorListRow } from "../store/repository.js";
import { doctorListJson } from "./doctor_list_json.js";

const row: DoctorListRow = {
  id: 7,
  name: "دکتر مریم احمدی",
  specialty_id: 2,
  specialty_name: "قلب و عروق",
  profile_picture: "doctor_01.png",
  latitude: 35.7,
  longitude: 51.4,
  average_rating: 4.5,
  review_count: 2,
};

describe("doctorListJson", () => {
  // Expected integers are bigints and doubles are numbers, as the app's reader returns them: a
  // review_count of 2n against an average_rating of 4. A mean written as 4 instead of 4.0 would
  // come back as 4n and fail.
  it.each<{ name: string; change: Partial<DoctorListRow>; members: Record<string, unknown> }>([
    { name: "a mean with a fraction", change: {}, members: { average_rating: 4.5, review_count: 2n } },
    { name: "a whole mean, still a double", change: { average_rating: 4 }, members: { average_rating: 4 } },
    {
      name: "no reviews",
      change: { average_rating: null, review_count: 0 },
      members: { average_rating: null },
    },
    {
      name: "whole-degree coordinates",
      change: { latitude: 36, longitude: -51 },
      members: { latitude: 36, longitude: -51 },
    },
    { name: "a tiny coordinate", change: { latitude: 1e-7 }, members: { latitude: 1e-7 } },
    {
      name: "text that needs escaping",
      change: { name: 'a"b\\c\n\u2028', profile_picture: "\ud800x.png" },
      members: { name: 'a"b\\c\n\u2028', profile_picture: "\ud800x.png" },
    },
  ])("writes $name so the app's reader gets the same values and kinds", ({ change, members }) => {
    const text = doctorListJson([{ ...row, ...change }]);
    const [parsed] = parseJson(text) as Record<string, unknown>[];
    // The base row has no open_now or step_free, so this also shows that members left undefined
    // are not written.
    expect(Object.keys(parsed).sort()).toEqual(Object.keys(row).sort());
    expect(parsed).toMatchObject({ id: 7n, specialty_id: 2n, ...members });
    // A standard parser must get the same row back, including the lone surrogate and the line
    // separator.
    expect(JSON.parse(text)).toEqual([{ ...row, ...change }]);
  });

  it("writes an empty list as []", () => {
    expect(doctorListJson([])).toBe("[]");
  });
});
