// Offices, hours and open now at phone size: a seeded doctor's profile read on a phone set to UTC
// (the open line must follow Tehran's clock), the «اکنون باز» chip on the map, and a plain service
// that sends none of it.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { referenceWithPhone, saveScreenshot, stubWithPhone } from "./support";
import { chips, expectMarkers, mapRegion, markersShown, openMap, profileShown } from "./support/app_pages";
import {
  doctors,
  healthyScript,
  markerNames,
  paths,
  queryParam,
  specialties,
} from "./support/fault_matrix_data";

/** "08:00" as the profile writes it by default («ارقام فارسی» off): "8:00", Western digits. */
const shownClock = (hhmm: string) => hhmm.replace(/^0(?=\d:)/, "");
/**
 * Scoped to the toolbar because the search tab's filter group has a button with the same name.
 */
const openNowChip = (page: Page) => page.getByRole("toolbar").getByRole("button", { name: "اکنون باز" });
const officesTitle = "مطب‌ها و ساعت کاری";

/**
 * Returns the parsed body untyped, so callers annotate the fields they read, as the city and day
 * lookups below do.
 */
async function json(url: string) {
  const reply = await fetch(url);
  return reply.json();
}

describe("a seeded doctor's offices on a phone whose zone is UTC", () => {
  const phone = referenceWithPhone({ timezoneId: "UTC" });

  it("shows the offices, access, the week with Tehran's today and Tehran's open line", async () => {
    const { page, service } = phone;
    const api = `${service.baseUrl}/doctor/api`;
    // Ilam has a single doctor in the seed; its offices come from the service as the app gets them.
    const ilam = (await json(`${api}/get_cities.php`)).find((c: { name: string }) => c.name === "ایلام");
    const [listed] = await json(`${api}/get_doctors.php?city_id=${ilam.id}`);
    const { doctor } = await json(`${api}/get_doctor_details.php?doctor_id=${listed.id}`);
    const office = doctor.offices[0];
    // Days count from Saturday as 0, so 2 is Monday, the third row of the week table checked
    // below.
    const monday = office.hours.find((r: { day: number }) => r.day === 2);
    // Stops here with a readable message if the seed changes; otherwise reading monday.opens would
    // fail with a bare TypeError.
    expect(monday, "the seeded doctor works on Mondays").toBeDefined();
    // Half an hour into Monday's range in Tehran (UTC+3:30): three hours before it on a UTC clock.
    const [hour, minute] = monday.opens.split(":").map(Number);
    // The offset in the string keeps the result independent of the test machine's zone. With opens
    // "08:00" this adds 8 * 60 + 0 + 30 = 510 minutes to Tehran's midnight: 08:30 there, 05:00 in
    // UTC.
    const at = Date.parse("2026-12-21T00:00:00+03:30") + (hour * 60 + minute + 30) * 60_000;
    // Set before the page loads, so its first render already reads this time. It fixes the
    // browser's clock, not the service's.
    await page.clock.setFixedTime(at);

    await page.goto(`${service.baseUrl}/doctors/${listed.id}`);
    await profileShown(page).waitFor();
    const section = page.getByRole("region", { name: officesTitle });
    await section.getByRole("heading", { level: 2, name: officesTitle }).waitFor();
    const card = section.getByRole("article").first();
    // count() does not retry, so this relies on the heading awaited above. A closing time of
    // "08:00" would be looked for as "8:00".
    expect(await card.getByText(`باز است · تا ${shownClock(monday.closes)}`, { exact: true }).count()).toBe(
      1,
    );
    const labels = { step_free: "بدون پله", lift: "آسانسور", accessible_toilet: "سرویس بهداشتی مناسب ویلچر" };
    // A label is expected for true alone; false, null and a missing key must all leave it out.
    for (const [key, label] of Object.entries(labels)) {
      expect(await card.getByText(label, { exact: true }).count(), label).toBe(
        office.access[key] === true ? 1 : 0,
      );
    }
    expect(await card.getByRole("link", { name: office.address }).getAttribute("href")).toMatch(/^geo:/);
    const week = card.getByRole("table", { name: "ساعت کاری" });
    expect(await week.getByRole("rowheader").allTextContents()).toEqual([
      "شنبه",
      "یک‌شنبه",
      "دوشنبه",
      "سه‌شنبه",
      "چهارشنبه",
      "پنج‌شنبه",
      "جمعه",
    ]);
    // textContent() throws when several elements match, so this also proves that no second row is
    // marked as today.
    expect(await week.locator("[aria-current=date] th").textContent()).toBe("دوشنبه");
    await card.scrollIntoViewIfNeeded();
    await saveScreenshot(page, "profile_offices_utc_phone");

    // 00:30 on Tuesday in Tehran is still Monday in UTC: today's row is Tehran's.
    await page.clock.setFixedTime(Date.parse("2026-12-22T00:30:00+03:30"));
    // The fixed time outlasts the reload, so the profile is drawn afresh at 21:00 UTC on Monday.
    await page.reload();
    await profileShown(page).waitFor();
    const tuesday = page.getByRole("region", { name: officesTitle }).getByRole("article").first();
    expect(await tuesday.locator("[aria-current=date] th").textContent()).toBe("سه‌شنبه");
  });
});

