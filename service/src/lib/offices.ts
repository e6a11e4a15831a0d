// A doctor's offices and their weekly hours, and whether one is open at a moment, in Tehran
// time whatever the process's zone.

/** Minutes after midnight; `closes` is after `opens`, past 1440 for a range that runs past midnight. */
export interface OfficeRange {
  /** 0 is Saturday, the first day of the Persian week. */
  day: number;
  opens: number;
  closes: number;
}

/** null: not known. */
export interface OfficeAccess {
  step_free: boolean | null;
  lift: boolean | null;
  accessible_toilet: boolean | null;
}

export interface Office {
  name: string;
  address: string;
  latitude: number;
  longitude: number;
  phone: string;
  floor: string;
  access: OfficeAccess;
  hours: OfficeRange[];
  /** Gregorian dates ("2026-03-21") in Tehran on which the office does not open. */
  closed_dates: string[];
  temporarily_closed: boolean;
}

/** What the doctor list tells of an office: whether it is open, and whether it has steps. */
export interface OfficeTimes {
  hours: OfficeRange[];
  closed_dates: string[];
  temporarily_closed: boolean;
  access: Pick<OfficeAccess, "step_free">;
}

export const minutesPerDay = 1440;

/** The day of the Persian week, the time of day and the dates of today and yesterday in Tehran. */
export interface TehranClock {
  day: number;
  minute: number;
  today: string;
  yesterday: string;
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

function isoDate(year: number, month: number, day: number): string {
  return new Date(Date.UTC(year, month - 1, day)).toISOString().slice(0, 10);
}

export function tehranClock(at: number): TehranClock {
  const parts = Object.fromEntries(tehranFormat.formatToParts(at).map((p) => [p.type, p.value]));
  const [year, month, date] = [Number(parts.year), Number(parts.month), Number(parts.day)];
  // Weekday of the Tehran date itself (Sunday 0 in UTC terms), moved so that Saturday is 0.
  const weekday = new Date(Date.UTC(year, month - 1, date)).getUTCDay();
  return {
    day: (weekday + 1) % 7,
    minute: Number(parts.hour) * 60 + Number(parts.minute),
    today: isoDate(year, month, date),
    yesterday: isoDate(year, month, date - 1),
  };
}

/** A closed date closes the ranges that start on it, also their part after midnight. */
export function officeOpen(office: OfficeTimes, clock: TehranClock): boolean {
  if (office.temporarily_closed) return false;
  const dayBefore = (clock.day + 6) % 7;
  return office.hours.some((r) => {
    if (r.day === clock.day && !office.closed_dates.includes(clock.today))
      return r.opens <= clock.minute && clock.minute < r.closes;
    if (r.day === dayBefore && !office.closed_dates.includes(clock.yesterday))
      return clock.minute + minutesPerDay < r.closes;
    return false;
  });
}

/**
 * true when an office is open at the clock's moment; null when no office has hours to tell,
 * unless all are closed for now. A list reads the clock once for all its doctors.
 */
export function openNow(offices: readonly OfficeTimes[], clock: TehranClock): boolean | null {
  if (!offices.some((o) => o.hours.length > 0))
    return offices.length > 0 && offices.every((o) => o.temporarily_closed) ? false : null;
  return offices.some((o) => officeOpen(o, clock));
}

/** true when an office has no steps to its door, false when every office says it has, else null. */
export function stepFree(offices: readonly OfficeTimes[]): boolean | null {
  if (offices.some((o) => o.access.step_free === true)) return true;
  return offices.length > 0 && offices.every((o) => o.access.step_free === false) ? false : null;
}

/** "HH:MM" of a minute of the week's range; midnight at the end of a day is "24:00". */
export function clockText(minute: number): string {
  const inDay = minute === minutesPerDay ? minute : minute % minutesPerDay;
  return `${String(Math.floor(inDay / 60)).padStart(2, "0")}:${String(inDay % 60).padStart(2, "0")}`;
}

/** An office as the details reply writes it: times as "HH:MM", a closing earlier than the opening runs past midnight. */
export function officeJson(office: Office) {
  return {
    ...office,
    access: { ...office.access },
    hours: office.hours.map((r) => ({ day: r.day, opens: clockText(r.opens), closes: clockText(r.closes) })),
    closed_dates: [...office.closed_dates],
  };
}
