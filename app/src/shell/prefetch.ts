// Loads the code of the screens a user opens next while the current one sits idle, so a tap
// does not wait for a chunk over a slow link. The route table registers the loaders.

import { whenIdle } from "./when_idle";

type Loader = () => Promise<void>;

const loaders: Loader[] = [];
let started = false;

/** Screens to load ahead, in the order they are usually opened. */
export function registerPrefetch(...next: Loader[]): void {
  loaders.push(...next);
}

/**
 * Loads the registered screens one after another, each when the browser is idle. Runs once per
 * page load; a failed load is left for the screen itself to retry when it is opened.
 */
export function prefetchNextScreens(): void {
  if (started) return;
  started = true;
  const queue = [...loaders];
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
