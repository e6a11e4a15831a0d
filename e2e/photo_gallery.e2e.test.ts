// The practice photo viewer in a phone-sized Chromium against the stub service: a tap opens the
// photo full screen, the photos go right to left, «بستن» and the phone's back both close it, and
// the viewer's library breaks no rule of the content security policy.
import { pan, pinch } from "@velmora/testing";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { apiPath, saveScreenshot, stubWithPhone } from "./support";
import { expectAccessible } from "./support/accessibility_checks";
import { profileShown } from "./support/app_pages";

const details = apiPath("get_doctor_details.php");
const profile = {
  json: {
    doctor: { name: "دکتر آزمون", specialty_name: "پوست", address: "تهران", phone: "021", description: "" },
    reviews: [],
    images: ["one.png", "two.png", "three.png"],
  },
};

const viewer = (page: Page) => page.locator(".pswp");
const counter = (page: Page) => viewer(page).locator(".pswp__counter");
const photo = (page: Page, n: number) => page.getByRole("button", { name: `عکس ${n} از 3` });

/** Every policy violation the page reports, from before its first script runs. */
async function watchPolicy(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    Reflect.set(window, "policyViolations", seen);
    document.addEventListener("securitypolicyviolation", (event) =>
      seen.push(`${event.violatedDirective} ${event.blockedURI}`),
    );
  });
  return () => page.evaluate(() => [...(Reflect.get(window, "policyViolations") as string[])]);
}

describe("photo viewer", () => {
  const phone = stubWithPhone({ [details]: profile }, { serviceWorkers: "block" });

  it("opens a photo full screen, goes right to left, and closes with back and with «بستن»", async () => {
    const { page, service } = phone;
    const violations = await watchPolicy(page);
    await page.goto(`${service.baseUrl}/doctors/5`);
    await profileShown(page).waitFor();
    const address = page.url();
    // The viewer's code is not loaded until a photo is tapped.
    expect(
      await page.evaluate(() => document.querySelectorAll("link[href*='photoswipe'], .pswp").length),
    ).toBe(0);

    await photo(page, 2).click();
    await viewer(page).waitFor();
    await viewer(page).locator(".pswp__img").first().waitFor();
    const box = await viewer(page).boundingBox();
    // Rounded: the page it sits on may still be sliding in by a fraction of a pixel.
    expect(box && [box.x, box.y, box.width, box.height].map(Math.round)).toEqual([0, 0, 360, 800]);
    await expect.poll(() => counter(page).textContent()).toBe("2 / 3");
    await saveScreenshot(page, "photo_viewer_open");
    await expectAccessible(page, { controls: [/pswp__/] });

    // The left arrow brings the next photo, as the strip reads; the right one goes back.
    await page.keyboard.press("ArrowLeft");
    await expect.poll(() => counter(page).textContent()).toBe("3 / 3");
    await page.keyboard.press("ArrowRight");
    await page.keyboard.press("ArrowRight");
    await expect.poll(() => counter(page).textContent()).toBe("1 / 3");

    // By finger: a swipe to the right brings the next photo, and spreading two fingers zooms in.
    const touch = await page.context().newCDPSession(page);
    await pan(touch, { x: 60, y: 400 }, { x: 240, y: 0 }, { durationMs: 300 });
    await expect.poll(() => counter(page).textContent()).toBe("2 / 3");
    // The test photos are smaller than the screen, so the library lets them spring back once
    // the fingers lift: the zoom is measured while they are still down.
    const shownPhoto = viewer(page).locator(".pswp__item:not([aria-hidden='true']) .pswp__img");
    const before = (await shownPhoto.boundingBox())?.width ?? 0;
    await pinch(touch, { x: 180, y: 400 }, 60, 260, { durationMs: 400, lift: false });
    await expect.poll(async () => (await shownPhoto.boundingBox())?.width ?? 0).toBeGreaterThan(before * 1.5);
    await touch.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    await touch.detach();

    // The phone's back closes the viewer and stays on the profile.
    await page.goBack();
    await viewer(page).waitFor({ state: "detached" });
    await profileShown(page).waitFor();
    expect(page.url()).toBe(address);

    // «بستن» closes it too, and back then leaves the profile as it would have.
    await photo(page, 1).click();
    await expect.poll(() => counter(page).textContent()).toBe("1 / 3");
    await viewer(page).getByRole("button", { name: "بستن" }).click();
    await viewer(page).waitFor({ state: "detached" });
    await profileShown(page).waitFor();
    expect(page.url()).toBe(address);
    await page.getByRole("button", { name: "برگشت" }).click();
    await profileShown(page).waitFor({ state: "detached" });

    expect(await violations()).toEqual([]);
  });
});
