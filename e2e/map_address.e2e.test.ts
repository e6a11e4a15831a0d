// A city's map has its own address: it survives a reload and opens from a shared link,
// back from it gives the city list, and an unknown city gives the city list.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { referenceWithPhone } from "./support";

/**
 * The locator is lazy and can match more than one heading while the map stands above the city
 * list, so callers take the last match.
 */
const title = (page: Page) => page.getByRole("heading", { level: 1 });

describe("the map's address against the reference service", () => {
  const phone = referenceWithPhone({ serviceWorkers: "block" });

  it("shows /map/<cityId>, reopens the same city on a reload, and back gives the city list", async () => {
    const { page, service } = phone;
    await page.goto(`${service.baseUrl}/`);
    await page.getByText("شیراز", { exact: true }).click();
    await expect.poll(() => new URL(page.url()).pathname).toMatch(/^\/map\/\d+$/);
    // Kept as the page itself produced it, so the test needs no fixed city id and can compare the
    // path after the reload.
    const address = new URL(page.url()).pathname;
    await expect
      .poll(() => page.getByRole("region", { name: "نقشه" }).getByRole("button").count())
      .toBeGreaterThan(0);

    await page.reload();
    await expect.poll(() => title(page).last().textContent()).toBe("پزشکان شیراز");
    expect(new URL(page.url()).pathname).toBe(address);
    await expect
      .poll(() => page.getByRole("region", { name: "نقشه" }).getByRole("button").count())
      .toBeGreaterThan(0);
    // The city was looked up among the service's cities.
    expect(
      service.requests.filter((r) => r.url.startsWith("/doctor/api/get_cities.php")).length,
    ).toBeGreaterThan(1);

    await page.goBack();
    await expect.poll(() => new URL(page.url()).pathname).toBe("/");
    await expect.poll(() => page.getByText("شیراز", { exact: true }).isVisible()).toBe(true);
    expect(await page.locator(".velmora-map").count()).toBe(0);
  });

  it("opens a shared address in a new tab as that city's map above the city list", async () => {
    const { page, service, context } = phone;
    await page.goto(`${service.baseUrl}/`);
    await page.getByText("تبریز", { exact: true }).click();
    await expect.poll(() => new URL(page.url()).pathname).toMatch(/^\/map\/\d+$/);
    const shared = page.url();
    // A new tab starts without the city list in its history. Going back can show the list only if
    // the app itself put an entry for it beneath the map.
    const tab = await context.newPage();
    try {
      await tab.goto(shared);
      await expect.poll(() => title(tab).last().textContent()).toBe("پزشکان تبریز");
      await tab.goBack();
      await expect.poll(() => tab.getByText("تبریز", { exact: true }).isVisible()).toBe(true);
    } finally {
      // Closed even when an expectation throws, so the extra tab does not stay open in the
      // context.
      await tab.close();
    }
  });

  it("gives the city list for a city the service does not know", async () => {
    const { page, service } = phone;
    await page.goto(`${service.baseUrl}/map/987654321`);
    // Polled because the unknown id stands in the address until the lookup has answered.
    await expect.poll(() => new URL(page.url()).pathname).toBe("/");
    await expect.poll(() => page.getByText("تهران", { exact: true }).isVisible()).toBe(true);
    expect(await page.locator(".velmora-map").count()).toBe(0);
  });
});
