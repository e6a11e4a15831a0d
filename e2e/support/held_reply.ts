// Replies a case holds back and lets go at the moment it chooses, so that replies arrive in the
// order the case sets however fast or slow the machine is.
import type { Reply } from "@velmora/testing";
import type { Page, Request } from "playwright-core";
import type { Handler } from "../../app/src/test_support/loopback_server";

export interface HeldReply {
  readonly handler: Handler;
  /** Settles once a request has come in and is being held. */
  readonly asked: Promise<void>;
  /** Lets the reply go: at once, or as soon as the request comes. */
  release(): void;
  /** Settles once the reply has gone out. */
  readonly sent: Promise<void>;
}

/** A reply held back until the case releases it, so replies arrive in the order the case sets. */
export function heldReply(reply: Reply): HeldReply {
  let asked: () => void = () => {};
  let release: () => void = () => {};
  let sent: () => void = () => {};
  const askedP = new Promise<void>((resolve) => {
    asked = resolve;
  });
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  const sentP = new Promise<void>((resolve) => {
    sent = resolve;
  });
  const handler: Handler = async () => {
    asked();
    await released;
    sent();
    return reply;
  };
  return { handler, asked: askedP, release, sent: sentP };
}

/**
 * Settles once the page's next request that `matches` has ended (its whole reply read, or given
 * up by the page) and the page has then drawn a frame and come to rest. Call it before the reply
 * can end.
 */
export async function replyTaken(page: Page, matches: (url: URL) => boolean): Promise<void> {
  await new Promise<void>((resolve) => {
    const ended = (request: Request) => {
      if (!matches(new URL(request.url()))) return;
      page.off("requestfinished", ended);
      page.off("requestfailed", ended);
      resolve();
    };
    page.on("requestfinished", ended);
    page.on("requestfailed", ended);
  });
  await page.evaluate(
    () => new Promise<void>((resolve) => requestAnimationFrame(() => requestIdleCallback(() => resolve()))),
  );
}
