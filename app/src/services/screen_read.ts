import { whenReconnected } from "../lib/kept_data";
import { failed, type Loadable, loading, ready } from "../lib/loadable";
import type { Fetched } from "./directory_reads";

/** What a screen shows of one read: the data or its failure, and when kept data was saved. */
export interface ReadShown<T> {
  readonly loadable: Loadable<T>;
  /** Set while the data shown was kept from an earlier visit (ms since the epoch). */
  readonly keptAt: number | null;
}

/**
 * One read of a screen that can be asked again: by the user after a failure, and by itself while
 * it shows kept data, once the network may be back. Only the latest request's answer is applied.
 */
export class ScreenRead<T> {
  private serial = 0;
  private stopWaiting: (() => void) | null = null;
  private ended = false;

  constructor(
    private readonly fetch: () => Promise<Fetched<T>>,
    private readonly show: (shown: ReadShown<T>) => void,
    private readonly reconnectDelayMs?: number,
  ) {}

  /** Asks for the data, showing the progress until it arrives. */
  load(): Promise<void> {
    return this.request(false);
  }

  /** Stops waiting for the network; later answers change nothing. */
  dispose(): void {
    this.ended = true;
    this.stopWaiting?.();
  }

  // A refresh keeps what is shown until its answer, and a failed refresh keeps the kept data.
  private async request(refresh: boolean): Promise<void> {
    const serial = ++this.serial;
    this.stopWaiting?.();
    this.stopWaiting = null;
    if (!refresh) this.show({ loadable: loading(), keptAt: null });
    let fetched: Fetched<T>;
    try {
      fetched = await this.fetch();
    } catch (error) {
      if (this.ended || serial !== this.serial) return;
      if (refresh) this.waitForNetwork();
      else this.show({ loadable: failed(error), keptAt: null });
      return;
    }
    if (this.ended || serial !== this.serial) return;
    this.show({ loadable: ready(fetched.value), keptAt: fetched.savedAt });
    if (fetched.savedAt !== null) this.waitForNetwork();
  }

  private waitForNetwork(): void {
    this.stopWaiting = whenReconnected(() => void this.request(true), this.reconnectDelayMs);
  }
}
