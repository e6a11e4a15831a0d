/** The text form of a failure as the screens show it after their Persian prefix. */
export function errorText(error: unknown): string {
  try {
    return String(error);
  } catch {
    // A thrown value without a usable toString still needs some text.
    return Object.prototype.toString.call(error);
  }
}
