// Every service operation against every kind of broken reply, in Chromium against the stub
// service: the screen that owns the operation shows its own message with the error's text form
// (in Persian, without developer words, for the failures whose text form is ours), its "تلاش
// دوباره" asks again and works once the service is healthy, the app stays usable, and nothing
// is thrown uncaught in the page.

import type { RecordedRequest, Reply } from "@velmora/testing";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, it } from "vitest";
import { type StubScript, saveScreenshot, startStubService } from "./support";
import { healthyScript } from "./support/fault_matrix_data";
import { type Operation, operations } from "./support/fault_matrix_operations";
import { launchSharedBrowser, phoneContext, watchErrors } from "./support/shared_browser";

type Outcome = { readonly failure: string } | "success";

interface Fault {
  readonly name: string;
  reply(op: Operation): Reply;
  outcome(op: Operation, base: string): Outcome;
  /** The reply waits long enough to watch the screen wait. */
  readonly slow?: boolean;
  /** The service never answers in time: the app gives up by itself. */
  readonly hangs?: boolean;
  /** A refusal of the request itself: asking again cannot help, so no "تلاش دوباره" where that is judged. */
  readonly final?: boolean;
  /** A transport or decoding failure: the text form is the app's own, Persian. */
  readonly ours?: boolean;
}

const html500 = "<!DOCTYPE html><html><body><h1>500 Internal Server Error</h1></body></html>";
const notFound = { error: "پیدا نشد" };
const slowMs = 10_000;
// What a user reads when the service cannot be reached, and when its reply cannot be read.
// The network is up and only the service is away, so the text does not blame the internet.
const unreachable = "ارتباط با سرور برقرار نشد. سرور در حال حاضر در دسترس نیست؛ کمی بعد دوباره تلاش کنید.";
const unreadable = "پاسخ سرور قابل خواندن نبود.";
/** The app's request time limit. */
const requestLimitMs = 20_000;
/** Writes meet this body before the status: it is no JSON. */
const notJson = Symbol("not JSON");

/** A refusal's text form: "Exception: " and the message, or "Exception" alone without one. */
function serviceFailure(message: string | null): Outcome {
  return { failure: message === null ? "Exception" : `Exception: ${message}` };
}

/** `body` is the JSON value sent, or `notJson`. */
function refused(op: Operation, status: number, body: unknown): Outcome {
  if (op.kind === "read") return serviceFailure(op.refusal(status, null));
  // Writes read the body first, whatever the status.
  if (body === notJson) return { failure: unreadable };
  return serviceFailure(op.refusal(status, body));
}

const faults: readonly Fault[] = [
  {
    name: "status 500 with an HTML page",
    reply: () => ({ status: 500, headers: { "content-type": "text/html" }, body: html500 }),
    outcome: (op) => refused(op, 500, notJson),
  },
  {
    name: "status 404",
    reply: () => ({ status: 404, json: notFound }),
    outcome: (op) => refused(op, 404, notFound),
    final: true,
  },
  {
    name: "status 201 with a good body",
    reply: (op) => ({ status: 201, json: op.okBody }),
    outcome: (op) => refused(op, 201, op.okBody),
  },
  {
    name: "200 with an empty body",
    reply: () => ({ status: 200, headers: { "content-type": "application/json" }, body: "" }),
    outcome: () => ({ failure: unreadable }),
    ours: true,
  },
  {
    name: "200 with invalid UTF-8",
    reply: () => ({
      status: 200,
      headers: { "content-type": "application/json" },
      body: new Uint8Array([0x5b, 0x22, 0xc3, 0x28, 0x22, 0x5d]),
    }),
    outcome: () => ({ failure: unreadable }),
    ours: true,
  },
  {
    name: "200 with JSON of the wrong shape",
    reply: (op) => ({
      status: 200,
      headers: { "content-type": "application/json" },
      body: op.wrongShape.body,
    }),
    outcome: () => ({ failure: unreadable }),
    ours: true,
  },
  {
    name: "200 declared as ISO-8859-1 (read as UTF-8 all the same)",
    reply: (op) => ({
      status: 200,
      headers: { "content-type": "application/json; charset=iso-8859-1" },
      body: JSON.stringify(op.okBody),
    }),
    outcome: () => "success",
  },
  {
    name: "connection reset before the reply",
    reply: () => ({ fault: "reset" }),
    outcome: () => ({ failure: unreachable }),
    ours: true,
  },
  {
    name: "body cut short",
    reply: (op) => ({ status: 200, json: op.okBody, fault: "truncate" }),
    outcome: () => ({ failure: unreachable }),
    ours: true,
  },
  {
    name: "no reply within the time limit",
    reply: (op) => ({ status: 200, json: op.okBody, delayMs: requestLimitMs + 10_000 }),
    outcome: () => ({ failure: unreachable }),
    hangs: true,
    ours: true,
  },
  {
    name: "a reply after 10 s",
    reply: (op) => ({ status: 200, json: op.okBody, delayMs: slowMs }),
    outcome: () => "success",
    slow: true,
  },
];

