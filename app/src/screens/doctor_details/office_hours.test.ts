// A device far from Tehran: what the profile says must still follow Tehran's clock.
process.env.TZ = "America/Los_Angeles";

import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { showPersianDigits } from "../../lib/digits";
import { parseJson } from "../../models/json";
import { type Office, officesFromJson } from "../../models/office";
import {
  comingClosedDates,
  dayHoursText,
  floorText,
  officeStatus,
  persianDateText,
  statusText,
  tehranClock,
} from "./office_hours";

// Tehran is UTC+3:30. 2026-01-10 is a Saturday, 2026-01-15 a Thursday.
const tehran = (date: string, time: string) => Date.parse(`${date}T${time}:00+03:30`);
/**
 * The reader takes a list, so the single office is wrapped in brackets and taken back out.
 * Fixtures written as JSON pass through the same reading as a reply, so times reach the tests as
 * minutes.
 */
const officeFrom = (json: string): Office => officesFromJson(parseJson(`[${json}]`))[0];

/**
 * The closed date is a Saturday, a week after the 10th, so it cancels the 16:00 range of that one
 * week and leaves Sunday's two ranges alone.
 */
const evenings = officeFrom(
  `{"hours":[{"day":0,"opens":"16:00","closes":"20:00"},{"day":1,"opens":"08:00","closes":"12:00"},{"day":1,"opens":"16:00","closes":"20:00"}],"closed_dates":["2026-01-17"]}`,
);
/**
 * This range closes on the day after it opens. Its end has to arrive as 1560 minutes (1440 + 120),
 * because officeStatus looks for yesterday's ranges that run past 1440. The closed date is a
 * Thursday, the day the night begins.
 */
const nights = officeFrom(
  `{"hours":[{"day":5,"opens":"20:00","closes":"02:00"}],"closed_dates":["2026-01-22"]}`,
);

// The cases read with «ارقام فارسی» on; the default (Western digits) is checked once below.
beforeAll(() => showPersianDigits(true));
afterAll(() => showPersianDigits(false));

describe("an office's open line", () => {
  it("runs in another zone than Tehran's", () => {
    // Offsets are negative east of UTC, so Tehran would give -210. If the zone set at the top did
    // not take effect on a device in Tehran, the cases below would pass without proving anything.
    expect(new Date(2026, 0, 10).getTimezoneOffset()).not.toBe(-210);
    // 21:00 UTC on Saturday is already Sunday 00:30 in Tehran.
    expect(tehranClock(Date.parse("2026-01-10T21:00:00Z"))).toEqual({
      day: 1,
      minute: 30,
      today: "2026-01-11",
    });
  });

  // Ends are exclusive: at 20:00 the minute is 1200, and 1200 < 1200 fails, so the search moves on
  // to Sunday. Friday 01:59 is matched against Thursday's range as 119 + 1440 = 1559 < 1560, while
  // 02:00 gives 1560 and is closed. A closed Thursday also cancels its hours after midnight, as on
  // the 23rd.
  it.each([
    {
      name: "open, until the range's end",
      office: evenings,
      at: tehran("2026-01-10", "17:00"),
      text: "باز است · تا ۲۰:۰۰",
    },
    {
      name: "between two ranges of a day",
      office: evenings,
      at: tehran("2026-01-11", "13:00"),
      text: "بسته است · باز می‌شود یک‌شنبه ۱۶:۰۰",
    },
    {
      name: "at the closing minute",
      office: evenings,
      at: tehran("2026-01-10", "20:00"),
      text: "بسته است · باز می‌شود یک‌شنبه ۸:۰۰",
    },
    // Saturday 17 January is a closed date: the next opening is Sunday's.
    {
      name: "skipping a closed date",
      office: evenings,
      at: tehran("2026-01-16", "12:00"),
      text: "بسته است · باز می‌شود یک‌شنبه ۸:۰۰",
    },
    {
      name: "on a closed date",
      office: evenings,
      at: tehran("2026-01-17", "17:00"),
      text: "بسته است · باز می‌شود یک‌شنبه ۸:۰۰",
    },
    {
      name: "a night range before midnight",
      office: nights,
      at: tehran("2026-01-15", "23:00"),
      text: "باز است · تا ۲:۰۰",
    },
    {
      name: "a night range after midnight",
      office: nights,
      at: tehran("2026-01-16", "01:59"),
      text: "باز است · تا ۲:۰۰",
    },
    {
      name: "its end",
      office: nights,
      at: tehran("2026-01-16", "02:00"),
      text: "بسته است · باز می‌شود پنج‌شنبه ۲۰:۰۰",
    },
    {
      name: "after midnight of a closed night",
      office: nights,
      at: tehran("2026-01-23", "01:00"),
      text: "بسته است · باز می‌شود پنج‌شنبه ۲۰:۰۰",
    },
    {
      name: "a temporary closure",
      office: officeFrom(`{"hours":[{"day":0,"opens":"00:00","closes":"24:00"}],"temporarily_closed":true}`),
      at: tehran("2026-01-10", "12:00"),
      text: "تعطیل موقت",
    },
  ])("says $name", ({ office, at, text }) => {
    // officeStatus may return null, which statusText cannot take; passing the null on makes the
    // case fail on the comparison instead of throwing.
    const status = officeStatus(office, at);
    expect(status && statusText(status)).toBe(text);
  });

  it("follows the digit setting", () => {
    showPersianDigits(false);
    try {
      expect(dayHoursText(evenings, 0)).toBe("16:00 تا 20:00");
    } finally {
      // Restored even when the assertion fails, since the later cases expect Persian digits.
      showPersianDigits(true);
    }
  });

  it("says nothing without hours", () => {
    // Null keeps unknown hours apart from an office that is closed with no opening ahead.
    expect(officeStatus(officeFrom("{}"), tehran("2026-01-10", "12:00"))).toBeNull();
  });
});

