// The completion-order journeys' doctors by specialty, and a record of what the map showed at
// every change.

import type { Page } from "playwright-core";
import type { Handler } from "../../app/src/test_support/loopback_server";
import { doctorsOf, queryParam } from "./fault_matrix_data";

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
