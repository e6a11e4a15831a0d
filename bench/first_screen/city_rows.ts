import { chromiumFlags, findChromium, phoneContextOptions } from "@velmora/testing";
import { chromium } from "playwright-core";

/**
 * The city names the first screen at `url` shows as rows on a phone, or why it shows none.
 * A score is only worth printing for a page that drew its list: an error text scores as well.
 */
export async function shownCityRows(
  url: string,
  expected: string,
): Promise<{ rows: string[] } | { problem: string }> {
  const browser = await chromium.launch({
    executablePath: await findChromium(),
    headless: true,
    args: chromiumFlags,
  });
  try {
    const page = await browser
      .newContext(phoneContextOptions({ serviceWorkers: "block" }))
      .then((c) => c.newPage());
    await page.goto(url);
    const rows = page.getByRole("list").getByRole("button");
    try {
      await rows.getByText(expected, { exact: true }).first().waitFor({ timeout: 15_000 });
    } catch {
      const text = (await page.locator("body").innerText()).trim().replace(/\s+/g, " ");
      return {
        problem: `no city row "${expected}" on the page; it shows: ${text.slice(0, 200) || "nothing"}`,
      };
    }
    return { rows: await rows.allTextContents() };
  } finally {
    await browser.close();
  }
}
