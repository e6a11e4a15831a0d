// An operator at phone size checks a report of wrong hours against the doctor's offices, fixes the
// week in the offices form (a refused range keeps what was typed), and the history and the
// profile then show the new hours.

import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openPhoneSession, type PhoneSession, type ReferenceService, saveScreenshot } from "./support";
import { seriousViolations } from "./support/accessibility_checks";
import { profileShown } from "./support/app_pages";
import {
  addVirtualAuthenticator,
  inviteFromCommandLine,
  startOperatedService,
} from "./support/operator_area";
import { doctorsOfCity, signInThroughService } from "./support/service_api";
import { watchErrors } from "./support/shared_browser";

/**
 * Intersecting with `origin` lets the test read `service.origin`, the base for both the API calls
 * and the profile's address.
 */
type Operated = ReferenceService & { origin: string };
const officesTitle = "مطب‌ها و ساعت کاری";

describe("an operator fixing a doctor's hours", () => {
  let session: PhoneSession<Operated>;
  beforeAll(async () => {
    session = await openPhoneSession(startOperatedService);
  });
  // The optional call covers a `beforeAll` that failed before assigning `session`; without it,
  // teardown would throw a second error.
  afterAll(() => session?.close());

  it("edits the week from a report of wrong hours, and the history and the profile show it", async () => {
    const { page, context, service } = session;
    const base = service.origin;
    // The refused save is the one failing request.
    const errors = watchErrors(page, (url) => url.endsWith("/offices"));
    const [doctor] = await doctorsOfCity(base, "ایلام");
    const reporter = await signInThroughService(base, "09120000301");
    // Filed with a direct fetch rather than through the page, so this request is outside what the
    // page's error watcher sees.
    const filed = await fetch(`${base}/doctor/api/report_doctor.php`, {
      method: "POST",
      headers: { "content-type": "application/json", authorization: `Bearer ${reporter.token}` },
      body: JSON.stringify({ doctor_id: doctor.id, reason: "wrong_hours", note: "شنبه‌ها شب باز است" }),
    });
    expect(filed.status).toBe(201);
    // The id is part of the report's accessible name, which is how the operator's list is searched
    // below.
    const { report_id } = (await filed.json()) as { report_id: number };

    // The authenticator has to be in place before the enrol button is clicked, since the page's
    // passkey request needs something to answer it.
    await addVirtualAuthenticator(context, page);
    await page.goto(await inviteFromCommandLine(service, "مینا"));
    await page.getByRole("button", { name: "ثبت کلید عبور" }).click();
    // A locator is looked up afresh on each use, so this one still finds the report after the save
    // redraws it.
    const report = page.getByRole("article", { name: `گزارش شماره ${report_id}` });
    await report.waitFor();
    expect(await report.textContent()).toContain("ساعت کاری نادرست");
    // The seeded offices, to check the report against.
    await report.getByRole("list", { name: `مطب‌ها · ${doctor.name}` }).waitFor();

    await report.getByRole("button", { name: "ویرایش ساعات و مطب‌ها" }).click();
    const form = report.getByRole("form", { name: "ویرایش ساعات و مطب‌ها" });
    const office = form.getByRole("group", { name: "مطب 1", exact: true });
    const removes = office.getByRole("button", { name: "حذف بازه" });
    // Removing a range shifts the rest, so the count and the first button are looked up again on
    // each pass: three ranges take three clicks, and an office with none skips the loop.
    while ((await removes.count()) > 0) await removes.first().click();
    await office.getByRole("button", { name: "افزودن بازه ساعت" }).click();
    // The name ends in 1 because the loop above left no other range in this office.
    const range = office.getByRole("group", { name: "ساعات کاری 1" });
    await range.getByRole("combobox", { name: "روز" }).selectOption({ label: "شنبه" });
    await range.getByRole("textbox", { name: "از ساعت" }).fill("22:00");
    // 02:00 is earlier than 22:00, so the range only makes sense if it ends on the next day.
    await range.getByRole("textbox", { name: "تا ساعت" }).fill("02:00");

    // Past midnight without saying so: refused by name, and nothing typed is lost.
    await form.getByRole("button", { name: "ذخیره تغییرات" }).click();
    const refusal = form.getByRole("alert");
    await expect.poll(() => refusal.textContent()).toContain("«مطب 1 › بازه ساعت 1» نادرست است");
    // Read after the alert has appeared, so this is the value the form kept through the refusal.
    expect(await range.getByRole("textbox", { name: "تا ساعت" }).inputValue()).toBe("02:00");
    await saveScreenshot(page, "operator_offices_refused");
    // Checked while the refusal is on screen, so the alert and the filled form are covered too.
    expect(await seriousViolations(page)).toEqual([]);

    await range.getByRole("checkbox", { name: "تا بامداد روز بعد" }).check();
    await form.getByRole("button", { name: "ذخیره تغییرات" }).click();
    // The form stays open on a refusal, so its removal marks the accepted save.
    await form.waitFor({ state: "detached" });
    await expect.poll(() => report.textContent()).toContain("شنبه: 22:00 تا 02:00 بامداد روز بعد");

    await page.getByRole("tab", { name: "سابقه" }).click();
    const entries = page.getByRole("list", { name: "سابقه" }).locator(":scope > li");
    await entries.first().waitFor();
    const [edited] = await entries.allTextContents();
    expect(edited).toContain("ویرایش ساعات و مطب‌ها");
    expect(edited).toContain("مینا");
    // Cutting from the "after" heading keeps the old hours from satisfying the check below. Were
    // the heading absent, `indexOf` would give -1 and the slice a single character, which fails
    // that check.
    const after = edited.slice(edited.indexOf("پس از تغییر"));
    expect(edited.indexOf("پیش از تغییر")).toBeLessThan(edited.indexOf("پس از تغییر"));
    expect(after).toContain("شنبه: 22:00 تا 02:00 بامداد روز بعد");
    await saveScreenshot(page, "operator_offices_history");

    // Saturday 23:00 in Tehran: the profile's week and its open line follow the edit (in the
    // app's default Western digits).
    await page.clock.setFixedTime(Date.parse("2026-12-19T23:00:00+03:30"));
    // Loaded after the clock is set, so the page works out its open line at 23:00, inside the
    // 22:00 to 02:00 range.
    await page.goto(`${base}/doctors/${doctor.id}`);
    await profileShown(page).waitFor();
    const card = page.getByRole("region", { name: officesTitle }).getByRole("article").first();
    await card.getByText("باز است · تا 2:00", { exact: true }).waitFor();
    // Saturday opens the week in this table, so the first row is the edited day. The profile drops
    // the leading zero: 02:00 in the form reads 2:00 here.
    const saturday = card.getByRole("table", { name: "ساعت کاری" }).getByRole("row").first();
    expect(await saturday.textContent()).toContain("22:00 تا 2:00");
    await saveScreenshot(page, "operator_offices_profile");
    // Left to the end so that it covers each page visited since the watcher was set.
    expect(errors).toEqual([]);
  });
});
