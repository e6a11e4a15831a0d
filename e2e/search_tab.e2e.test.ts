// The search tab and the locate button in a phone-sized Chromium against the reference service,
// on Tehran's hundreds of doctors: a name typed with Arabic letters finds the doctor, and a granted
// position centres the map and orders the list by distance.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { referenceWithPhone, saveScreenshot } from "./support";
import { expectAccessible } from "./support/accessibility_checks";
import { cityRow, mapSettled, message, searchField } from "./support/app_pages";
import { near, takeShot } from "./support/map_pixels";
import { waitForWorker } from "./support/service_worker";

const chosenCity = "تهران";

interface ListedDoctor {
  id: number;
  name: string;
  specialty_name: string;
  latitude: number;
  longitude: number;
}

const searchBox = (page: Page) => page.getByRole("searchbox", { name: "جستجوی نام یا تخصص پزشک..." });
const doctorList = (page: Page) => page.getByRole("list", { name: "پزشکان" });
/** Each row opens its profile through a button whose text starts with the doctor's name. */
const rowButtons = (page: Page) =>
  doctorList(page).getByRole("listitem").getByRole("button", { name: /^دکتر/ });
const locateButton = (page: Page) => page.getByRole("button", { name: "موقعیت من" });

/** Tehran's doctors as the service lists them. */
async function tehranDoctors(base: string): Promise<ListedDoctor[]> {
  const cities = (await (await fetch(`${base}/doctor/api/get_cities.php`)).json()) as {
    id: number;
    name: string;
  }[];
  const tehran = cities.find((city) => city.name === chosenCity);
  if (!tehran) throw new Error("no Tehran in the directory");
  return (await (
    await fetch(`${base}/doctor/api/get_doctors.php?city_id=${tehran.id}`)
  ).json()) as ListedDoctor[];
}

async function openTehran(page: Page, base: string): Promise<void> {
  await page.goto(`${base}/`);
  await searchField(page).fill(chosenCity);
  await cityRow(page, chosenCity).click();
  await page.getByRole("region", { name: "نقشه" }).getByRole("button", { name: /، / }).first().waitFor();
}

