/** A Medical Council number as stored: ASCII digits (some registers add letters, "-" or "/"). */
export function isCouncilNumber(value: unknown): value is string {
  return typeof value === "string" && /^[0-9A-Za-z/-]{1,20}$/.test(value);
}
