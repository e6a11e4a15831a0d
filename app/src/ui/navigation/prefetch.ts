// Loads the code of the screens a user opens next while the current one sits idle, so a tap
// does not wait for a chunk over a slow link. The app's route table registers the loaders.

import { whenIdle } from "../../lib/when_idle";

type Loader = () => Promise<void>;

const loaders = new Map<string, Loader>();
let started = false;

/** Loaders of the named routes' screens, in the order they are usually opened. */
export function registerPrefetch(named: Readonly<Record<string, Loader>>): void {
  for (const [name, load] of Object.entries(named)) loaders.set(name, load);
}

/** Loads one named route's screen now; a failed load is left for the screen to retry when opened. */
export function preloadScreen(name: string): void {
  loaders
    .get(name)?.()
    .catch(() => {});
}

/**
 * Loads the registered screens one after another, each when the browser is idle. Runs once per
 * page load; a failed load is left for the screen itself to retry when it is opened.
 */
export function prefetchNextScreens(): void {
  if (started) return;
  started = true;
  const queue = [...loaders.values()];
  const next = () => {
    const load = queue.shift();
    if (!load) return;
    whenIdle(
      () => {
        load().then(next, () => {});
      },
      { timeoutMs: 3000, fallbackMs: 200 },
    );
  };
  next();
}