describe("search tab and locate button", () => {
  const phone = referenceWithPhone();

  it("finds a doctor typed with Arabic letters and opens the profile from the row", async () => {
    const { page, service } = phone;
    const doctors = await tehranDoctors(service.baseUrl);
    // A surname with a Persian yeh or keheh, typed as an Arabic keyboard writes them.
    const doctor = doctors.find((d) => /[یک]/.test((d.name.split(" ").at(-1) ?? "").slice(0, 4)));
    if (!doctor) throw new Error("no surname with ی or ک");
    const surname = doctor.name.split(" ").at(-1) ?? "";
    const typed = surname.slice(0, 4).replaceAll("ی", "ي").replaceAll("ک", "ك");
    expect(typed).not.toBe(surname.slice(0, 4));

    await openTehran(page, service.baseUrl);
    await page.getByRole("tab", { name: "جستجو" }).click();
    // Every doctor of the city is listed before anything is typed.
    await expect.poll(() => page.getByText(`${doctors.length} پزشک`, { exact: true }).count()).toBe(1);
    await expectListAccessible(page);
    await saveScreenshot(page, "search_tab_tehran");

    await searchBox(page).pressSequentially(typed);
    const row = rowButtons(page).filter({ hasText: doctor.name }).first();
    await row.waitFor();
    // Word-start matches come first: once a row matches only inside a word, so do all below it.
    const persian = typed.replaceAll("ي", "ی").replaceAll("ك", "ک");
    const texts = await rowButtons(page).evaluateAll((rows) =>
      rows.map(
        (row) =>
          `${row.querySelector(".velmora-doctor-row__name")?.textContent} ${row.querySelector(".velmora-doctor-row__specialty")?.textContent}`,
      ),
    );
    const atWordStart = texts.map((text) => text.split(/[\s-]+/).some((word) => word.startsWith(persian)));
    const firstInner = atWordStart.indexOf(false);
    expect(atWordStart[0]).toBe(true);
    if (firstInner >= 0) expect(atWordStart.slice(firstInner)).not.toContain(true);
    await saveScreenshot(page, "search_tab_arabic_letters");

    await row.click();
    await page.getByRole("heading", { level: 1, name: doctor.name }).waitFor();
    expect(new URL(page.url()).pathname).toBe(`/doctors/${doctor.id}`);
    await page.goBack();

    // The row's map button: back on the map tab with the doctor's summary open.
    await page
      .getByRole("button", { name: `نمایش ${doctor.name} روی نقشه` })
      .first()
      .click();
    const summary = page.getByRole("dialog", { name: doctor.name });
    await summary.waitFor();
    expect(await page.getByRole("tab", { name: "خانه" }).getAttribute("aria-selected")).toBe("true");
    await saveScreenshot(page, "search_tab_shown_on_map");
    await page.goBack();
    await summary.waitFor({ state: "detached" });
    await page.getByRole("tab", { name: "جستجو" }).click();

    // A text no doctor has: a sentence, not a blank page.
    await searchBox(page).fill("ژژژژ");
    await page.getByText("پزشکی با این نام یا تخصص پیدا نشد.", { exact: true }).waitFor();
    await saveScreenshot(page, "search_tab_no_match");
  });

  it("shows the map's specialty filter as a chip, and searches every specialty on request", async () => {
    const { page, service } = phone;
    const doctors = await tehranDoctors(service.baseUrl);
    await openTehran(page, service.baseUrl);
    // Narrow the map to one specialty, then look in the search tab for a doctor of another.
    const chosen = doctors[0].specialty_name;
    const other = doctors.find((d) => d.specialty_name !== chosen);
    if (!other) throw new Error("Tehran has one specialty only");
    await page.getByRole("toolbar").getByRole("button", { name: chosen, exact: true }).click();
    await page.getByRole("tab", { name: "جستجو" }).click();
    const clear = page.getByRole("button", { name: `حذف فیلتر ${chosen}` });
    await clear.waitFor();
    await searchBox(page).fill(other.name);
    await page.getByText("پزشکی با این نام یا تخصص پیدا نشد.", { exact: true }).waitFor();
    await expectAccessible(page);
    await saveScreenshot(page, "search_tab_filtered_no_match");

    // «جستجو در همه تخصص‌ها» drops the filter, here and on the map, and finds the doctor.
    await page.getByRole("button", { name: "جستجو در همه تخصص‌ها" }).click();
    await rowButtons(page).filter({ hasText: other.name }).first().waitFor();
    expect(await clear.count()).toBe(0);

    // Chosen again, the chip's own button removes it too.
    await page.getByRole("tab", { name: "خانه" }).click();
    await page.getByRole("toolbar").getByRole("button", { name: chosen, exact: true }).click();
    await page.getByRole("tab", { name: "جستجو" }).click();
    await searchBox(page).fill("");
    await clear.click();
    await clear.waitFor({ state: "detached" });
    await expect.poll(() => page.getByText(`${doctors.length} پزشک`, { exact: true }).count()).toBe(1);
    await page.getByRole("tab", { name: "خانه" }).click();
    expect(await page.getByRole("toolbar").getByRole("button", { pressed: true }).textContent()).toBe(
      "همه تخصص\u200Cها",
    );
  });

  it("with a granted position, shows it on the map and orders the list by distance", async () => {
    const { page, context, service } = phone;
    const doctors = await tehranDoctors(service.baseUrl);
    // Stand 150 m north of one doctor: that doctor is the nearest.
    const target = doctors[Math.floor(doctors.length / 2)];
    const here = { latitude: target.latitude + 0.00135, longitude: target.longitude };
    await context.grantPermissions(["geolocation"], { origin: service.baseUrl });
    await context.setGeolocation({ ...here, accuracy: 60 });

    await openTehran(page, service.baseUrl);
    await locateButton(page).click();
    await mapSettled(page);
    // The blue dot of the position is drawn in view (the view fits it and the nearest doctors).
    const map = await page.getByRole("region", { name: "نقشه" }).boundingBox();
    if (!map) throw new Error("map not drawn");
    const shot = await takeShot(page);
    let blue = 0;
    for (let y = map.y; y < map.y + map.height; y += 2)
      for (let x = map.x; x < map.x + map.width; x += 2) if (near(shot.at(x, y), [26, 115, 232])) blue += 1;
    expect(blue).toBeGreaterThan(20);
    await saveScreenshot(page, "locate_near_me");

    await page.getByRole("tab", { name: "جستجو" }).click();
    await searchBox(page).fill("");
    await page.getByRole("button", { name: "نزدیک‌ترین" }).click();
    await expect.poll(() => rowButtons(page).first().textContent()).toContain(target.name);
    expect(await rowButtons(page).first().textContent()).toContain("150 متر");
    // Distances grow down the list.
    const distances = (await page.locator(".velmora-doctor-row__distance").allTextContents()).map(metres);
    expect(distances.length).toBeGreaterThan(3);
    expect([...distances].sort((a, b) => a - b)).toEqual(distances);
    await expectListAccessible(page);
    await saveScreenshot(page, "search_tab_by_distance");
  });

  it("opens the nearest city's map from the city list", async () => {
    const { page, context, service } = phone;
    await context.grantPermissions(["geolocation"], { origin: service.baseUrl });
    // West of Tehran, nearer Karaj's centre than Tehran's.
    await context.setGeolocation({ latitude: 35.8, longitude: 51.05, accuracy: 500 });
    await page.goto(`${service.baseUrl}/`);
    // Opened before: on a first visit in Chromium 143, a screen whose code loads while the new
    // worker takes the page over can wait for it forever (a spinner at /map/<id>).
    await waitForWorker(page);
    await page.getByRole("button", { name: "نزدیک‌ترین شهر" }).click();
    await page.getByRole("heading", { level: 1, name: "پزشکان کرج" }).waitFor();
  });

  it("says in Persian when the position is refused, and the button works again", async () => {
    const { page, context, service } = phone;
    await context.clearPermissions();
    await openTehran(page, service.baseUrl);
    await locateButton(page).click();
    await message(page, "اجازه دسترسی به موقعیت مکانی داده نشد.").waitFor();
    expect(await locateButton(page).isEnabled()).toBe(true);
    await saveScreenshot(page, "locate_refused");
  });
});

/** "850 متر" or "1.2 کیلومتر" in metres. */
function metres(text: string): number {
  const value = Number.parseFloat(text);
  return text.includes("کیلومتر") ? value * 1000 : value;
}

/** The tab passes the shared checks, its doctor rows measured on the first row. */
async function expectListAccessible(page: Page): Promise<void> {
  // Rows cut by the list's lower edge measure short (the measure knows only the screen's edges):
  // the rows' own controls are measured whole on the first row instead.
  const first = doctorList(page).getByRole("listitem").first();
  for (const control of await first.getByRole("button").all()) {
    const box = await control.boundingBox();
    expect(Math.min(box?.width ?? 0, box?.height ?? 0)).toBeGreaterThanOrEqual(48);
  }
  await expectAccessible(page, { controls: [/velmora-doctor-row__/] });
}
