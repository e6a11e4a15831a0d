import { shownDigits } from "./digits";

/** The mean rating with one decimal, in Western digits unless Persian ones are chosen; "0.0" with no reviews. */
export function formatAverage(averageRating: number | null): string {
  return shownDigits(averageRating === null ? "0.0" : averageRating.toFixed(1));
}

/** "4.3 (3 نظر)": the rating group's text. */
export function ratingSummary(averageRating: number | null, reviewCount: number): string {
  return `${formatAverage(averageRating)} (${shownDigits(String(reviewCount))} نظر)`;
}