/**
 * Healthy replies everywhere, except the operation's target requests, which get the fault until
 * `heal`. Every target request is faulted, not only the first: Chromium sends a request again by
 * itself when a reused keep-alive connection is reset before the reply.
 */
function scriptFor(
  op: Operation,
  fault: Fault,
  beforeSlowAnswer: () => Promise<void>,
): { script: StubScript; heal(): void } {
  const healthy = healthyScript();
  const normal = healthy[op.path];
  let faulting = true;
  const script = {
    ...healthy,
    [op.path]: async (request: RecordedRequest) => {
      if (faulting && op.isTarget(request)) {
        const reply = fault.reply(op);
        if (!fault.slow) return reply;
        // The service takes its time; just as it answers, the screen is looked at.
        await new Promise((resolve) => setTimeout(resolve, reply.delayMs));
        await beforeSlowAnswer();
        return { ...reply, delayMs: 0 };
      }
      if (typeof normal === "function") return normal(request);
      return Array.isArray(normal) ? normal[0] : (normal as Reply);
    },
  };
  return {
    script,
    heal: () => {
      faulting = false;
    },
  };
}

// Slow cases first, so their waits overlap the rest.
const waits = (fault: Fault) => Number(Boolean(fault.slow || fault.hangs));
const cases = faults
  .flatMap((fault) => operations.map((op) => ({ name: `${op.name}: ${fault.name}`, op, fault })))
  .sort((a, b) => waits(b.fault) - waits(a.fault));

describe.concurrent("fault matrix", () => {
  let browser: Browser;

  beforeAll(async () => {
    browser = await launchSharedBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it.for(cases)("$name", async ({ op, fault }, { expect }) => {
    let busyWhenAnswered: boolean | undefined;
    let watched: Page | undefined;
    const { script, heal } = scriptFor(op, fault, async () => {
      busyWhenAnswered = watched ? await op.busy(watched).isVisible() : false;
    });
    const stub = await startStubService(script);
    const context = await phoneContext(browser);
    try {
      const page = await context.newPage();
      watched = page;
      const targetUrl = op.url(stub.baseUrl);
      const errors = watchErrors(page, (url) => url === targetUrl);
      const outcome = fault.outcome(op, stub.baseUrl);

      // Watched from before the start: a bar that comes and goes while a busy machine is still
      // opening the screen is seen all the same.
      const message = op.message(page);
      const shownText =
        outcome === "success"
          ? null
          : message
              // Room for the start too, which a hung request's wait used not to include.
              .waitFor({ timeout: (fault.hangs ? requestLimitMs + 10_000 : 15_000) + 15_000 })
              .then(() => message.textContent());
      shownText?.catch(() => {});
      await op.start(page, stub.baseUrl);
      if (fault.slow) await op.busy(page).waitFor();
      if (outcome === "success" || !shownText) {
        await op.shown(page);
        // A slow answer: the screen kept its busy state for the whole wait, then showed it.
        if (fault.slow) expect(busyWhenAnswered).toBe(true);
      } else {
        const text = await shownText;
        expect(text).toBe(op.failureText(outcome.failure));
        if (fault.ours) expect(text).not.toMatch(/[A-Za-z]/);
        await expect.poll(() => op.busy(page).count()).toBe(0);
        await op.afterFailure(page);
        if (fault.name === faults[0].name || fault.name === "connection reset before the reply") {
          const kind = fault.ours ? "transport" : "refused";
          await saveScreenshot(page, `fault_${op.name.replace(/\W+/g, "_")}_${kind}`);
        }
      }
      expect(stub.requestsTo(op.path).filter((r) => op.isTarget(r)).length).toBeGreaterThan(0);
      heal();
      // The way forward: "تلاش دوباره" asks again, answered well this time; none after a refusal.
      if (outcome !== "success" && fault.final && op.retryOnlyWhereItHelps) {
        expect(await page.getByRole("button", { name: "تلاش دوباره" }).count()).toBe(0);
      } else if (outcome !== "success") await op.retry(page);

      await op.stillUsable(page, stub.baseUrl);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
      await stub.close();
    }
  });
});
