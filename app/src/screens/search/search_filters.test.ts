/*
 * Checks the two flag filters and the open-first order against one shared list of four doctors.
 * Their flags mix true, false and null, so the cases also show that an unknown fact never passes a
 * filter and sorts behind a known one.
 */
import { describe, expect, it } from "vitest";
import { Doctor } from "../../models/doctor";
import { DoctorIndex } from "./doctor_search";
import { applyFilters } from "./search_filters";

const doctor = (id: number, open_now: boolean | null, step_free: boolean | null) =>
  new Doctor({
    id,
    name: `دکتر ${id}`,
    specialty_name: "قلب",
    specialty_id: 1,
    profile_picture: "",
    latitude: 35.7,
    longitude: 51.4,
    open_now,
    step_free,
  });

/**
 * Only doctor 4 has both flags true, which makes it the sole result when both filters are on.
 */
const doctors = [
  doctor(1, null, true),
  doctor(2, false, false),
  doctor(3, true, null),
  doctor(4, true, true),
];

describe("the search tab's filters and open-first order", () => {
  it.each([
    { name: "no filter", filters: { openNow: false, stepFree: false }, ids: [1, 2, 3, 4] },
    { name: "open now", filters: { openNow: true, stepFree: false }, ids: [3, 4] },
    { name: "a wheelchair", filters: { openNow: false, stepFree: true }, ids: [1, 4] },
    { name: "both", filters: { openNow: true, stepFree: true }, ids: [4] },
  ])("keeps the doctors of $name", ({ filters, ids }) => {
    expect(applyFilters(doctors, filters).map((d) => d.id)).toEqual(ids);
  });

  it("sorts open doctors first, then closed ones, then unknown, each in list order", () => {
    // The empty query keeps everyone, so only the order is tested: open ranks 2, 1, 0, 0 give 3,
    // 4, 2, 1.
    expect(new DoctorIndex(doctors).find("", "open", null).map((d) => d.id)).toEqual([3, 4, 2, 1]);
  });
});
