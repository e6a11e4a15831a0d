/** The browser reports no network at all (not merely an unreachable server). */
export function deviceOffline(): boolean {
  return typeof navigator !== "undefined" && navigator.onLine === false;
}
