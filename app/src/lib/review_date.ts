import { numberLocale } from "./digits";

// The service writes times as "YYYY-MM-DD hh:mm:ss" in UTC; ISO 8601 with a zone is read too.
const serviceTime = /^(\d{4}-\d{2}-\d{2})[ T](\d{2}:\d{2}:\d{2})(\.\d+)?(Z|[+-]\d{2}:\d{2})?$/;

/** The moment a review's "created_at" names (ms since the epoch), or null for any other text. */
export function reviewTime(text: string): number | null {
  const parts = serviceTime.exec(text);
  if (!parts) return null;
  const [, day, time, fraction = "", zone = "Z"] = parts;
  const ms = Date.parse(`${day}T${time}${fraction}${zone}`);
  return Number.isNaN(ms) ? null : ms;
}

const formats = new Map<string, Intl.DateTimeFormat>();

/** "۳۰ آذر ۱۴۰۵" or "30 آذر 1405": the Persian-calendar date in the digits the user reads. */
export function reviewDateText(text: string): string | null {
  const ms = reviewTime(text);
  if (ms === null) return null;
  const locale = numberLocale();
  let format = formats.get(locale);
  if (!format) {
    // The fa-IR locale counts in the Persian (solar hijri) calendar; Tehran's day, not UTC's.
    format = new Intl.DateTimeFormat(locale, { dateStyle: "medium", timeZone: "Asia/Tehran" });
    formats.set(locale, format);
  }
  return format.format(ms);
}