describe("the «اکنون باز» chip over a seeded city", () => {
  const phone = referenceWithPhone();

  it("leaves as many doctors on the map as the list the app got calls open", async () => {
    const { page, service } = phone;
    await page.goto(`${service.baseUrl}/`);
    // Listening starts before the city is clicked, since a response that came earlier would be
    // missed. Awaiting here would hang: the click further down triggers the request.
    const reply = page.waitForResponse((r) => r.url().includes("get_doctors.php"));
    // Birjand has three doctors in the seed, all in view when its map opens.
    await page.getByRole("textbox", { name: "جستجوی شهر..." }).fill("بیرجند");
    await page.getByRole("button", { name: "بیرجند", exact: true }).click();
    // Reads the very reply the app received. Nothing fixes the time in this test, so a second
    // request could fall after an opening or closing time and disagree with the map.
    const listed: { open_now: boolean | null }[] = await (await reply).json();
    expect(listed).toHaveLength(3);
    // All three must be drawn before the chip is pressed. If no doctor is open, the count expected
    // afterwards is 0, which an empty map would also satisfy.
    await expect.poll(() => doctorsOnScreen(page)).toBe(3);
    await openNowChip(page).click();
    // Null, meaning the service gave no answer, counts as not open. The expected number depends on
    // when the test runs.
    await expect.poll(() => doctorsOnScreen(page)).toBe(listed.filter((d) => d.open_now === true).length);
  });
});

/** Doctors the map shows: one per doctor marker, and each group marker's count. */
async function doctorsOnScreen(page: Page): Promise<number> {
  const names = await mapRegion(page)
    .getByRole("button")
    .evaluateAll((els) => els.map((el) => el.getAttribute("aria-label") ?? ""));
  // A doctor marker is recognised by the "، " between name and specialty; a button with neither
  // form adds nothing. For example, "2 پزشک", "دکتر رضایی، قلب" and "موقعیت من" give 2 + 1 + 0 =
  // 3.
  return names.reduce((sum, name) => {
    const group = /^(\d+) پزشک$/.exec(name);
    return sum + (group ? Number(group[1]) : name.includes("، ") ? 1 : 0);
  }, 0);
}

// Three doctors wide apart, the first and third open now.
const openNow = [true, false, true];
const toldScript = () => ({
  ...healthyScript(),
  // Must follow the spread, because the later key replaces the healthy script's own answer for
  // doctors.
  [paths.doctors]: (request: { url: string }) => {
    const id = queryParam(request.url, "specialty_id");
    // Flags are assigned before filtering, while i is still the place in the full list. Filtering
    // first would shift the indexes and give a doctor another's flags.
    const told = doctors.map((d, i) => ({ ...d, open_now: openNow[i], step_free: i === 0 }));
    return { json: id === null ? told : told.filter((d) => d.specialty_id === id) };
  },
});

