import type { HitCount, HitWindow } from "../store/repository.js";

const hour = 3_600_000;
const day = 24 * hour;

/** Reports one user may file, to doctors and reviews together: a burst bound and a daily one. */
export const reportLimits = { perHour: 10, perDay: 30 };

export function reportWindows(userId: number, now: number): HitWindow[] {
  return [
    { key: `reports:hour:user:${userId}`, since: now - hour },
    { key: `reports:day:user:${userId}`, since: now - day },
  ];
}

/** Seconds until the user may report again, or null when a report may be filed now. */
export function reportWaitSeconds(counts: HitCount[], now: number): number | null {
  const [perHour, perDay] = counts;
  const wait = (count: HitCount, windowMs: number) =>
    Math.max(1, Math.ceil(((count.oldest ?? now) + windowMs - now) / 1000));
  if (perDay.count >= reportLimits.perDay) return wait(perDay, day);
  if (perHour.count >= reportLimits.perHour) return wait(perHour, hour);
  return null;
}
