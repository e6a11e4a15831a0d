import type { HitCount, HitWindow } from "../store/repository.js";

/** How many sign-in codes may be sent; every window rolls (counted back from now). */
export interface CodeLimits {
  /** Codes one address (IPv4, or IPv6 /64) may have sent in an hour, to all numbers. */
  codesPerAddressPerHour: number;
  /**
   * Codes a number gets in an hour, whoever asks, before each further one needs a solved
   * proof-of-work challenge. There is no cap past it: a stranger cannot close a number to its owner.
   */
  freeCodesPerNumberPerHour: number;
  /** Codes one address may have sent to one number in 24 hours. */
  codesPerAddressAndPhonePerDay: number;
  /** Wait after an address's first code to a number; it doubles with each further code. */
  resendWaitMs: number;
}

export const defaultCodeLimits: CodeLimits = {
  codesPerAddressPerHour: 20,
  freeCodesPerNumberPerHour: 3,
  codesPerAddressAndPhonePerDay: 3,
  resendWaitMs: 60_000,
};

export type CodeLimitName = "address" | "address_and_phone";

const hour = 3_600_000;
const day = 24 * hour;
/** The longest window above: code hits older than this count for nothing. */
export const longestCodeWindowMs = day;

/** The windows a code request is counted in, in the order `judgeCodeRequest` reads them. */
export function codeWindows(phone: string, addressKey: string, now: number): HitWindow[] {
  return [
    { key: `code:address:${addressKey}`, since: now - hour },
    { key: `code:phone:${phone}`, since: now - hour },
    { key: pairKey(phone, addressKey), since: now - day },
  ];
}

export function pairKey(phone: string, addressKey: string): string {
  return `code:pair:${phone}:${addressKey}`;
}

export type CodeJudgement =
  | { kind: "refused"; limit: CodeLimitName; retryAfterMs: number }
  /** `beyondFree`: codes the number got this hour past its free ones (1 for the first challenge). */
  | { kind: "challenge"; beyondFree: number }
  | null;

/**
 * Null when a code may be sent now. A stranger's requests for someone's number slow down only
 * the stranger's own address; past the number's free codes every asker, the owner too, solves
 * a challenge, which costs a phone a second and a pump its throughput.
 */
export function judgeCodeRequest(
  counts: HitCount[],
  now: number,
  limits: CodeLimits,
  solved: boolean,
  /** The service is sending many texts this hour: every request pays. */
  challengeAll = false,
): CodeJudgement {
  const [address, phone, pair] = counts;
  const untilFree = (count: HitCount, windowMs: number) =>
    Math.max(0, (count.oldest ?? now) + windowMs - now);
  if (address.count >= limits.codesPerAddressPerHour)
    return { kind: "refused", limit: "address", retryAfterMs: untilFree(address, hour) };
  if (pair.count >= limits.codesPerAddressAndPhonePerDay)
    return { kind: "refused", limit: "address_and_phone", retryAfterMs: untilFree(pair, day) };
  if (pair.count > 0 && pair.latest !== null) {
    const wait = limits.resendWaitMs * 2 ** (pair.count - 1);
    if (now < pair.latest + wait)
      return { kind: "refused", limit: "address_and_phone", retryAfterMs: pair.latest + wait - now };
  }
  if ((phone.count >= limits.freeCodesPerNumberPerHour || challengeAll) && !solved)
    return { kind: "challenge", beyondFree: Math.max(1, phone.count - limits.freeCodesPerNumberPerHour + 1) };
  return null;
}
