/**
 * Serialised replies kept for a short time. Doctor lists change only when an operator edits
 * the directory, and they are the heaviest reads; a few seconds of staleness is the price.
 */
export class ReplyCache {
  private readonly entries = new Map<string, { expires: number; text: string }>();

  constructor(
    private readonly lifetimeMs: number,
    private readonly now: () => number,
    private readonly maxEntries = 2000,
  ) {}

  async get(key: string, make: () => Promise<string>): Promise<string> {
    if (this.lifetimeMs <= 0) return make();
    const now = this.now();
    const hit = this.entries.get(key);
    if (hit !== undefined && hit.expires > now) return hit.text;
    const text = await make();
    // Keys come from client input: bound the map instead of letting it grow.
    if (this.entries.size >= this.maxEntries) this.entries.clear();
    this.entries.set(key, { expires: now + this.lifetimeMs, text });
    return text;
  }
}
