/**
 * Serialised replies kept for a short time. Doctor lists change only when an operator edits
 * the directory, and they are the heaviest reads; a few seconds of staleness is the price.
 */
export class ReplyCache<T = string> {
  private readonly entries = new Map<string, { expires: number; text: Promise<T> }>();
  // Turned off, the cache still lets requests that miss together share one read.
  private readonly running = new Map<string, Promise<T>>();

  constructor(
    private readonly lifetimeMs: number,
    private readonly now: () => number,
    private readonly maxEntries = 2000,
  ) {}

  get(key: string, make: () => Promise<T>): Promise<T> {
    if (this.lifetimeMs <= 0) return this.shared(key, make);
    const now = this.now();
    const hit = this.entries.get(key);
    if (hit !== undefined && hit.expires > now) return hit.text;
    // Keys come from client input: bound the map instead of letting it grow.
    if (this.entries.size >= this.maxEntries) this.entries.clear();
    // Requests that miss together share one read of the store.
    const entry = { expires: now + this.lifetimeMs, text: make() };
    this.entries.set(key, entry);
    entry.text.catch(() => {
      if (this.entries.get(key) === entry) this.entries.delete(key);
    });
    return entry.text;
  }

  private shared(key: string, make: () => Promise<T>): Promise<T> {
    const running = this.running.get(key);
    if (running !== undefined) return running;
    const made = make().finally(() => this.running.delete(key));
    this.running.set(key, made);
    return made;
  }
}
