// The whole road against a plain directory service: the six operations in their plain shapes,
// no rating members, sign-in without a code or token, and 404 for every other read.
import { describe, expect, it } from "vitest";
import { saveScreenshot, stubWithPhone } from "./support";
import {
  expectMarkers,
  marker,
  newReview,
  openMap,
  phone,
  phoneField,
  profileShown,
  reviewDialog,
  sentMessage,
  signInButton,
  summaryButton,
} from "./support/app_pages";
import { healthyScript, markerNames, paths } from "./support/fault_matrix_data";

const sixOperations = new Set(Object.values(paths));

describe("against a plain directory service", () => {
  const session = stubWithPhone({ ...healthyScript(), [paths.authenticate]: { json: { user: { id: 41 } } } });

  it("goes from the city list to a posted review, and asks for nothing it needs beyond the six", async () => {
    const { page, service } = session;
    await openMap(page, service.baseUrl);
    await expectMarkers(page, markerNames());
    await marker(page, markerNames(1)[0]).click();
    await summaryButton(page).click();
    await profileShown(page).waitFor();

    // The plain answer signs the user in at once: no code step, no token.
    await newReview(page).click();
    await phoneField(page).fill(phone);
    await signInButton(page).click();
    const dialog = reviewDialog(page);
    await dialog.waitFor();
    expect(await page.evaluate(() => localStorage.getItem("userId"))).toBe("41");

    await dialog.getByRole("button", { name: "4 ستاره" }).click();
    await dialog.getByRole("textbox", { name: "نظر شما" }).fill("خوب بود.");
    await dialog.getByRole("button", { name: "ثبت نظر", exact: true }).click();
    await sentMessage(page).waitFor();
    await saveScreenshot(page, "plain_service_after_review");

    const [post] = service.requestsTo(paths.submitReview);
    expect(JSON.parse(post.bodyText)).toMatchObject({
      user_id: 41,
      doctor_id: 1,
      rating: 4,
      comment: "خوب بود.",
    });
    expect(post.headers.authorization).toBeUndefined();
    // The posted review reloads the profile.
    await expect.poll(() => service.requestsTo(paths.details).length).toBe(2);

    // The account tab, whose list of the user's reviews this service lacks.
    await page.goBack();
    await page.getByRole("tab", { name: "پروفایل" }).click();
    // Signed in by number alone: the tab shows it masked, without asking the service.
    await page.getByText("*******4567", { exact: true }).waitFor();
    await saveScreenshot(page, "plain_service_account_tab");

    const apiReads = service.requests
      .map((r) => r.url.split("?")[0])
      .filter((p) => p.startsWith("/doctor/api/"));
    expect(apiReads.filter((p) => !sixOperations.has(p))).toEqual([]);
  });
});
