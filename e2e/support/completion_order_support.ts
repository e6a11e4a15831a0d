// Scripted timing for the completion-order journeys: replies held back until a chosen moment,
// and a record of what the map showed at every change.

import type { Reply } from "@velmora/testing";
import type { Page, Request } from "playwright-core";
import type { Handler } from "../../app/src/test_support/loopback_server";
import { doctorsOf, queryParam } from "./fault_matrix_data";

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

/** Doctors by specialty, with one specialty's answer scripted apart. */
export function doctorsRoute(special: Record<string, Handler>): Handler {
  return (request) => {
    const id = queryParam(request.url, "specialty_id");
    const scripted = id === null ? undefined : special[id];
    if (scripted) return scripted(request);
    return { json: doctorsOf(id === null ? undefined : Number(id)) };
  };
}

export interface MapState {
  chip: string;
  markers: string[];
}

export function sameList(a: readonly string[], b: readonly string[]): boolean {
  return JSON.stringify([...a].sort()) === JSON.stringify([...b].sort());
}

/** Records every distinct (selected chip, markers) pair the map goes through from now on. */
export async function recordMapStates(page: Page): Promise<void> {
  await page.evaluate(() => {
    const states: { chip: string; markers: string[] }[] = [];
    (window as unknown as { mapStates: typeof states }).mapStates = states;
    const take = () => {
      // The chosen chip of the strip, and the doctor markers ("<doctor>، <specialty>") of the map.
      const chip = document.querySelector("[role=toolbar] button[aria-pressed=true]")?.textContent ?? "";
      const markers = [...document.querySelectorAll("[aria-label='نقشه'] button[aria-label*='، ']")]
        .map((el) => el.getAttribute("aria-label") ?? "")
        .sort();
      const last = states[states.length - 1];
      if (!last || last.chip !== chip || last.markers.join("|") !== markers.join("|"))
        states.push({ chip, markers });
    };
    take();
    new MutationObserver(take).observe(document.body, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ["aria-pressed", "aria-label"],
    });
  });
}
