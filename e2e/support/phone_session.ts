// The set-up most journeys share: a service (the reference service or the stub) and a
// phone-sized Chromium pointed at it.
import {
  type BrowserSession,
  type LaunchOptions,
  launchBrowser,
  phoneContextOptions,
  type StubOptions,
  type StubScript,
  type StubService,
  startStubService,
} from "@velmora/testing";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, beforeEach } from "vitest";
import { type ReferenceService, startReferenceService } from "./reference_service";
import { launchSharedBrowser } from "./shared_browser";

interface Closable {
  close(): Promise<void>;
}

export interface PhoneSession<S extends Closable> {
  readonly service: S;
  readonly page: Page;
  readonly context: BrowserContext;
  /** Closes the browser, then the service. */
  close(): Promise<void>;
}

/** Starts a service and a phone browser; the caller closes both. */
export async function openPhoneSession<S extends Closable>(
  start: () => Promise<S>,
  options: LaunchOptions = {},
): Promise<PhoneSession<S>> {
  const service = await start();
  let browser: BrowserSession;
  try {
    browser = await launchBrowser(options);
  } catch (error) {
    await service.close();
    throw error;
  }
  return {
    service,
    page: browser.page,
    context: browser.context,
    close: async () => {
      await browser.close();
      await service.close();
    },
  };
}

/**
 * A service for every case of the enclosing describe block, and a phone of its own for each case:
 * a fresh browser context, so no storage, permission, worker or history of one case reaches the
 * next. The service's own data does carry over; a case sets up what it needs there itself.
 * Read the fields inside the cases.
 */
export function phonePerCase<S extends Closable>(
  start: () => Promise<S>,
  options: LaunchOptions = {},
): Omit<PhoneSession<S>, "close"> {
  let service: S | undefined;
  let browser: Browser | undefined;
  let phone: { context: BrowserContext; page: Page } | undefined;
  beforeAll(async () => {
    service = await start();
    browser = await launchSharedBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    await service?.close();
  });
  beforeEach(async () => {
    if (!browser) throw new Error("the browser did not start");
    const context = await browser.newContext(phoneContextOptions(options));
    phone = { context, page: await context.newPage() };
  });
  afterEach(async () => {
    await phone?.context.close();
    phone = undefined;
  });
  const current = <T>(value: T | undefined): T => {
    if (value === undefined) throw new Error("the phone starts before each case; read it inside a case");
    return value;
  };
  return {
    get service() {
      return current(service);
    },
    get page() {
      return current(phone).page;
    },
    get context() {
      return current(phone).context;
    },
  };
}

/** The reference service on a fresh data folder, and a phone per case. */
export const referenceWithPhone = (options: LaunchOptions = {}) =>
  phonePerCase<ReferenceService>(startReferenceService, options);

/** The stub service answering `script`, and a phone per case. */
export function stubWithPhone(script: StubScript = {}, options: LaunchOptions = {}, stub: StubOptions = {}) {
  const session = phonePerCase<StubService>(() => startStubService(script, stub), options);
  // Each case starts from the script, with no request of an earlier case recorded.
  beforeEach(() => session.service.reset(script));
  return session;
}

/** Like `stubWithPhone`, for one case: the caller closes it. */
export const openStubWithPhone = (
  script: StubScript = {},
  options: LaunchOptions = {},
  stub: StubOptions = {},
) => openPhoneSession<StubService>(() => startStubService(script, stub), options);
