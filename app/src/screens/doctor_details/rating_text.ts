/** The mean rating with one decimal in Western digits; "0.0" with no reviews. */
export function formatAverage(averageRating: number | null): string {
  return averageRating === null ? "0.0" : averageRating.toFixed(1);
}

/** "4.3 (3 نظر)": the rating group's text. */
export function ratingSummary(averageRating: number | null, reviewCount: number): string {
  return `${formatAverage(averageRating)} (${reviewCount} نظر)`;
}
