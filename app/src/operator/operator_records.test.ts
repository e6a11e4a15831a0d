/*
 * Runs JSON text through `parseJson` and the record readers, the same path a reply takes in the
 * client, without a server or a page. One test checks that audit values come out as plain values,
 * and a table of broken replies checks that reading them still gives usable records.
 */
import { describe, expect, it } from "vitest";
import { parseJson } from "../models/json";
import { readAudit, readReports } from "./operator_records";

describe("reading the operator API's replies", () => {
  it("keeps before and after values as plain numbers, texts and nulls, and drops anything else", () => {
    // The id is 2^53 − 1, the largest integer a number holds with all smaller ones exact, so a
    // lossy conversion would show. The array in `x` is the value no field may hold.
    const reply = parseJson(
      JSON.stringify({
        entries: [
          {
            id: 9007199254740991,
            at: "2026-01-10T12:00:00.000Z",
            operator_name: "نگار",
            user_id: null,
            action: "doctor_edited",
            subject: "doctor",
            subject_id: 4,
            detail: {
              before: {
                phone: "021-1",
                latitude: 35.5,
                specialty_id: 2,
                medical_council_number: null,
                x: [1],
              },
              after: { phone: "021-2", latitude: 35.25, specialty_id: 3, medical_council_number: "12345" },
            },
          },
        ],
      }),
    );
    // Integers must be 2, not 2n, which `toEqual` tells apart. `x` keeps its key with null.
    // `offices` comes back undefined and needs no line here, because `toEqual` ignores undefined
    // members.
    expect(readAudit(reply)).toEqual([
      {
        id: 9007199254740991,
        at: "2026-01-10T12:00:00.000Z",
        operator_name: "نگار",
        user_id: null,
        action: "doctor_edited",
        subject: "doctor",
        subject_id: 4,
        detail: {
          before: { phone: "021-1", latitude: 35.5, specialty_id: 2, medical_council_number: null, x: null },
          after: { phone: "021-2", latitude: 35.25, specialty_id: 3, medical_council_number: "12345" },
          reason: undefined,
        },
      },
    ]);
  });

  it.each([
    { name: "an empty object", text: "{}" },
    { name: "lists of the wrong things", text: '{"doctor_reports": [1, null], "review_reports": "x"}' },
    { name: "null", text: "null" },
  ])("draws nothing it cannot read from $name, and never throws", ({ text }) => {
    const reports = readReports(parseJson(text));
    expect(reports.review_reports).toEqual([]);
    // Just the `[1, null]` case has items: both become reports with a blank doctor. In the other
    // two cases the list is empty and the loop checks nothing.
    for (const report of reports.doctor_reports)
      expect(report.doctor).toMatchObject({ id: 0, name: "", verified: false });
  });
});
