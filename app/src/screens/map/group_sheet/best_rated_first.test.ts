/*
 * Checks the ranking by mean, then review count, with ties kept in list order.
 */
import { describe, expect, it } from "vitest";
import { Doctor } from "../../../models/doctor";
import { bestRatedFirst } from "./best_rated_first";

const doctor = (id: number, average_rating: number | null, review_count: number | null) =>
  new Doctor({
    id,
    name: `دکتر ${id}`,
    specialty_name: "قلب",
    specialty_id: 1,
    profile_picture: "",
    latitude: 35.7,
    longitude: 51.4,
    average_rating,
    review_count,
  });

// In the second case doctor 2's mean of 5 rests on 0 reviews, so it ties with unrated doctor 1 and
// both follow doctor 3, whose mean is 1.
describe("bestRatedFirst", () => {
  it.each([
    {
      name: "a higher mean first, then more reviews",
      doctors: [doctor(1, 3.5, 9), doctor(2, 4.5, 1), doctor(3, 4.5, 7)],
      order: [3, 2, 1],
    },
    {
      name: "no mean, or a mean of no reviews, after every rated doctor",
      doctors: [doctor(1, null, null), doctor(2, 5, 0), doctor(3, 1, 1)],
      order: [3, 1, 2],
    },
    {
      name: "equal doctors in list order",
      doctors: [doctor(4, null, null), doctor(2, 4, 2), doctor(3, null, null), doctor(1, 4, 2)],
      order: [2, 1, 4, 3],
    },
  ])("$name", ({ doctors, order }) => {
    // Each case must list its doctors out of the expected order, or the second check fails on an
    // untouched list.
    expect(bestRatedFirst(doctors).map((d) => d.id)).toEqual(order);
    // The map's own list is left as it was.
    expect(doctors.map((d) => d.id)).not.toEqual(order);
  });
});
