/**
 * Serialised replies kept for a short time. Doctor lists change only when an operator edits
 * the directory, and they are the heaviest reads; a few seconds of staleness is the price.
 */
export class ReplyCache<T = string> {
  private readonly entries = new Map<string, { expires: number; text: Promise<T> }>();

  constructor(
    private readonly lifetimeMs: number,
    private readonly now: () => number,
    private readonly maxEntries = 2000,
  ) {}

  get(key: string, make: () => Promise<T>): Promise<T> {
    if (this.lifetimeMs <= 0) return make();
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
}
