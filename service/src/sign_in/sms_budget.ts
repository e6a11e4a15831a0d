import type { BudgetBucket } from "../store/repository.js";

/** Ceilings on texts sent by the whole service, and to numbers of one prefix (first 4 digits). */
export interface SmsBudget {
  perHour: number;
  perDay: number;
  perPrefixPerHour: number;
  perPrefixPerDay: number;
  /** Texts in the clock hour past which every code request, to any number, needs a solved challenge. */
  challengeAllFrom: number;
}

// A prefix such as 0912 holds millions of subscribers, so its ceilings are half the service's:
// high for real sign-ins, low enough that a pump on one prefix leaves the others their texts.
export const defaultSmsBudget: SmsBudget = {
  perHour: 2_000,
  perDay: 20_000,
  perPrefixPerHour: 1_000,
  perPrefixPerDay: 10_000,
  // A pump across many numbers meets no number's own limit; past half the hour's texts it pays too.
  challengeAllFrom: 1_000,
};

const hour = 3_600_000;
const day = 24 * hour;

/** Windows are fixed (clock hours and UTC days), so every instance names the same row. */
export function budgetBuckets(phone: string, now: number, budget: SmsBudget): BudgetBucket[] {
  const prefix = phone.slice(0, 4);
  const window = (bucket: string, length: number, ceiling: number): BudgetBucket => {
    const windowStart = Math.floor(now / length) * length;
    return { bucket, windowStart, windowEnd: windowStart + length, ceiling };
  };
  return [
    window("all:hour", hour, budget.perHour),
    window("all:day", day, budget.perDay),
    window(`prefix:${prefix}:hour`, hour, budget.perPrefixPerHour),
    window(`prefix:${prefix}:day`, day, budget.perPrefixPerDay),
  ];
}

/** Budget rows of windows that ended a day ago or more are of no more use. */
export const budgetKeptMs = 2 * day;
