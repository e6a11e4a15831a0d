import type { Doctor } from "../../../models/doctor";

/**
 * The group's doctors, best rated first: a higher mean first, then more reviews; doctors the
 * service gives no mean for come last. Equal doctors keep the order of the list.
 */
export function bestRatedFirst(doctors: readonly Doctor[]): Doctor[] {
  const rated = (d: Doctor) => (d.review_count === 0 ? null : d.average_rating);
  return [...doctors].sort((a, b) => {
    const ra = rated(a);
    const rb = rated(b);
    if (ra !== rb) {
      if (ra === null) return 1;
      if (rb === null) return -1;
      return rb - ra;
    }
    return (b.review_count ?? 0) - (a.review_count ?? 0);
  });
}
