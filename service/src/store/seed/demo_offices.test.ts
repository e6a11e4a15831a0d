/*
 * Measures the generated demo directory's offices, partly doctor by doctor and partly as shares of
 * all doctors. One seed is built when the suite is collected and the tests only read it, so their
 * order does not matter. The share limits sit well away from the odds in seedOffices, leaving room
 * for a changed random stream.
 */
import { describe, expect, it } from "vitest";
import { minutesPerDay, openNow, tehranClock } from "../../lib/offices.js";
import { generateSeed } from "./generate.js";

describe("the demo directory's offices", () => {
  const doctors = generateSeed().doctors;
  const share = (test: (d: (typeof doctors)[number]) => boolean) =>
    doctors.filter(test).length / doctors.length;

  it("puts each doctor's first office at the doctor's own address and point, with valid hours", () => {
    for (const d of doctors) {
      const [primary] = d.offices ?? [];
      if (primary !== undefined)
        expect(primary).toMatchObject({ address: d.address, latitude: d.latitude, longitude: d.longitude });
      for (const office of d.offices ?? []) {
        for (const r of office.hours) {
          // Opening must fall within the day itself, but closing may run past midnight: a night
          // clinic's 20 to 26 is 1200 to 1560, which passes.
          expect(r.day >= 0 && r.day <= 6 && r.opens < minutesPerDay).toBe(true);
          expect(r.closes > r.opens && r.closes <= r.opens + minutesPerDay).toBe(true);
        }
        expect(office.closed_dates.every((date) => /^\d{4}-\d{2}-\d{2}$/.test(date))).toBe(true);
      }
    }
  });

  it("gives some doctors two places, mostly closed on Fridays, and a few no known hours", () => {
    expect(share((d) => d.offices?.length === 2)).toBeGreaterThan(0.15);
    // An empty office list passes every(), so doctors without offices count here along with those
    // whose offices list no hours.
    expect(share((d) => (d.offices ?? []).every((o) => o.hours.length === 0))).toBeGreaterThan(0.03);
    expect(share((d) => (d.offices ?? []).some((o) => o.hours.some((r) => r.day === 6)))).toBeLessThan(0.2);
    expect(
      share((d) => (d.offices ?? []).some((o) => o.hours.some((r) => r.closes > minutesPerDay))),
    ).toBeGreaterThan(0);
  });

  it("has shared buildings with a lift", () => {
    const place = (d: (typeof doctors)[number]) => `${d.latitude},${d.longitude}`;
    const tenants = new Map<string, number>();
    for (const d of doctors) tenants.set(place(d), (tenants.get(place(d)) ?? 0) + 1);
    // Doctors at one point count as sharing a building; those without offices have no lift to
    // check.
    const shared = doctors.filter((d) => (tenants.get(place(d)) ?? 0) > 1 && d.offices?.[0] !== undefined);
    expect(shared.length).toBeGreaterThan(20);
    expect(shared.every((d) => d.offices?.[0].access.lift === true)).toBe(true);
  });

  it("opens evening clinics and morning shifts, and few doors at Friday noon", () => {
    const openAt = (iso: string) =>
      share((d) => openNow(d.offices ?? [], tehranClock(Date.parse(iso))) === true);
    // A Monday (day 2) in Tehran, at 18:00 and 09:00, and a Friday at noon.
    expect(openAt("2026-12-21T18:00:00+03:30")).toBeGreaterThan(0.5);
    expect(openAt("2026-12-21T09:00:00+03:30")).toBeGreaterThan(0.15);
    // At Friday noon this leaves mainly the 8 % of evening clinics that also open Fridays from 10
    // to 13.
    expect(openAt("2026-12-25T12:00:00+03:30")).toBeLessThan(0.12);
  });
});
