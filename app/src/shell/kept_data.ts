// What a screen says while it shows data kept from an earlier visit, and when it tries again.

const keptDate = new Intl.DateTimeFormat("fa-IR-u-nu-latn", { dateStyle: "long", timeStyle: "short" });

/** "اطلاعات ذخیره‌شده از " and the Persian date and time of the kept read, in Western digits. */
export function keptDataText(savedAt: number): string {
  return `اطلاعات ذخیره‌شده از ${keptDate.format(savedAt)}`;
}

/** How long a screen on kept data waits before it asks the service again by itself. */
export const reconnectDelayMs = 15_000;

/**
 * Calls `retry` once, when the network may be back: on the browser's online event, or after
 * `delayMs` for a service that was down while the network stayed up. Returns a cancel function.
 */
export function whenReconnected(retry: () => void, delayMs: number = reconnectDelayMs): () => void {
  let done = false;
  const fire = () => {
    if (done) return;
    cancel();
    retry();
  };
  const timer = setTimeout(fire, delayMs);
  const target = typeof window === "undefined" ? null : window;
  target?.addEventListener("online", fire);
  function cancel(): void {
    done = true;
    clearTimeout(timer);
    target?.removeEventListener("online", fire);
  }
  return cancel;
}
