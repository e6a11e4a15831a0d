import type { HitCount, HitWindow } from "../store/repository.js";

/** Wrong guesses a code takes, counted by who guesses. */
export interface CheckLimits {
  /** Checks one client (IPv4, or IPv6 /64) may make against one code. */
  checksPerClientPerCode: number;
  /** Checks all clients but the one that asked for the code may make against it together. */
  checksByOthersPerCode: number;
}

export const defaultCheckLimits: CheckLimits = { checksPerClientPerCode: 5, checksByOthersPerCode: 10 };

/**
 * The windows a check is counted in. The client that asked for the code has its own allowance,
 * which no one else's guesses touch; everyone else shares one, so many addresses together
 * still get a bounded number of guesses at one code.
 */
export function checkWindows(codeId: number, clientKey: string, own: boolean, since: number): HitWindow[] {
  const client = { key: `check:${codeId}:client:${clientKey}`, since };
  return own ? [client] : [client, { key: `check:${codeId}:others`, since }];
}

export function checkAdmitted(counts: HitCount[], limits: CheckLimits): boolean {
  const [client, others] = counts;
  if (client.count >= limits.checksPerClientPerCode) return false;
  return others === undefined || others.count < limits.checksByOthersPerCode;
}
