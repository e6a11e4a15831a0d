// Replies that arrive in an awkward order, in Chromium against the stub service: two chips
// answered in reverse order, a profile reload next to a second post, and screens closed before
// their reply arrives.

import type { Reply } from "@velmora/testing";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { type StubService, startStubService } from "./support";
import {
  chip,
  cityList,
  cityRow,
  expectMarkers,
  mapProgress,
  mapShown,
  markersShown,
  messageBar,
  newReview,
  openMap,
  openProfile,
  openProfileFromMap,
  phone,
  phoneField,
  postButton,
  profileProgress,
  profileShown,
  progress,
  reviewCard,
  reviewComments,
  reviewDialog,
  sentMessage,
  signInButton,
  signInPage,
} from "./support/app_pages";
import { doctorsRoute, type MapState, recordMapStates, sameList } from "./support/completion_order_support";
import {
  doctorsOf,
  healthyScript,
  markerNames,
  paths,
  profile,
  queryParam,
  specialties,
} from "./support/fault_matrix_data";
import { heldReply, replyTaken } from "./support/held_reply";
import { launchSharedBrowser, phoneContext, watchErrors } from "./support/shared_browser";

// Drives the app through reply orders that a quick service would rarely produce. Each case scripts
// the stub with held replies, acts on the page until the request is known to have been asked, then
// releases the reply at a chosen moment and checks what the screens show. Stub, page and error
// list are shared: the stub is reset and the page is new for each case, while the browser stays
// open throughout. A case that provokes a failing status must first add its path to the list of
// expected failures, because the closing hook demands that no other error was logged.
describe("orders of completion", () => {
  let browser: Browser;
  let stub: StubService;
  let context: BrowserContext;
  let page: Page;
  let errors: string[];
  // Addresses the case fails on purpose; Chromium logs each of them as a console error.
  let failing: string[];

  beforeAll(async () => {
    browser = await launchSharedBrowser();
    stub = await startStubService();
  });
  afterAll(async () => {
    await browser?.close();
    await stub?.close();
  });
  beforeEach(async () => {
    stub.reset(healthyScript());
    failing = [];
    context = await phoneContext(browser);
    page = await context.newPage();
    // The callback reads the list each time it is called, so paths pushed later in a case still
    // count. Matching by prefix lets a path cover its requests whatever their query string, such
    // as a specialty_id.
    errors = watchErrors(page, (url) => failing.some((path) => url.startsWith(stub.baseUrl + path)));
  });
  afterEach(async () => {
    expect(errors).toEqual([]);
    await context.close();
  });

  it.each([
    { name: "the older answer arrives late", late: { json: doctorsOf(1) } as Reply },
    { name: "the older answer fails late", late: { status: 500, json: { error: "down" } } as Reply },
  ])("two chips chosen quickly: the latest choice wins when $name", async ({ late }) => {
    // Only the failing variant carries a status; the late but good answer adds nothing here, so
    // any console error it caused would fail the case.
    if (late.status) failing.push(paths.doctors);
    const older = heldReply(late);
    const newer = heldReply({ json: doctorsOf(2) });
    // The stub picks the held reply by specialty, so each chip's answer can be released on its
    // own, whichever request comes in first.
    stub.script({ [paths.doctors]: doctorsRoute({ "1": older.handler, "2": newer.handler }) });
    await openMap(page, stub.baseUrl);
    await expectMarkers(page, markerNames());
    // Recording begins once the full set of markers is up, and before any chip is pressed, so both
    // changes of choice fall inside it.
    await recordMapStates(page);
    const bySpecialty = (id: string) => (url: URL) => url.searchParams.get("specialty_id") === id;
    // Both watchers are set up before the clicks, so neither reply can pass unnoticed.
    const olderTaken = replyTaken(page, bySpecialty("1"));
    const newerTaken = replyTaken(page, bySpecialty("2"));

    await chip(page, specialties[0].name).click();
    await chip(page, specialties[1].name).click();
    // Both asked; the newer choice is answered first, the older one after it.
    await Promise.all([older.asked, newer.asked]);
    newer.release();
    // Waiting until the page has taken the newer reply fixes the order. Releasing both at once
    // would leave it to chance which arrives last.
    await newerTaken;
    older.release();
    await olderTaken;

    expect(await markersShown(page)).toEqual(markerNames(2).sort());
    expect(await chip(page, specialties[1].name).getAttribute("aria-pressed")).toBe("true");
    expect(await progress(page).count()).toBe(0);
    expect(await messageBar(page).count()).toBe(0);
    // At no moment did the map show one specialty's doctors under another chip.
    const states = await page.evaluate(() => (window as unknown as { mapStates: MapState[] }).mapStates);
    // A state whose markers equal no single specialty's list, such as a mixed set, is passed over.
    // The first specialty's markers recorded under the second chip's name would be kept as a
    // mismatch.
    const mismatched = states.filter((state) => {
      const shown = specialties.find((s) => sameList(state.markers, markerNames(s.id)));
      return shown !== undefined && shown.name !== state.chip;
    });
    expect(mismatched).toEqual([]);
    const settled = states.filter(
      (s) => s.chip === specialties[1].name && sameList(s.markers, markerNames(2)),
    );
    // Without this, an empty recording would pass the mismatch check above. At least one recorded
    // state must pair the second chip with its own doctors.
    expect(settled.length).toBeGreaterThan(0);
  });

  it("a profile reload and a second post: one post at a time, none during the reload, the newest profile stays", async () => {
    const review = (comment: string) => ({ user_phone: "0912***0041", rating: 5, comment });
    const afterFirst = { ...profile, reviews: [...profile.reviews, review("اولی")] };
    // Built on the first result, so the last profile holds both new reviews, as a service that
    // stores each post would return it.
    const afterSecond = { ...afterFirst, reviews: [...afterFirst.reviews, review("دومی")] };
    const firstPost = heldReply({ json: { success: true } });
    const firstReload = heldReply({ json: afterFirst });
    let posts = 0;
    let loads = 0;
    stub.script({
      [paths.submitReview]: (request) => {
        // Only the first post is held; a later one succeeds at once.
        posts += 1;
        return posts === 1 ? firstPost.handler(request) : { json: { success: true } };
      },
      [paths.details]: (request) => {
        // Load 1 is the opening of the profile, load 2 the held reload after the first post, and
        // load 3 the reload after the second. An extra load would get the final profile too early
        // and also break the count of three below.
        loads += 1;
        if (loads === 1) return { json: profile };
        return loads === 2 ? firstReload.handler(request) : { json: afterSecond };
      },
    });
    await openProfile(page, stub.baseUrl, true);
    await newReview(page).click();
    await reviewDialog(page).getByRole("textbox", { name: "نظر شما" }).fill("اولی");
    await postButton(page).click();

    // While the first post runs, the dialog shows its spinner, also when dismissed and opened again.
    await reviewDialog(page).getByRole("progressbar").waitFor();
    await page.keyboard.press("Escape");
    await reviewDialog(page).waitFor({ state: "detached" });
    await newReview(page).click();
    await reviewDialog(page).getByRole("progressbar").waitFor();
    // With the first post still unanswered, the reopened dialog must offer no button to send
    // another.
    expect(await postButton(page).count()).toBe(0);

    // The post ends: reported, the dialog closed, and during the reload no button offers a second post.
    firstPost.release();
    await sentMessage(page).waitFor();
    await reviewDialog(page).waitFor({ state: "detached" });
    // The reload is held, so its progress stays up until the release below and the missing button
    // can be checked without a race.
    await profileProgress(page).waitFor();
    expect(await newReview(page).count()).toBe(0);
    firstReload.release();
    await reviewCard(page, "اولی").waitFor();

    // The second post, then its own reload.
    await newReview(page).click();
    await reviewDialog(page).getByRole("textbox", { name: "نظر شما" }).fill("دومی");
    await postButton(page).click();
    await reviewCard(page, "دومی").waitFor();
    expect(await reviewComments(page)).toEqual(["بسیار خوب", "اولی", "دومی"]);
    // The bodies are compared in order and in full, so a doubled post would show as a third entry.
    const posted = stub.requestsTo(paths.submitReview).map((r) => JSON.parse(r.bodyText).comment);
    expect(posted).toEqual(["اولی", "دومی"]);
    expect(stub.requestsTo(paths.details)).toHaveLength(3);
    expect(new URL(page.url()).pathname).toBe("/doctors/5");
  });

  const refusal: Reply = { status: 500, json: { error: "down" } };
  // Each row names the path whose reply is held, an open step that ends with that request under
  // way, and a left step that checks the screen behind the closed one.
  it.each([
    {
      name: "the map during its first load, which then fails",
      path: paths.doctors,
      reply: refusal,
      async open(p: Page, base: string) {
        await openMap(p, base);
        await mapProgress(p).waitFor();
      },
      left: cityList,
    },
    {
      name: "the map during a chip's load, which then fails",
      path: paths.doctors,
      reply: refusal,
      chipOnly: true,
      // The map's first load carries no specialty_id, so the chipOnly mark lets it through with a
      // healthy answer. The markers must be up before the chip is pressed, and the chip's request
      // is the one held.
      async open(p: Page, base: string) {
        await openMap(p, base);
        await expectMarkers(p, markerNames());
        await chip(p, specialties[0].name).click();
        await mapProgress(p).waitFor();
      },
      left: cityList,
    },
    {
      name: "the profile during its load, which then fails",
      path: paths.details,
      reply: refusal,
      // No wait for a progress sign is needed here, as the test itself waits until the held
      // request has been asked.
      open: (p: Page, base: string) => openProfileFromMap(p, base, false),
      left: mapShown,
    },
    ...[
      { outcome: "succeeds", reply: { json: { success: true } } as Reply },
      { outcome: "is refused", reply: { json: { error: "امتیاز نامعتبر است." } } as Reply },
    ].map(({ outcome, reply }) => ({
      name: `the profile during a post, which then ${outcome}`,
      path: paths.submitReview,
      reply,
      // Opened with true, the new review button leads to the dialog; the sign-in rows pass false
      // and reach the sign-in page from the same button.
      async open(p: Page, base: string) {
        await openProfileFromMap(p, base, true);
        await profileShown(p).waitFor();
        await newReview(p).click();
        await postButton(p).click();
        await reviewDialog(p).getByRole("progressbar").waitFor();
        // Back closes the dialog; the second back below closes the profile.
        await p.goBack();
        // The dialog must be gone before the test goes back again, so that the next step back acts
        // on the profile.
        await reviewDialog(p).waitFor({ state: "detached" });
      },
      left: mapShown,
    })),
    ...[
      { outcome: "signs in", reply: { json: { user: { id: 41 }, token: "token-41" } } as Reply },
      { outcome: "is refused", reply: { status: 400, json: { error: "شماره نامعتبر است." } } as Reply },
    ].map(({ outcome, reply }) => ({
      name: `the sign-in page before its answer, which then ${outcome}`,
      path: paths.authenticate,
      reply,
      async open(p: Page, base: string) {
        await openProfileFromMap(p, base, false);
        await profileShown(p).waitFor();
        await newReview(p).click();
        await phoneField(p).fill(phone);
        await signInButton(p).click();
        await signInPage(p).getByRole("progressbar").waitFor();
      },
      async left(p: Page) {
        // The profile it came from stays, with no dialog opened for it.
        await profileShown(p).waitFor();
        expect(await reviewDialog(p).count()).toBe(0);
      },
    })),
  ])("closing $name shows no message and closes no other page", async (c) => {
    const held = heldReply(c.reply);
    const healthy = healthyScript()[c.path];
    let holding = true;
    stub.script({
      // The first request of the case is held back; later ones answer at once.
      [c.path]: (request) => {
        // In the chip case, request 1 has no specialty_id and gets the healthy reply while holding
        // stays true; request 2 has one and is held. In the other cases the first request to the
        // path is held.
        const target = !("chipOnly" in c) || queryParam(request.url, "specialty_id") !== null;
        if (target && holding) {
          holding = false;
          return held.handler(request);
        }
        return typeof healthy === "function" ? healthy(request) : (healthy as Reply);
      },
    });
    // A missing status counts as 200. The sign-in refusal with 400 is therefore expected in the
    // console, while the review refusal, an error body without a status, is not.
    if ((c.reply.status ?? 200) !== 200) failing.push(c.path);
    await c.open(page, stub.baseUrl);
    await held.asked;
    // The page may give the request up as the screen closes; either way it ends after this.
    const taken = replyTaken(page, (url) => url.pathname === c.path);
    await page.goBack();
    // The answer comes only once the screen is closed.
    held.release();
    // The checks below mean something only after the late answer has gone out and the page is done
    // with the request; earlier, an absent message would prove nothing.
    await held.sent;
    await taken;
    await c.left(page);
    expect(await messageBar(page).count()).toBe(0);
    // Still usable: back leads to the city list, and the city's map loads.
    for (let i = 0; i < 3 && !(await cityRow(page).isVisible()); i++) await page.goBack();
    // In the map cases this asks the held path again. The holding flag is already down, so the
    // healthy reply comes at once.
    await cityRow(page).click();
    await mapShown(page);
  });
});
