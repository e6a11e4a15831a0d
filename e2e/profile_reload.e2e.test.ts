// A profile reloaded after it was opened from a city's map, in a phone-sized Chromium against the
// reference service: back leads to that city's map, and back again to the city list.
import { describe, it } from "vitest";
import { referenceWithPhone } from "./support";
import {
  cityRow,
  doctorMarkers,
  mapTitle,
  profileShown,
  searchField,
  summaryButton,
} from "./support/app_pages";

// Ilam has a single doctor in the seed data.
const chosenCity = "ایلام";

describe("profile reload", () => {
  const phone = referenceWithPhone();

  it("goes back from a reloaded profile to the map it was opened from", async () => {
    const { page, service } = phone;
    await page.goto(`${service.baseUrl}/`);
    await searchField(page).fill(chosenCity);
    await cityRow(page, chosenCity).click();
    await doctorMarkers(page).first().click();
    await summaryButton(page).click();
    await profileShown(page).waitFor();

    await page.reload();
    await profileShown(page).waitFor();
    await page.goBack();
    await mapTitle(page).filter({ hasText: chosenCity }).waitFor();
    await page.goBack();
    await cityRow(page, "تهران").waitFor();
  });
});
