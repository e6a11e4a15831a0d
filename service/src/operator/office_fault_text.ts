/*
 * Turns a fault found in an offices list into one Persian sentence for the operator. The fault's
 * path is first split into a readable place and the name of its last member; the rule is then
 * chosen by the kind of problem, or else by that name. Names missing from the tables fall back to
 * the raw name or the plain text rule, so a sentence still comes out.
 */
import type { OfficeFault } from "../import/office_file.js";

// The operator reads where the fault is in the words of the form, not the file's member names.
const memberNames: Record<string, string> = {
  offices: "مطب‌ها",
  name: "نام",
  address: "نشانی",
  latitude: "عرض جغرافیایی",
  longitude: "طول جغرافیایی",
  phone: "تلفن",
  floor: "طبقه",
  access: "دسترسی",
  step_free: "بدون پله",
  lift: "آسانسور",
  accessible_toilet: "سرویس بهداشتی مناسب ویلچر",
  hours: "ساعات کاری",
  closed_dates: "روزهای تعطیل",
  temporarily_closed: "تعطیل موقت",
  day: "روز",
  opens: "ساعت شروع",
  closes: "ساعت پایان",
  overnight: "تا بامداد روز بعد",
};

/**
 * Singular words for one element of a list: "hours[0]" takes its word here, while a bare "hours"
 * takes the plural from memberNames.
 */
const listedNames: Record<string, string> = {
  offices: "مطب",
  hours: "بازه ساعت",
  closed_dates: "روز تعطیل",
};

/**
 * Mostly keyed by member name, but date, flag and text are shared rules that ruleOf picks for
 * several members.
 */
const valueRules: Record<string, string> = {
  day: "روز باید عددی از 0 (شنبه) تا 6 (جمعه) باشد.",
  opens: "ساعت باید به شکل «HH:MM» از 00:00 تا 23:59 باشد.",
  closes: "ساعت باید به شکل «HH:MM» از 00:00 تا 24:00 باشد.",
  latitude: "باید عددی از -90 تا 90 باشد.",
  longitude: "باید عددی از -180 تا 180 باشد.",
  date: "تاریخ باید به شکل «YYYY-MM-DD» و روزی واقعی باشد.",
  flag: "باید بله، خیر یا نامعلوم باشد.",
  text: "باید متن باشد.",
};

const flags = ["step_free", "lift", "accessible_toilet", "temporarily_closed", "overnight"];

/** "offices[1] hours[0] day" as «مطب 2 › بازه ساعت 1 › روز». */
function placeOf(where: string): { place: string; last: string } {
  const steps = where.split(" ").map((step) => {
    // Indexes count from 0 and the operator's from 1, so "offices[1]" shows as number 2. The name
    // without its index is kept for choosing the rule.
    const listed = /^([a-z_]+)\[([0-9]+)\]$/.exec(step);
    if (listed === null) return { name: step, text: memberNames[step] ?? step };
    return { name: listed[1], text: `${listedNames[listed[1]] ?? listed[1]} ${Number(listed[2]) + 1}` };
  });
  return { place: steps.map((s) => s.text).join(" › "), last: steps.at(-1)?.name ?? "" };
}

/**
 * The problem is tested before the name: a closes_before_opens fault on "closes" would otherwise
 * get the rule about the HH:MM form, although its form may be right.
 */
function ruleOf(fault: OfficeFault, last: string): string {
  if (fault.problem === "closes_before_opens")
    return "ساعت پایان باید بعد از ساعت شروع باشد؛ بازه‌ای که از نیمه‌شب می‌گذرد «تا بامداد روز بعد» علامت می‌خورد.";
  if (fault.problem === "overnight_after_opens")
    return "بازه‌ای که تا بامداد روز بعد است باید پیش از ساعت شروعِ روز قبل تمام شود.";
  if (fault.problem === "form") return "شکل آن درست نیست.";
  if (last === "closed_dates") return valueRules.date;
  if (flags.includes(last)) return valueRules.flag;
  return valueRules[last] ?? valueRules.text;
}

/** A Persian sentence that names the bad member of the offices and what it must be. */
export function officeFaultText(fault: OfficeFault): string {
  const { place, last } = placeOf(fault.where);
  return `«${place}» نادرست است: ${ruleOf(fault, last)}`;
}
