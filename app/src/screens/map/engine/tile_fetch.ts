/** Waits before the 1st, 2nd and 3rd new request of a tile answered 503 (500 ms × 1.5^n). */
export const busyRetryDelaysMs: readonly number[] = [500, 750, 1125];

class TileStatusError extends Error {
  constructor(readonly status: number) {
    super(`tile answered ${status}`);
  }
}

/** Fetches a tile, asking again only while the server says it is busy (503), after each of `retryDelaysMs`. */
export async function fetchTile(
  url: string,
  signal: AbortSignal,
  retryDelaysMs: readonly number[] = busyRetryDelaysMs,
): Promise<Blob> {
  for (let attempt = 0; ; attempt++) {
    const reply = await fetch(url, {
      signal,
      credentials: "omit",
      // Tile servers ask for a referrer to tell apps apart; keep the origin across sites.
      referrerPolicy: "strict-origin-when-cross-origin",
    });
    if (reply.ok) return reply.blob();
    if (reply.status !== 503 || attempt >= retryDelaysMs.length) throw new TileStatusError(reply.status);
    await wait(retryDelaysMs[attempt], signal);
  }
}

function wait(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(resolve, ms);
    signal.addEventListener("abort", () => {
      clearTimeout(timer);
      reject(signal.reason);
    });
  });
}
