import type { HitCount, HitWindow } from "../store/repository.js";

/** How many sign-in codes may be sent; every window rolls (counted back from now). */
export interface CodeLimits {
  /** Codes one address (IPv4, or IPv6 /64) may have sent in an hour, to all numbers. */
  codesPerAddressPerHour: number;
  /** Codes one number may receive in 24 hours, from all addresses: the daily cap. */
  codesPerPhonePerDay: number;
  /** Codes one address may have sent to one number in 24 hours. */
  codesPerAddressAndPhonePerDay: number;
  /** Wait after an address's first code to a number; it doubles with each further code. */
  resendWaitMs: number;
}

export const defaultCodeLimits: CodeLimits = {
  codesPerAddressPerHour: 20,
  codesPerPhonePerDay: 10,
  codesPerAddressAndPhonePerDay: 3,
  resendWaitMs: 60_000,
};

export type CodeLimitName = "address" | "phone" | "address_and_phone";

const hour = 3_600_000;
const day = 24 * hour;
/** The longest window above: hits older than this count for nothing. */
export const longestCodeWindowMs = day;

/** The three windows a code request is counted in, in the order `judgeCodeRequest` reads them. */
export function codeWindows(phone: string, addressKey: string, now: number): HitWindow[] {
  return [
    { key: `code:address:${addressKey}`, since: now - hour },
    { key: `code:phone:${phone}`, since: now - day },
    { key: pairKey(phone, addressKey), since: now - day },
  ];
}

export function pairKey(phone: string, addressKey: string): string {
  return `code:pair:${phone}:${addressKey}`;
}

/**
 * Null when a code may be sent now, else the limit that refuses it and when to ask again.
 * A stranger's requests for someone's number only slow down the stranger's own address;
 * the number as a whole closes only at its daily cap, which takes several addresses to reach.
 */
export function judgeCodeRequest(
  counts: HitCount[],
  now: number,
  limits: CodeLimits,
): { limit: CodeLimitName; retryAfterMs: number } | null {
  const [address, phone, pair] = counts;
  const untilFree = (count: HitCount, windowMs: number) =>
    Math.max(0, (count.oldest ?? now) + windowMs - now);
  if (address.count >= limits.codesPerAddressPerHour)
    return { limit: "address", retryAfterMs: untilFree(address, hour) };
  if (phone.count >= limits.codesPerPhonePerDay)
    return { limit: "phone", retryAfterMs: untilFree(phone, day) };
  if (pair.count >= limits.codesPerAddressAndPhonePerDay)
    return { limit: "address_and_phone", retryAfterMs: untilFree(pair, day) };
  if (pair.count > 0 && pair.latest !== null) {
    const wait = limits.resendWaitMs * 2 ** (pair.count - 1);
    if (now < pair.latest + wait)
      return { limit: "address_and_phone", retryAfterMs: pair.latest + wait - now };
  }
  return null;
}
