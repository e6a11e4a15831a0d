import { deviceClear } from "./device_store";
import { keptReads } from "./kept_reads";
import { forgetSession, readSession } from "./session";

/**
 * Forgets what this device keeps: saved doctors and kept reads, cached tiles and photos, and
 * the session. The app's own files stay cached, so it still starts without a network.
 */
export async function clearDeviceData(endSession: (token: string) => Promise<void>): Promise<void> {
  const session = await readSession().catch(() => null);
  if (session?.token) {
    // The service may be out of reach; the device forgets the session all the same.
    await endSession(session.token).catch(() => undefined);
  }
  await Promise.all([forgetSession(), deviceClear().then(() => keptReads.forget()), clearRuntimeCaches()]);
}

async function clearRuntimeCaches(): Promise<void> {
  if (typeof caches === "undefined") return;
  const names = await caches.keys();
  await Promise.all(
    names.filter((name) => !name.startsWith("workbox-precache")).map((name) => caches.delete(name)),
  );
}
