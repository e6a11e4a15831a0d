/** The button under a failure, or in its message bar, that asks again. */
export const retryText = "تلاش دوباره";

/** The text form of a failure as the screens show it after their Persian prefix. */
export function errorText(error: unknown): string {
  reportDetail(error);
  try {
    return String(error);
  } catch {
    // A thrown value without a usable toString still needs some text.
    return Object.prototype.toString.call(error);
  }
}

const reported = new WeakSet<object>();

// Failures whose text form is for users keep the developer's account in `detail`: it goes to
// the console, once per failure however often the screen redraws it, and never onto the screen.
function reportDetail(error: unknown): void {
  if (typeof error !== "object" || error === null || reported.has(error)) return;
  const detail = (error as { detail?: unknown }).detail;
  if (typeof detail !== "string") return;
  reported.add(error);
  console.debug(detail);
}
