/**
 * Runs `task` once the browser has a quiet moment (at the latest after `timeoutMs`), so work
 * nobody waits for stays out of the frames that show what the user asked for.
 */
export function whenIdle(task: () => void, options: { timeoutMs: number; fallbackMs: number }): void {
  if (typeof requestIdleCallback === "function") requestIdleCallback(task, { timeout: options.timeoutMs });
  else setTimeout(task, options.fallbackMs);
}

/** `whenIdle` as a promise. */
export function idleMoment(options: { timeoutMs: number; fallbackMs: number }): Promise<void> {
  return new Promise((resolve) => whenIdle(resolve, options));
}
