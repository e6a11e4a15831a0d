// The doctor summary over the map: «بستن» in its corner closes it like back does, and a doctor
// without a name or specialty gets a card of the same shape as any other.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { saveScreenshot, stubWithPhone } from "./support";
import { expectAccessible } from "./support/accessibility_checks";
import { animationsDone } from "./support/animations";
import { cityRow, marker } from "./support/app_pages";
import { healthyScript, paths } from "./support/fault_matrix_data";

const named = { id: "1", name: "دکتر رضایی", specialty_name: "قلب", specialty_id: "1" };
const blank = { id: "2", name: "", specialty_name: "", specialty_id: "2" };
const place = (d: typeof named, longitude: string) => ({
  ...d,
  profile_picture: "",
  latitude: "35.7",
  longitude,
});

/** Heights of the card's title and specialty lines, and of the whole card. */
function cardShape(page: Page) {
  return page.locator("dialog[open]").evaluate((dialog) => {
    const height = (selector: string) => dialog.querySelector(selector)?.getBoundingClientRect().height ?? 0;
    return {
      title: height(".md-dialog__title"),
      specialty: height(".velmora-doctor-popup__specialty"),
      card: height(".velmora-doctor-popup__card"),
    };
  });
}

describe("the doctor summary on the map", () => {
  const phone = stubWithPhone(
    { ...healthyScript(), [paths.doctors]: { json: [place(named, "51.38"), place(blank, "51.42")] } },
    { serviceWorkers: "block" },
  );

  it("closes with «بستن», and keeps the lines of an empty name and specialty", async () => {
    const { page, service } = phone;
    await page.goto(`${service.baseUrl}/`);
    await cityRow(page).click();

    await marker(page, "دکتر رضایی، قلب").tap();
    const summary = page.getByRole("dialog", { name: "دکتر رضایی" });
    await summary.waitFor();
    await animationsDone(page);
    const full = await cardShape(page);
    await expectAccessible(page);
    await saveScreenshot(page, "map_summary_close");
    await summary.getByRole("button", { name: "بستن" }).tap();
    await expect.poll(() => page.locator("dialog[open]").count()).toBe(0);

    await marker(page, "، ").tap();
    await page.locator("dialog[open]").waitFor();
    await animationsDone(page);
    const empty = await cardShape(page);
    await saveScreenshot(page, "map_summary_empty_doctor");
    expect(empty.title).toBeGreaterThan(0);
    expect(empty).toEqual(full);
    await page.goBack();
    await expect.poll(() => page.locator("dialog[open]").count()).toBe(0);
    // «بستن» took its history entry with it, as back does: one more back is the city list.
    await page.goBack();
    await cityRow(page).waitFor();
  });
});
