// When an office is open, worked out in Tehran time whatever the device's zone, and the texts
// the profile shows for it.
import { shownDigits } from "../../lib/digits";
import { minutesPerDay, type Office, type OfficeRange } from "../../models/office";

/** Saturday first, the Persian week. */
export const dayNames = ["شنبه", "یک‌شنبه", "دوشنبه", "سه‌شنبه", "چهارشنبه", "پنج‌شنبه", "جمعه"] as const;

/** Numbers in this section go through the app's digit choice. */
const shown = shownDigits;

export interface TehranClock {
  /** 0 is Saturday. */
  day: number;
  minute: number;
  /** "YYYY-MM-DD" in Tehran. */
  today: string;
}

const tehranFormat = new Intl.DateTimeFormat("en-US", {
  timeZone: "Asia/Tehran",
  year: "numeric",
  month: "2-digit",
  day: "2-digit",
  hour: "2-digit",
  minute: "2-digit",
  hourCycle: "h23",
});

/** The date `days` after an ISO date. */
export function addDays(iso: string, days: number): string {
  const [year, month, day] = iso.split("-").map(Number);
  return new Date(Date.UTC(year, month - 1, day + days)).toISOString().slice(0, 10);
}

export function tehranClock(at: number): TehranClock {
  const parts = Object.fromEntries(tehranFormat.formatToParts(at).map((p) => [p.type, p.value]));
  const today = `${parts.year}-${parts.month}-${parts.day}`;
  // The weekday of the Tehran date itself: getUTCDay counts from Sunday, the Persian week from Saturday.
  const weekday = new Date(`${today}T00:00:00Z`).getUTCDay();
  return { day: (weekday + 1) % 7, minute: Number(parts.hour) * 60 + Number(parts.minute), today };
}

export type OfficeStatus =
  | { kind: "temporarily_closed" }
  | { kind: "open"; until: number }
  | { kind: "closed"; next: { day: number; opens: number } | null };

/** Ranges of a day that a closed date does not cancel. */
function rangesOn(office: Office, day: number, date: string): OfficeRange[] {
  return office.closed_dates.includes(date) ? [] : office.hours.filter((r) => r.day === day);
}

/** null when the office has no hours to tell from. */
export function officeStatus(office: Office, at: number): OfficeStatus | null {
  if (office.temporarily_closed) return { kind: "temporarily_closed" };
  if (office.hours.length === 0) return null;
  const clock = tehranClock(at);
  const yesterday = (clock.day + 6) % 7;
  const night = rangesOn(office, yesterday, addDays(clock.today, -1)).find(
    (r) => clock.minute + minutesPerDay < r.closes,
  );
  if (night !== undefined) return { kind: "open", until: night.closes - minutesPerDay };
  const today = rangesOn(office, clock.day, clock.today);
  const current = today.find((r) => r.opens <= clock.minute && clock.minute < r.closes);
  if (current !== undefined) return { kind: "open", until: current.closes };
  // The next opening within two weeks, closed dates skipped.
  for (let ahead = 0; ahead < 14; ahead++) {
    const day = (clock.day + ahead) % 7;
    const next = rangesOn(office, day, addDays(clock.today, ahead)).find(
      (r) => ahead > 0 || r.opens > clock.minute,
    );
    if (next !== undefined) return { kind: "closed", next: { day, opens: next.opens } };
  }
  return { kind: "closed", next: null };
}

/** "8:00", "20:00", "2:00" for a closing past midnight, in the app's digits. */
export function clockLabel(minute: number): string {
  const inDay = minute === minutesPerDay ? minute : minute % minutesPerDay;
  return shown(`${Math.floor(inDay / 60)}:${String(inDay % 60).padStart(2, "0")}`);
}

export function statusText(status: OfficeStatus): string {
  if (status.kind === "temporarily_closed") return "تعطیل موقت";
  if (status.kind === "open") return `باز است · تا ${clockLabel(status.until)}`;
  if (status.next === null) return "بسته است";
  return `بسته است · باز می‌شود ${dayNames[status.next.day]} ${clockLabel(status.next.opens)}`;
}

/** A day's ranges as "8:00 تا 13:00، 16:00 تا 20:00", or «تعطیل» without any. */
export function dayHoursText(office: Office, day: number): string {
  const ranges = office.hours.filter((r) => r.day === day);
  if (ranges.length === 0) return "تعطیل";
  return ranges.map((r) => `${clockLabel(r.opens)} تا ${clockLabel(r.closes)}`).join("، ");
}

const persianDate = new Intl.DateTimeFormat("fa-IR-u-ca-persian-nu-latn", {
  timeZone: "UTC",
  day: "numeric",
  month: "long",
  year: "numeric",
});

/** "1 فروردین 1406" in the Persian calendar, in the app's digits. */
export function persianDateText(iso: string): string {
  return shown(persianDate.format(new Date(`${iso}T00:00:00Z`)));
}

/** Closed dates from today on, in order. */
export function comingClosedDates(office: Office, at: number): string[] {
  const today = tehranClock(at).today;
  return office.closed_dates.filter((date) => date >= today).sort();
}

/** "طبقه 3", «همکف» for the ground floor, nothing when unknown. */
export function floorText(floor: string): string | null {
  const trimmed = floor.trim();
  if (trimmed === "") return null;
  if (trimmed === "0") return "همکف";
  return `طبقه ${shown(trimmed)}`;
}
