import { getKeyValueStore, type KeyValueStore } from "./key_value_store";

// The device keeps who signed in under these keys.
export const USER_ID_KEY = "userId";
/** The service's session token, kept beside the id it was issued for. */
export const AUTH_TOKEN_KEY = "authToken";

export interface Session {
  userId: number;
  token: string | null;
}

type StoreOpener = () => Promise<KeyValueStore>;

/** Who is signed in on this device; null when nobody is. Fails when the store cannot be opened. */
export async function readSession(openStore: StoreOpener = getKeyValueStore): Promise<Session | null> {
  const store = await openStore();
  const userId = store.getInt(USER_ID_KEY);
  return userId === null ? null : { userId, token: store.getString(AUTH_TOKEN_KEY) };
}

/**
 * Keeps the id and its token. Settles once the store has taken them in memory, so any later read
 * sees them; device storage follows unawaited. Fails only when the store cannot be opened.
 */
export async function rememberSession(
  userId: number,
  token: string | null,
  openStore: StoreOpener = getKeyValueStore,
): Promise<void> {
  const store = await openStore();
  settleQuietly(store.setInt(USER_ID_KEY, userId));
  // A token from an earlier user must never travel with the new id.
  settleQuietly(
    token !== null && token !== "" ? store.setString(AUTH_TOKEN_KEY, token) : store.remove(AUTH_TOKEN_KEY),
  );
}

/** Drops the id and its token, e.g. once the service no longer knows the session. */
export async function forgetSession(openStore: StoreOpener = getKeyValueStore): Promise<void> {
  const store = await openStore();
  await Promise.all([store.remove(USER_ID_KEY), store.remove(AUTH_TOKEN_KEY)]);
}

/** Nobody waits for these; a late failure must not surface as an unhandled rejection. */
function settleQuietly(result: Promise<void>): void {
  result.catch(() => {});
}
