/** The device's small persistent store: the signed-in user's id ("userId") and token ("authToken"). */
export interface KeyValueStore {
  getInt(key: string): number | null;
  setInt(key: string, value: number): Promise<void>;
  getString(key: string): string | null;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/**
 * localStorage behind an in-memory view: a write is visible to every later read at
 * once, and when localStorage is missing or refuses (private mode, quota) the
 * values still live in memory for the rest of the run.
 */
class LocalKeyValueStore implements KeyValueStore {
  // A key here overrides localStorage; null marks a removed key.
  private readonly written = new Map<string, string | null>();

  constructor(private readonly storage: Storage | null) {}

  getInt(key: string): number | null {
    const text = this.getString(key);
    if (text === null || !/^-?[0-9]+$/.test(text)) return null;
    const value = Number(text);
    return Number.isSafeInteger(value) ? value : null;
  }

  async setInt(key: string, value: number): Promise<void> {
    // Kept as decimal digits so the integer reads back exactly.
    if (!Number.isSafeInteger(value)) throw new RangeError(`not an exact integer: ${value}`);
    this.write(key, String(value));
  }

  getString(key: string): string | null {
    if (this.written.has(key)) return this.written.get(key) ?? null;
    try {
      return this.storage?.getItem(key) ?? null;
    } catch {
      return null;
    }
  }

  async setString(key: string, value: string): Promise<void> {
    this.write(key, value);
  }

  async remove(key: string): Promise<void> {
    this.write(key, null);
  }

  private write(key: string, value: string | null): void {
    this.written.set(key, value);
    try {
      if (value === null) this.storage?.removeItem(key);
      else this.storage?.setItem(key, value);
    } catch {
      // Memory only for this run.
    }
  }
}

let shared: Promise<KeyValueStore> | null = null;

/** The one store of the app: the same object on every call. */
export function getKeyValueStore(): Promise<KeyValueStore> {
  shared ??= Promise.resolve(createKeyValueStore(deviceStorage()));
  return shared;
}

/** A store over the given storage (null: memory only). The app uses getKeyValueStore. */
export function createKeyValueStore(storage: Storage | null): KeyValueStore {
  return new LocalKeyValueStore(storage);
}

function deviceStorage(): Storage | null {
  try {
    return typeof localStorage === "undefined" ? null : localStorage;
  } catch {
    // Some browsers throw on merely reading localStorage when storage is blocked.
    return null;
  }
}
