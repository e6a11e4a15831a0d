// What a screen says while it shows data kept from an earlier visit, and when it tries again.

import { numberLocale } from "./digits";
import { deviceOffline } from "./network_state";

const keptDates = new Map<string, Intl.DateTimeFormat>();

/** "اطلاعات ذخیره‌شده از " and the Persian date and time of the kept read, in the digits the user reads. */
export function keptDataText(savedAt: number): string {
  const locale = numberLocale();
  let format = keptDates.get(locale);
  if (!format) {
    format = new Intl.DateTimeFormat(locale, { dateStyle: "long", timeStyle: "short" });
    keptDates.set(locale, format);
  }
  return `اطلاعات ذخیره‌شده از ${format.format(savedAt)}`;
}

/** The bar over kept data: why it is shown (no network, or only the server away), then from when. */
export function keptBarText(savedAt: number): string {
  return `${deviceOffline() ? "آفلاین" : "سرور در دسترس نیست"} — ${keptDataText(savedAt)}`;
}

/** How long a screen on kept data waits before it asks the service again by itself. */
export const reconnectDelayMs = 15_000;

/** Waiting starts again this soon when the network came back only a moment ago. */
const soonAfterOnlineMs = 2000;
const justOnlineMs = 5000;

// The online event can come before requests get through again, so the first try after it
// may still fail: the next one then comes soon, not a whole delay later.
let onlineAt = Number.NEGATIVE_INFINITY;
if (typeof window !== "undefined") window.addEventListener("online", () => (onlineAt = Date.now()));

/**
 * Calls `retry` once, when the network may be back: on the browser's online event, or after
 * `delayMs` for a service that was down while the network stayed up (sooner when the network
 * came back a moment ago). Returns a cancel function.
 */
export function whenReconnected(retry: () => void, delayMs: number = reconnectDelayMs): () => void {
  let done = false;
  const fire = () => {
    if (done) return;
    cancel();
    retry();
  };
  const justOnline = Date.now() - onlineAt < justOnlineMs;
  const timer = setTimeout(fire, justOnline ? Math.min(delayMs, soonAfterOnlineMs) : delayMs);
  const target = typeof window === "undefined" ? null : window;
  target?.addEventListener("online", fire);
  function cancel(): void {
    done = true;
    clearTimeout(timer);
    target?.removeEventListener("online", fire);
  }
  return cancel;
}
