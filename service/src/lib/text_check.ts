// NUL and unpaired surrogates are not text: PostgreSQL refuses the first and no encoding can
// store the second, so both are refused before any engine sees them, the same on both.
const loneSurrogate = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;
const notText = (text: string) => text.includes("\u0000") || loneSurrogate.test(text);

/** True when any string inside the value (object keys included) holds such a character. */
export function holdsNonText(value: unknown): boolean {
  if (typeof value === "string") return notText(value);
  if (Array.isArray(value)) return value.some(holdsNonText);
  if (typeof value === "object" && value !== null) {
    return Object.entries(value).some(([key, inner]) => notText(key) || holdsNonText(inner));
  }
  return false;
}
