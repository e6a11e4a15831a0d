/*
 * Checks the path an office takes through the form: readOffices, draftOf, then officesBody. One
 * case needs the round trip to lose nothing; the other covers typed text that must be converted or
 * passed through.
 */
import { describe, expect, it } from "vitest";
import { parseJson } from "../models/json";
import { draftOf, emptyDraft, officesBody, readOffices } from "./office_records";

/**
 * Holds a null flag beside true and false, and an overnight range, so the round trip would show
 * any of them being flattened.
 */
const stored = {
  name: "مطب ونک",
  address: "تهران، ونک",
  latitude: 35.757,
  longitude: 51.41,
  phone: "021-88776655",
  floor: "4",
  access: { step_free: true, lift: null, accessible_toilet: false },
  hours: [
    { day: 0, opens: "08:00", closes: "12:00", overnight: false },
    { day: 0, opens: "20:00", closes: "01:30", overnight: true },
  ],
  closed_dates: ["2026-03-20", "2026-03-21"],
  temporarily_closed: true,
};

describe("the offices form's draft", () => {
  it("sends back unchanged what the service gave", () => {
    const offices = readOffices(parseJson(JSON.stringify([stored])));
    expect(officesBody(offices.map(draftOf))).toEqual([stored]);
  });

  it("sends Persian digits as Western ones, and what is no number as typed for the service to name", () => {
    const draft = {
      ...emptyDraft(),
      latitude: "۳۵٫۷۵",
      longitude: "شرق",
      phone: "۰۲۱-۸۸۷۷",
      hours: [{ day: 6, opens: "۱۶:۰۰", closes: "۰۲:۰۰", overnight: true }],
      closed_dates: "۲۰۲۶-۰۳-۲۱، 2026-04-01\n2026-04-02 ",
    };
    // The Persian decimal sign becomes a point, so the latitude arrives as the number 35.75. The
    // dates are split at a Persian comma, a newline and spaces, and the trailing space adds no
    // empty date.
    expect(officesBody([draft])[0]).toMatchObject({
      latitude: 35.75,
      longitude: "شرق",
      phone: "021-8877",
      hours: [{ day: 6, opens: "16:00", closes: "02:00", overnight: true }],
      closed_dates: ["2026-03-21", "2026-04-01", "2026-04-02"],
    });
    // A first office without a point keeps the doctor's.
    expect(officesBody([emptyDraft()])[0]).toMatchObject({ latitude: undefined, longitude: undefined });
  });
});
