// Kept copies in a phone-sized Chromium against the stub service: a city's map seen once stands
// in when the service answers 503, under a bar that says the server is away; its row in the
// city list is marked as available offline, also once the phone has no network.
import { describe, expect, it } from "vitest";
import { saveScreenshot, stubWithPhone } from "./support";
import { expectAccessible } from "./support/accessibility_checks";
import { cityRow, doctorMarkers } from "./support/app_pages";
import { cityName, healthyScript, markerNames, paths } from "./support/fault_matrix_data";
import { setNetwork } from "./support/network";

const keptMark = "در دسترس بدون اینترنت";

describe("kept copies", () => {
  const phone = stubWithPhone(healthyScript(), { serviceWorkers: "block" });

  it("shows the kept doctors on a 503 and marks the kept city, online and offline", async () => {
    const { page, context, service } = phone;
    await page.goto(`${service.baseUrl}/`);
    await cityRow(page, cityName).waitFor();
    expect(await cityRow(page, cityName).getAttribute("aria-description")).toBeNull();

    // A first visit reads the city's map; the device keeps it and the row says so.
    await cityRow(page, cityName).click();
    await expect.poll(() => doctorMarkers(page).count()).toBe(markerNames().length);
    await page.goBack();
    await expect.poll(() => cityRow(page, cityName).getAttribute("aria-description")).toBe(keptMark);

    // An overloaded service: the kept doctors stand in, under a bar naming the server.
    service.script({
      [paths.doctors]: { status: 503, headers: { "retry-after": "5" }, json: { error: "x" } },
    });
    await cityRow(page, cityName).click();
    await page.getByText(/^سرور در دسترس نیست — اطلاعات ذخیره‌شده از /).waitFor();
    await expect.poll(() => doctorMarkers(page).count()).toBe(markerNames().length);
    await saveScreenshot(page, "map_kept_on_503");
    await page.goBack();

    // Without network the mark stays, drawn on the row.
    await setNetwork(context, "offline");
    const row = cityRow(page, cityName);
    expect(await row.getAttribute("aria-description")).toBe(keptMark);
    expect(
      await row.locator(".velmora-city-row__kept").evaluate((el) => getComputedStyle(el, "::after").content),
    ).toBe(`"${keptMark}"`);
    await expectAccessible(page);
    await saveScreenshot(page, "city_list_kept_offline");
    await setNetwork(context, "online");
  });
});
