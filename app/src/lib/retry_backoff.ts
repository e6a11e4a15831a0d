// Asking again by itself after a failure: soon at first, then less and less often, and only
// while someone can see the page, so a phone in a pocket does not keep waking its radio.

/** The first wait after a failure; each later one is twice as long, up to `maxRetryDelayMs`. */
export const firstRetryDelayMs = 1000;
export const maxRetryDelayMs = 15_000;

/** What the schedule reads of the page it runs in. */
export interface PageSignals {
  /** True while the page is on screen. */
  visible(): boolean;
  /** Calls `listener` on the browser's online event, or when the page comes on screen; returns a remover. */
  on(signal: "online" | "visible", listener: () => void): () => void;
}

/** The browser's own: the online event and document.visibilityState. */
export const browserSignals: PageSignals = {
  visible: () => typeof document === "undefined" || document.visibilityState === "visible",
  on(signal, listener) {
    if (typeof window === "undefined") return () => {};
    if (signal === "online") {
      window.addEventListener("online", listener);
      return () => window.removeEventListener("online", listener);
    }
    const changed = () => {
      if (document.visibilityState === "visible") listener();
    };
    document.addEventListener("visibilitychange", changed);
    return () => document.removeEventListener("visibilitychange", changed);
  },
};

export interface RetryBackoffOptions {
  firstDelayMs?: number;
  maxDelayMs?: number;
  signals?: PageSignals;
}

/**
 * Runs `retry` once per `schedule()`: on the online event at once, or when the wait is over.
 * A wait that ends while the page is hidden holds the try until the page shows again.
 */
export class RetryBackoff {
  private attempts = 0;
  private stop: (() => void) | null = null;
  private readonly firstDelayMs: number;
  private readonly maxDelayMs: number;
  private readonly signals: PageSignals;

  constructor(
    private readonly retry: () => void,
    options: RetryBackoffOptions = {},
  ) {
    this.firstDelayMs = options.firstDelayMs ?? firstRetryDelayMs;
    this.maxDelayMs = options.maxDelayMs ?? maxRetryDelayMs;
    this.signals = options.signals ?? browserSignals;
  }

  /** True while a try is waiting. */
  get pending(): boolean {
    return this.stop !== null;
  }

  /** The wait before the next try. */
  get nextDelayMs(): number {
    return Math.min(this.maxDelayMs, this.firstDelayMs * 2 ** this.attempts);
  }

  /** Waits for the next try; a wait already running is replaced. */
  schedule(): void {
    this.cancel();
    const delay = this.nextDelayMs;
    this.attempts += 1;
    const removers: (() => void)[] = [];
    let done = false;
    const fire = () => {
      if (done) return;
      this.cancel();
      this.retry();
    };
    removers.push(this.signals.on("online", fire));
    const timer = setTimeout(() => {
      if (this.signals.visible()) fire();
      else removers.push(this.signals.on("visible", fire));
    }, delay);
    this.stop = () => {
      done = true;
      clearTimeout(timer);
      for (const remove of removers) remove();
    };
  }

  /** Drops the waiting try; the next wait is as long as it would have been. */
  cancel(): void {
    this.stop?.();
    this.stop = null;
  }

  /** Drops the waiting try and starts again from the first wait: after a success or a new choice. */
  reset(): void {
    this.cancel();
    this.attempts = 0;
  }
}

/**
 * Asks again for what failed last: by itself after the backoff's wait (quietly), or at once when
 * the user asks. A success, or a newer request that replaces it, forgets it.
 */
export class AskAgain {
  private again: ((quiet: boolean) => void) | null = null;
  private readonly backoff: RetryBackoff;

  constructor(options: RetryBackoffOptions = {}) {
    this.backoff = new RetryBackoff(() => this.again?.(true), options);
  }

  /** Remembers how to ask again, and waits for the next try by itself. */
  failed(again: (quiet: boolean) => void): void {
    this.again = again;
    this.backoff.schedule();
  }

  /** Asks again now; the waits after it start again from the first. */
  now(): void {
    this.backoff.reset();
    this.again?.(false);
  }

  forget(): void {
    this.again = null;
    this.backoff.reset();
  }
}
