import { shownDigits } from "./digits";

/** Whole seconds still to wait until `until`, rounded up, so "0:00" is never shown while waiting. */
export function secondsLeft(until: number | null, now: number): number {
  if (until === null) return 0;
  return Math.max(0, Math.ceil((until - now) / 1000));
}

/** "1:05", "0:59", "12:00": minutes and seconds, in the digits the user reads. */
export function countdownText(seconds: number): string {
  const minutes = Math.floor(seconds / 60);
  const rest = seconds % 60;
  return shownDigits(`${minutes}:${String(rest).padStart(2, "0")}`);
}
