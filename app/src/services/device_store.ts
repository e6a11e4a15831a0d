import { clear, createStore, del, get, keys, set, type UseStore } from "idb-keyval";

/**
 * The one IndexedDB store of the device ("velmora" / "device"). Keys by owner:
 * "saved:<doctorId>" for saved doctors, "read:<path>" for reads kept for offline use.
 * Values must be structured-cloneable.
 *
 * When IndexedDB is missing or refuses (private mode, blocked storage, quota), what could
 * not be written lives in memory for the rest of the run, so a write is always visible to
 * every later read; a refused read or listing counts as nothing stored.
 */

// Keys written in memory because IndexedDB refused them; `removed` marks a deletion not yet on disk.
const removed = Symbol("removed");
const memory = new Map<string, unknown>();
let store: UseStore | null | undefined;

function deviceDatabase(): UseStore | null {
  if (store !== undefined) return store;
  try {
    store = typeof indexedDB === "undefined" ? null : createStore("velmora", "device");
  } catch {
    store = null;
  }
  return store;
}

/** Runs one IndexedDB step; null when there is no database or it refused. */
async function attempt<T>(step: (db: UseStore) => Promise<T>): Promise<{ value: T } | null> {
  const db = deviceDatabase();
  if (db === null) return null;
  try {
    return { value: await step(db) };
  } catch {
    return null;
  }
}

export async function deviceGet<T>(key: string): Promise<T | undefined> {
  if (memory.has(key)) {
    const value = memory.get(key);
    return value === removed ? undefined : (value as T);
  }
  return (await attempt((db) => get<T>(key, db)))?.value;
}

export async function deviceSet(key: string, value: unknown): Promise<void> {
  const written = await attempt((db) => set(key, value, db));
  if (written) memory.delete(key);
  else memory.set(key, value);
}

export async function deviceDelete(key: string): Promise<void> {
  const deleted = await attempt((db) => del(key, db));
  if (deleted) memory.delete(key);
  else memory.set(key, removed);
}

/** The stored keys that start with `prefix`, in no particular order. */
export async function deviceKeys(prefix: string): Promise<string[]> {
  const stored = (await attempt((db) => keys(db)))?.value ?? [];
  const found = new Set<string>();
  for (const key of stored) if (typeof key === "string" && key.startsWith(prefix)) found.add(key);
  for (const [key, value] of memory) {
    if (!key.startsWith(prefix)) continue;
    if (value === removed) found.delete(key);
    else found.add(key);
  }
  return [...found];
}

/** Forgets everything the device keeps in this store. */
export async function deviceClear(): Promise<void> {
  const stored = (await attempt((db) => keys(db)))?.value ?? [];
  const cleared = await attempt((db) => clear(db));
  memory.clear();
  if (!cleared) for (const key of stored) if (typeof key === "string") memory.set(key, removed);
}
