import { idleMoment } from "../lib/when_idle";
import { deviceDelete, deviceGet, deviceKeys, deviceSet } from "./device_store";

/** How much the device keeps of what it read: the least recently used goes first past either bound. */
export const keptReadLimits = {
  maxEntries: 200,
  /** Estimated as UTF-16 text of the records, as IndexedDB holds strings. */
  maxBytes: 20 * 1024 * 1024,
  /** Older data is never shown. */
  maxAgeMs: 30 * 24 * 60 * 60 * 1000,
};
export type KeptReadLimits = typeof keptReadLimits;

export interface KeptRead {
  readonly value: unknown;
  /** When the read was made (ms since the epoch). */
  readonly savedAt: number;
}

// Bumped when the kept form of the records changes, so an older form is never revived.
const format = 1;
const entryPrefix = "read:";
// Sizes and use times of every entry, so eviction never has to load the entries themselves.
const indexKey = "read-index";
// Soon after the screen drew, or within 2 s on a page that is never idle.
const keepWhenIdle = { timeoutMs: 2000, fallbackMs: 0 };

interface Entry {
  readonly format: number;
  readonly savedAt: number;
  readonly value: unknown;
}
interface IndexItem {
  savedAt: number;
  usedAt: number;
  bytes: number;
}
type Index = Map<string, IndexItem>;

/**
 * Successful directory reads kept on the device under "read:<path>", for the screens to show
 * when the network fails. Operations run one after another, so the index stays whole.
 */
export class KeptReads {
  private index: Promise<Index> | null = null;
  private queue: Promise<unknown> = Promise.resolve();
  /** Writes waiting for their quiet moment, not yet in the queue. */
  private readonly waiting = new Set<Promise<unknown>>();
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly limits: KeptReadLimits = keptReadLimits,
    private readonly now: () => number = Date.now,
  ) {}

  /**
   * Keeps `value` (structured-cloneable) as the read of `path`, evicting what no longer fits.
   * Best effort: a value that cannot be kept is simply not kept. Measuring and cloning a long
   * list takes tens of milliseconds, so the write waits for a quiet moment after the screen drew;
   * it joins the queue only then, so that a recall meanwhile does not wait for it.
   */
  keep(path: string, value: unknown): Promise<void> {
    const kept = idleMoment(keepWhenIdle).then(() => this.serially(() => this.write(path, value)));
    this.waiting.add(kept);
    const done = kept.catch(() => undefined);
    void done.then(() => this.waiting.delete(kept));
    return done;
  }

  private async write(path: string, value: unknown): Promise<void> {
    const bytes = JSON.stringify(value).length * 2;
    if (bytes > this.limits.maxBytes) return;
    const index = await this.loadIndex();
    const savedAt = this.now();
    const entry: Entry = { format, savedAt, value };
    await deviceSet(entryPrefix + path, entry);
    index.set(path, { savedAt, usedAt: savedAt, bytes });
    await this.evict(index, path);
    await this.saveIndex(index);
    for (const listener of [...this.listeners]) listener();
  }

  /** After the device store was emptied: the index is read again, so nothing gone is named as kept. */
  forget(): Promise<void> {
    return this.serially(async () => {
      this.index = null;
    });
  }

  /** Calls `listener` after each read kept; returns the way to stop. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The kept read of `path`, or null when there is none young enough. */
  recall(path: string): Promise<KeptRead | null> {
    return this.serially(async () => {
      const index = await this.loadIndex();
      const item = index.get(path);
      if (!item) return null;
      const entry = await deviceGet<Entry>(entryPrefix + path);
      if (!entry || entry.format !== format || this.now() - entry.savedAt > this.limits.maxAgeMs) {
        index.delete(path);
        await deviceDelete(entryPrefix + path);
        await this.saveIndex(index);
        return null;
      }
      item.usedAt = this.now();
      await this.saveIndex(index);
      return { value: entry.value, savedAt: entry.savedAt };
    });
  }

  /** The paths with a kept read young enough to show, without loading the reads themselves. */
  keptPaths(): Promise<string[]> {
    return this.serially(async () => {
      const index = await this.loadIndex();
      const now = this.now();
      return [...index]
        .filter(([, item]) => now - item.savedAt <= this.limits.maxAgeMs)
        .map(([path]) => path);
    });
  }

  /** Resolves once every operation started so far has ended, writes still waiting included. */
  async idle(): Promise<void> {
    await Promise.all([...this.waiting].map((write) => write.catch(() => undefined)));
    await this.queue;
  }

  private serially<T>(operation: () => Promise<T>): Promise<T> {
    const result = this.queue.then(operation);
    this.queue = result.catch(() => undefined);
    return result;
  }

  private async evict(index: Index, keep: string): Promise<void> {
    const now = this.now();
    let total = 0;
    for (const [path, item] of index) {
      if (now - item.savedAt > this.limits.maxAgeMs) await this.drop(index, path);
      else total += item.bytes;
    }
    const byUse = [...index].filter(([path]) => path !== keep).sort((a, b) => a[1].usedAt - b[1].usedAt);
    for (const [path, item] of byUse) {
      if (index.size <= this.limits.maxEntries && total <= this.limits.maxBytes) break;
      total -= item.bytes;
      await this.drop(index, path);
    }
  }

  private async drop(index: Index, path: string): Promise<void> {
    index.delete(path);
    await deviceDelete(entryPrefix + path);
  }

  private loadIndex(): Promise<Index> {
    this.index ??= (async () => {
      const stored = await deviceGet<[string, IndexItem][]>(indexKey);
      const index: Index = new Map(Array.isArray(stored) ? stored : []);
      // Entries the index lost track of (a write cut short) would never be evicted: drop them.
      for (const key of await deviceKeys(entryPrefix)) {
        if (!index.has(key.slice(entryPrefix.length))) await deviceDelete(key);
      }
      return index;
    })();
    return this.index;
  }

  private saveIndex(index: Index): Promise<void> {
    return deviceSet(indexKey, [...index]);
  }
}

/** The device's one set of kept reads. */
export const keptReads = new KeptReads();