describe("the «اکنون باز» chip", () => {
  const phone = stubWithPhone(toldScript());

  it("leaves only the doctors the list says are open, with the specialty chip too", async () => {
    const { page, service } = phone;
    await openMap(page, service.baseUrl);
    await expectMarkers(page, markerNames());
    // First in the strip, before the specialties.
    expect(await chips(page).allTextContents()).toEqual([
      "اکنون باز",
      "همه تخصص\u200Cها",
      ...specialties.map((s) => s.name),
    ]);
    await openNowChip(page).click();
    // Pairs names with flags by position, so markerNames() has to keep the order of doctors; the
    // first and third names remain.
    const open = markerNames().filter((_, i) => openNow[i]);
    await expectMarkers(page, open);
    expect(await openNowChip(page).getAttribute("aria-pressed")).toBe("true");
    await saveScreenshot(page, "map_open_now_chip");

    // The open-now chip is still pressed, so both conditions apply: of this specialty's two
    // doctors, the second is the open one.
    await page.getByRole("toolbar").getByRole("button", { name: specialties[1].name }).click();
    await expectMarkers(page, [markerNames(2)[1]]);
    // Off again: every doctor of the specialty.
    await openNowChip(page).click();
    await expectMarkers(page, markerNames(2));
    expect(await markersShown(page)).toHaveLength(2);
    await mapRegion(page).waitFor();
  });
});

describe("the search tab's filters", () => {
  const phone = stubWithPhone(toldScript());

  it("narrows to a wheelchair's doctors and to the open ones, and sorts the open ones first", async () => {
    const { page, service } = phone;
    await openMap(page, service.baseUrl);
    await expectMarkers(page, markerNames());
    await page.getByRole("tab", { name: "جستجو" }).click();
    // The name must start with «دکتر», which leaves out buttons that merely mention a doctor, such
    // as «نمایش … روی نقشه».
    const rows = page.getByRole("list", { name: "پزشکان" }).getByRole("button", { name: /^دکتر/ });
    // Row text holds more than the name, so it is mapped back to the doctor it contains. A row
    // that matches nobody becomes undefined and fails the comparison.
    const names = async () =>
      (await rows.allTextContents()).map((text) => doctors.find((d) => text.includes(d.name))?.name);
    await expect.poll(() => rows.count()).toBe(3);
    const filters = page.getByRole("group", { name: "فیلتر" });
    await filters.getByRole("button", { name: "دسترسی با ویلچر" }).click();
    await expect.poll(names).toEqual([doctors[0].name]);
    // Switched off before the next filter: the first doctor is both step-free and open, so the two
    // together would leave one row instead of two.
    await filters.getByRole("button", { name: "دسترسی با ویلچر" }).click();
    await filters.getByRole("button", { name: "اکنون باز" }).click();
    await expect.poll(() => rows.count()).toBe(2);
    await filters.getByRole("button", { name: "اکنون باز" }).click();
    await page.getByRole("group", { name: "مرتب‌سازی" }).getByRole("button", { name: "اول بازها" }).click();
    // The list held 0, 1, 2; sorting moves the closed doctor 1 to the end while 0 and 2 keep their
    // order.
    await expect.poll(names).toEqual([doctors[0].name, doctors[2].name, doctors[1].name]);
    await saveScreenshot(page, "search_tab_office_filters");
  });
});

describe("against a plain service", () => {
  const phone = stubWithPhone(healthyScript());

  it("shows the strip and the profile without offices", async () => {
    const { page, service } = phone;
    await openMap(page, service.baseUrl);
    await expectMarkers(page, markerNames());
    // The comparison is of the whole strip, so it also proves that the open-now chip is absent.
    expect(await chips(page).allTextContents()).toEqual([
      "همه تخصص\u200Cها",
      ...specialties.map((s) => s.name),
    ]);
    await page.goto(`${service.baseUrl}/doctors/5`);
    // Waiting for the profile gives the absence check below its meaning; a page not yet drawn
    // would have no offices region either.
    await profileShown(page).waitFor();
    const titles = await page.getByRole("heading", { level: 2 }).allTextContents();
    // Only the first two headings are compared, so sections further down can change without
    // breaking this.
    expect(titles.slice(0, 2)).toEqual(["گالری عکس مطب", "درباره دکتر"]);
    expect(await page.getByRole("region", { name: officesTitle }).count()).toBe(0);
  });
});
