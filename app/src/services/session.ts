import { getKeyValueStore, type KeyValueStore } from "./key_value_store";

// The device keeps who signed in under these keys.
export const userIdKey = "userId";
/** The service's session token, kept beside the id it was issued for. */
export const authTokenKey = "authToken";
/** The number the user signed in with: the user's own, shown (masked) on the account page. */
export const phoneKey = "userPhone";

export interface Session {
  userId: number;
  token: string | null;
}

type StoreOpener = () => Promise<KeyValueStore>;

/** Who is signed in on this device; null when nobody is. Fails when the store cannot be opened. */
export async function readSession(openStore: StoreOpener = getKeyValueStore): Promise<Session | null> {
  const store = await openStore();
  const userId = store.getInt(userIdKey);
  return userId === null ? null : { userId, token: store.getString(authTokenKey) };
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
  settleQuietly(store.setInt(userIdKey, userId));
  // A token from an earlier user must never travel with the new id.
  settleQuietly(
    token !== null && token !== "" ? store.setString(authTokenKey, token) : store.remove(authTokenKey),
  );
}

/** Drops the id and its token, e.g. once the service no longer knows the session. */
export async function forgetSession(openStore: StoreOpener = getKeyValueStore): Promise<void> {
  const store = await openStore();
  await Promise.all([store.remove(userIdKey), store.remove(authTokenKey), store.remove(phoneKey)]);
}

/** Keeps the number the session was signed in with; settles as rememberSession does. */
export async function rememberPhone(phone: string, openStore: StoreOpener = getKeyValueStore): Promise<void> {
  const store = await openStore();
  settleQuietly(store.setString(phoneKey, phone));
}

/** The number the signed-in user signed in with; null when not kept. */
export async function readPhone(openStore: StoreOpener = getKeyValueStore): Promise<string | null> {
  return (await openStore()).getString(phoneKey);
}

/** Nobody waits for these; a late failure must not surface as an unhandled rejection. */
function settleQuietly(result: Promise<void>): void {
  result.catch(() => {});
}
