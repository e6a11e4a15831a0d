// Texts of the operator's offices form and of the offices as the reports and the history show them.
import type { Flag } from "./office_records";

/** From Saturday, day 0 of the Persian week. */
export const dayNames = ["شنبه", "یک‌شنبه", "دوشنبه", "سه‌شنبه", "چهارشنبه", "پنج‌شنبه", "جمعه"];

/**
 * The keys of `access` are looked up with the flag names from `accessFlags`, so a flag added there
 * needs its label here.
 */
export const officeTexts = {
  editOffices: "ویرایش ساعات و مطب‌ها",
  offices: "مطب‌ها",
  noOffices: "مطبی ثبت نشده است.",
  // The number is printed as given, so a caller with a zero-based index adds one first.
  office: (n: number) => `مطب ${n}`,
  primary: "مطب اصلی (نشانی و موقعیت پزشک)",
  addOffice: "افزودن مطب",
  removeOffice: "حذف این مطب",
  name: "نام مطب",
  address: "نشانی",
  latitude: "عرض جغرافیایی",
  longitude: "طول جغرافیایی",
  phone: "تلفن",
  floor: "طبقه",
  hours: "ساعات کاری",
  noHours: "ساعت کاری ثبت نشده است.",
  day: "روز",
  opens: "از ساعت",
  closes: "تا ساعت",
  timeHint: "08:00",
  overnight: "تا بامداد روز بعد",
  addRange: "افزودن بازه ساعت",
  removeRange: "حذف بازه",
  closedDates: "روزهای تعطیل (میلادی، مانند 2026-03-21، با فاصله جدا)",
  closedDatesShort: "روزهای تعطیل",
  temporarilyClosed: "تعطیل موقت",
  access: { step_free: "بدون پله", lift: "آسانسور", accessible_toilet: "سرویس بهداشتی مناسب ویلچر" },
  // Null is tested before truthiness; otherwise an unknown flag would fall into the falsy branch
  // and read as "no".
  flag: (value: Flag) => (value === null ? "نامعلوم" : value ? "بله" : "خیر"),
  before: "پیش از تغییر",
  after: "پس از تغییر",
  // The suffix carries its own leading space: "20:00", "02:00" and true end in "02:00", a space
  // and the next-morning words; with false the text stops at "02:00".
  range: (opens: string, closes: string, overnight: boolean) =>
    `${opens} تا ${closes}${overnight ? " بامداد روز بعد" : ""}`,
} as const;
