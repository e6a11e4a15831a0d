// The city map never stays blank after a lost request: it says so in place once the red bar
// has gone, and fills by itself when the service answers again or the network comes back.
import type { Reply } from "@velmora/testing";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { saveScreenshot, stubWithPhone } from "./support";
import {
  chip,
  cityRow,
  expectMarkers,
  mapRegion,
  mapTitle,
  markersShown,
  message,
} from "./support/app_pages";
import {
  cities,
  doctorsOf,
  healthyScript,
  markerNames,
  paths,
  specialties,
} from "./support/fault_matrix_data";
import { setNetwork } from "./support/network";

const loadFailedText = "خطا در دریافت اطلاعات. لطفاً دوباره تلاش کنید.";
const notice = (page: Page, text: string) => page.getByRole("region", { name: text, exact: true });
const retry = (page: Page) => page.getByRole("button", { name: "تلاش دوباره" });
const cut: Reply = { fault: "reset" };
// Another city where the stub's doctors stand, so that they are in its first view.
const otherCity = { ...cities[0], id: "8", name: "شیراز" };

describe("the city map after a lost request", () => {
  const phone = stubWithPhone(healthyScript(), { serviceWorkers: "block" });

  it("recovers by itself after one doctor-list request reset halfway", async () => {
    const { page, service } = phone;
    // The connection is reset halfway through the reply: before any reply byte, Chromium would
    // send the GET again by itself on another kept-alive connection, and the app would not know.
    let asked = 0;
    service.script({
      [paths.doctors]: (): Reply => ({ json: doctorsOf(), ...(++asked === 1 ? { fault: "truncate" } : {}) }),
    });
    await page.goto(`${service.baseUrl}/`);
    await cityRow(page).click();
    await notice(page, "اطلاعات این شهر دریافت نشد.").waitFor();
    // Nobody presses anything: the map asks again and fills.
    await expectMarkers(page, markerNames());
    await chip(page, specialties[1].name).waitFor();
    expect(await notice(page, "اطلاعات این شهر دریافت نشد.").count()).toBe(0);
    expect(service.requestsTo(paths.doctors)).toHaveLength(2);
  });

  it("keeps its message and «تلاش دوباره» after the bar has gone, and fills by itself once the service is back", async () => {
    const { page, service } = phone;
    let down = true;
    service.script({
      [paths.specialties]: () => (down ? cut : { json: specialties }),
    });
    await page.goto(`${service.baseUrl}/`);
    await cityRow(page).click();
    await message(page, loadFailedText).waitFor();
    await expect.poll(() => message(page, loadFailedText).count(), { timeout: 10_000 }).toBe(0);
    const shown = notice(page, "اطلاعات این شهر دریافت نشد.");
    expect(await shown.isVisible()).toBe(true);
    expect(await shown.getByRole("button", { name: "تلاش دوباره" }).isVisible()).toBe(true);
    expect(await markersShown(page)).toEqual([]);
    await saveScreenshot(page, "map_failed_in_place");

    // Pressed while the service is still down: it asks at once, and the message stays.
    const asked = service.requestsTo(paths.specialties).length;
    await shown.getByRole("button", { name: "تلاش دوباره" }).click();
    await expect.poll(() => service.requestsTo(paths.specialties).length).toBeGreaterThan(asked);
    await shown.waitFor();

    down = false;
    await expect.poll(() => markersShown(page), { timeout: 20_000 }).toEqual(markerNames().sort());
    expect(await shown.count()).toBe(0);
  });

  it("says in place that a city opened offline was never kept, and loads it when the network returns", async () => {
    const { page, service, context } = phone;
    service.script({ [paths.cities]: { json: [...cities, otherCity] } });
    // Tehran is opened once online: the map's code and Tehran's doctors are on the device.
    await page.goto(`${service.baseUrl}/`);
    await cityRow(page).click();
    await expectMarkers(page, markerNames());
    await page.goBack();
    await cityRow(page, otherCity.name).waitFor();

    await setNetwork(context, "offline");
    await cityRow(page, otherCity.name).click();
    await expect.poll(() => mapTitle(page).textContent()).toBe(`پزشکان ${otherCity.name}`);
    const unkept = notice(page, "این شهر روی دستگاه ذخیره نشده است.");
    await unkept.waitFor();
    expect(await unkept.getByRole("button", { name: "تلاش دوباره" }).isVisible()).toBe(true);
    await saveScreenshot(page, "map_offline_not_kept");

    await setNetwork(context, "online");
    await expectMarkers(page, markerNames());
    expect(await unkept.count()).toBe(0);
    expect(service.requestsTo(paths.doctors).at(-1)?.url).toContain(`city_id=${otherCity.id}`);
  });

  it("the map's own address: a failed lookup is centred, has a back, and loads by itself", async () => {
    const { page, service } = phone;
    let down = true;
    service.script({ [paths.cities]: () => (down ? cut : { json: cities }) });
    await page.goto(`${service.baseUrl}/map/7`);
    const again = retry(page);
    await again.waitFor();
    expect(await page.getByRole("button", { name: "برگشت" }).isVisible()).toBe(true);
    // The failure stands in the middle of the page, not in a corner.
    const box = await again.boundingBox();
    const viewport = page.viewportSize();
    expect(Math.abs((box?.x ?? 0) + (box?.width ?? 0) / 2 - (viewport?.width ?? 0) / 2)).toBeLessThan(2);
    expect((box?.y ?? 0) + (box?.height ?? 0) / 2).toBeGreaterThan((viewport?.height ?? 0) / 3);
    await saveScreenshot(page, "map_address_failed");

    down = false;
    await expect.poll(() => mapTitle(page).textContent(), { timeout: 20_000 }).toBe("پزشکان تهران");
    await mapRegion(page).waitFor();
    await expectMarkers(page, markerNames());
  });
});
