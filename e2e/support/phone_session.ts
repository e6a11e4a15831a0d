// The set-up most journeys share: a service (the reference service or the stub) and a
// phone-sized Chromium pointed at it.

import {
  type BrowserSession,
  type LaunchOptions,
  launchBrowser,
  type StubOptions,
  type StubScript,
  type StubService,
  startStubService,
} from "@velmora/testing";
import type { BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll } from "vitest";
import { type ReferenceService, startReferenceService } from "./reference_service";

interface Closable {
  close(): Promise<void>;
}

export interface PhoneSession<S extends Closable> {
  readonly service: S;
  readonly browser: BrowserSession;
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
    browser,
    page: browser.page,
    context: browser.context,
    close: async () => {
      await browser.close();
      await service.close();
    },
  };
}

/**
 * A service and a phone browser for every case of the enclosing describe block: started before
 * the first case, closed after the last. Read its fields inside the cases.
 */
export function phoneSessionForAll<S extends Closable>(
  start: () => Promise<S>,
  options: LaunchOptions = {},
): PhoneSession<S> {
  let session: PhoneSession<S> | undefined;
  beforeAll(async () => {
    session = await openPhoneSession(start, options);
  });
  afterAll(async () => {
    await session?.close();
  });
  const current = (): PhoneSession<S> => {
    if (!session) throw new Error("the phone session starts in beforeAll; read it inside a case");
    return session;
  };
  return {
    get service() {
      return current().service;
    },
    get browser() {
      return current().browser;
    },
    get page() {
      return current().page;
    },
    get context() {
      return current().context;
    },
    close: () => current().close(),
  };
}

/** The reference service on a fresh data folder, and a phone. */
export const referenceWithPhone = (options: LaunchOptions = {}) =>
  phoneSessionForAll<ReferenceService>(startReferenceService, options);

/** The stub service answering `script`, and a phone. */
export const stubWithPhone = (script: StubScript = {}, options: LaunchOptions = {}, stub: StubOptions = {}) =>
  phoneSessionForAll<StubService>(() => startStubService(script, stub), options);

/** Like `stubWithPhone`, for one case: the caller closes it. */
export const openStubWithPhone = (
  script: StubScript = {},
  options: LaunchOptions = {},
  stub: StubOptions = {},
) => openPhoneSession<StubService>(() => startStubService(script, stub), options);
