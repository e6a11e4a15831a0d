// A doctor's address as a messenger's link preview reads it (only the served HTML) and as a
// person opens it, the profile's «اشتراک‌گذاری», and the Android app link file.
import type { Browser, BrowserContext } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type ReferenceService, startReferenceService } from "./support";
import { message, profileShown, searchField } from "./support/app_pages";
import { launchSharedBrowser, phoneContext } from "./support/shared_browser";

/**
 * Builds 32 colon-separated bytes, the shape of a SHA-256 certificate fingerprint. The largest
 * value is 31 * 7 = 217, "D9", so each fits two hex digits; padStart turns 7 into "07". The
 * service is started with this string, and the app link test expects it back unchanged.
 */
const fingerprint = Array.from({ length: 32 }, (_, i) =>
  (i * 7).toString(16).padStart(2, "0").toUpperCase(),
).join(":");

/**
 * Set once in beforeAll and only read by the tests, so they share one browser, one service and one
 * doctor.
 */
let browser: Browser;
let service: ReferenceService;
let doctor: { id: number; name: string; specialty_name: string; profile_picture: string };
beforeAll(async () => {
  browser = await launchSharedBrowser();
  service = await startReferenceService({
    androidApp: { packageName: "ir.example.velmora", certFingerprints: [fingerprint] },
  });
  const cities = (await (await fetch(`${service.baseUrl}/doctor/api/get_cities.php`)).json()) as {
    id: string;
    name: string;
  }[];
  const tehran = cities.find((city) => city.name === "تهران");
  const doctors = (await (
    await fetch(`${service.baseUrl}/doctor/api/get_doctors.php?city_id=${tehran?.id}`)
  ).json()) as (typeof doctor)[];
  // The head test builds the expected og:image address from this file name and fetches it, so a
  // doctor without a picture would not do.
  const found = doctors.find((d) => d.profile_picture !== "");
  if (found === undefined) throw new Error("no Tehran doctor with a photo");
  doctor = found;
});
// If beforeAll fails early, either variable may still be unset; the optional calls keep that first
// error from being joined by a TypeError here.
afterAll(async () => {
  await browser?.close();
  await service?.close();
});

/**
 * Runs the work in a browser context of its own and closes it even when an expectation throws, so
 * clipboard permissions or a replaced navigator.share never reach the next test.
 */
async function withPhone(work: (context: BrowserContext) => Promise<void>): Promise<void> {
  const context = await phoneContext(browser);
  try {
    await work(context);
  } finally {
    await context.close();
  }
}

/**
 * Matches the tag literally, attribute order and double quotes included, and gives undefined when
 * it is absent. The content comes back as written in the HTML, with entities not decoded.
 */
const metaOf = (html: string, property: string) =>
  new RegExp(`<meta property="${property}" content="([^"]*)">`).exec(html)?.[1];

describe("a doctor's shared address", () => {
  it("names the doctor in the served head, and the app opens the profile from it", async () => {
    const address = `${service.baseUrl}/doctors/${doctor.id}`;
    const reply = await fetch(address);
    expect(reply.status).toBe(200);
    const html = await reply.text();
    expect(metaOf(html, "og:title")).toContain(doctor.name);
    expect(metaOf(html, "og:description")).toBe(`${doctor.name}، ${doctor.specialty_name}، تهران`);
    expect(metaOf(html, "og:image")).toBe(`${service.baseUrl}/doctor/images/${doctor.profile_picture}`);
    expect(metaOf(html, "og:url")).toBe(address);
    expect(html).toContain(`<link rel="canonical" href="${address}">`);
    expect((await fetch(metaOf(html, "og:image") ?? "")).headers.get("content-type")).toBe("image/png");

    await withPhone(async (context) => {
      const page = await context.newPage();
      await page.goto(address);
      // The title below is read once, without retrying, so the profile has to be on screen first.
      await profileShown(page).waitFor();
      await expect(page.title()).resolves.toContain(doctor.name);
      await page.getByRole("heading", { level: 1, name: doctor.name }).waitFor();
    });
  });

  it("answers a doctor who is not there with 404 and the city list", async () => {
    // The status is checked with a plain fetch, since page.goto does not throw on a 404.
    expect((await fetch(`${service.baseUrl}/doctors/99999999`)).status).toBe(404);
    await withPhone(async (context) => {
      const page = await context.newPage();
      await page.goto(`${service.baseUrl}/doctors/99999999`);
      await searchField(page).waitFor();
      expect(new URL(page.url()).pathname).toBe("/");
    });
  });
});

describe("«اشتراک‌گذاری» on the profile", () => {
  it("copies the profile's address and says so where the browser has no share sheet", async () => {
    await withPhone(async (context) => {
      await context.grantPermissions(["clipboard-read", "clipboard-write"], { origin: service.baseUrl });
      const page = await context.newPage();
      await page.goto(`${service.baseUrl}/doctors/${doctor.id}`);
      await profileShown(page).waitFor();
      // Checks the premise of this test: with a share function present, the copying path would not
      // be the one exercised.
      expect(await page.evaluate(() => typeof navigator.share)).toBe("undefined");
      await page.getByRole("button", { name: "اشتراک‌گذاری" }).click();
      // Clipboard writes are asynchronous; waiting for the message keeps the read below from
      // running too early.
      await message(page, "نشانی صفحه پزشک کپی شد.").waitFor();
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
        `${service.baseUrl}/doctors/${doctor.id}`,
      );
    });
  });

  it("hands the address to the share sheet where there is one", async () => {
    await withPhone(async (context) => {
      // The phone's own sheet cannot open headless; this one keeps what it was handed.
      await context.addInitScript(() => {
        // This function runs inside the page before the page's own scripts, so it cannot use the
        // test's variables; the array is reached later through window.
        const shared: ShareData[] = [];
        Object.assign(window, { sharedData: shared });
        // Like a completed real share, the replacement resolves to undefined; void drops the
        // length that push returns.
        Object.defineProperty(navigator, "share", {
          value: async (data: ShareData) => void shared.push(data),
        });
      });
      const page = await context.newPage();
      await page.goto(`${service.baseUrl}/doctors/${doctor.id}`);
      await profileShown(page).waitFor();
      await page.getByRole("button", { name: "اشتراک‌گذاری" }).click();
      // The click can return before the page has called share, hence the polling. The match also
      // fails if the data carries a further field, such as text.
      await expect
        .poll(() => page.evaluate(() => Reflect.get(window, "sharedData")))
        .toEqual([{ title: doctor.name, url: `${service.baseUrl}/doctors/${doctor.id}` }]);
    });
  });
});

describe("the Android app link", () => {
  it("answers with the package only when the service was given one", async () => {
    // With redirects left unfollowed, the 200 must come from this very address.
    const reply = await fetch(`${service.baseUrl}/.well-known/assetlinks.json`, { redirect: "manual" });
    expect(reply.status).toBe(200);
    expect(reply.headers.get("content-type")).toMatch(/^application\/json/);
    expect(await reply.json()).toEqual([
      {
        relation: ["delegate_permission/common.handle_all_urls"],
        target: {
          namespace: "android_app",
          package_name: "ir.example.velmora",
          sha256_cert_fingerprints: [fingerprint],
        },
      },
    ]);
    // The shared service was given an Android app, so the 404 case needs a second one, closed here
    // because afterAll does not know it.
    const plain = await startReferenceService();
    try {
      expect(
        (await fetch(`${plain.baseUrl}/.well-known/assetlinks.json`, { redirect: "manual" })).status,
      ).toBe(404);
    } finally {
      await plain.close();
    }
  });
});