describe("an office's week and dates", () => {
  it("writes a day's ranges in order, and a day without any as closed", () => {
    expect(dayHoursText(evenings, 1)).toBe("۸:۰۰ تا ۱۲:۰۰، ۱۶:۰۰ تا ۲۰:۰۰");
    // The stored end of 1560 is shown as 2:00 because clockLabel takes the remainder after 1440.
    expect(dayHoursText(nights, 5)).toBe("۲۰:۰۰ تا ۲:۰۰");
    expect(dayHoursText(evenings, 6)).toBe("تعطیل");
  });

  it("shows coming closed dates in the Persian calendar", () => {
    // The dates are out of order and one is past. ISO dates sort as plain text in calendar order,
    // so no parsing is needed.
    const office = officeFrom(`{"closed_dates":["2027-03-21","2026-01-01","2026-03-20"]}`);
    expect(comingClosedDates(office, tehran("2026-01-10", "12:00"))).toEqual(["2026-03-20", "2027-03-21"]);
    // The date is both parsed and formatted in UTC; using the device's zone here would show the
    // day before.
    expect(persianDateText("2027-03-21")).toBe("۱ فروردین ۱۴۰۶");
    expect(persianDateText("2026-03-20")).toBe("۲۹ اسفند ۱۴۰۴");
  });

  it.each([
    { floor: "3", text: "طبقه ۳" },
    { floor: "0", text: "همکف" },
    { floor: " ", text: null },
  ])("writes floor $floor", ({ floor, text }) => {
    expect(floorText(floor)).toBe(text);
  });
});

describe("offices from a details reply", () => {
  it("keeps what it can read and leaves out the rest", () => {
    const [office, second] = officesFromJson(
      parseJson(
        `[{"name":"مطب","latitude":35.7,"access":{"step_free":true,"lift":"yes"},"hours":[{"day":7,"opens":"08:00","closes":"12:00"},{"day":2,"opens":"8:30","closes":"25:00"},{"day":"1","opens":"08:00","closes":"12:00"},{"day":3,"opens":"18:00","closes":"24:00"}],"closed_dates":["2026-01-01",3,"soon"],"temporarily_closed":"no"},7,{}]`,
      ),
    );
    // An unreadable value costs its own entry or field, not the office: day 7, the day given as
    // text and the range ending at 25:00 go, while 24:00 stays as 1440. An unreadable lift becomes
    // null, meaning unknown, rather than false.
    expect(office).toEqual({
      name: "مطب",
      address: "",
      latitude: 35.7,
      longitude: null,
      phone: "",
      floor: "",
      access: { step_free: true, lift: null, accessible_toilet: null },
      hours: [{ day: 3, opens: 1080, closes: 1440 }],
      closed_dates: ["2026-01-01"],
      temporarily_closed: false,
    });
    // The bare 7 is dropped from the list, so the second office comes from the empty object.
    expect(second.hours).toEqual([]);
    expect(officesFromJson(parseJson(`{"offices":1}`))).toEqual([]);
  });
});
