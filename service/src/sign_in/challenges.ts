import { createHash, randomBytes } from "node:crypto";
import { createChallenge, extractParams, verifySolution } from "altcha-lib/v1";
import type { Challenge } from "altcha-lib/v1/types";
import type { Repository } from "../store/repository.js";

export interface ChallengeSettings {
  /** Upper bound of the secret number of the first challenge; a phone tries half of it on average. */
  maxNumber: number;
  /** Further challenges to one number in an hour double it, this many times at most. */
  maxDoublings: number;
  lifetimeMs: number;
}

export const defaultChallengeSettings: ChallengeSettings = {
  maxNumber: 50_000,
  maxDoublings: 6,
  lifetimeMs: 5 * 60_000,
};

function numberTag(phone: string): string {
  return createHash("sha256").update(`challenge:${phone}`).digest("hex").slice(0, 16);
}

/**
 * Proof-of-work challenges (ALTCHA, SHA-256) signed with a key kept in the store, so any
 * instance checks what another one issued. A challenge names its number and its expiry.
 */
export class Challenges {
  #key: Promise<string> | undefined;

  constructor(
    private readonly repository: Repository,
    private readonly settings: ChallengeSettings,
    private readonly now: () => number,
  ) {}

  private key(): Promise<string> {
    this.#key ??= this.repository.serviceKey("challenge_hmac", () => randomBytes(32).toString("hex"));
    this.#key.catch(() => {
      this.#key = undefined;
    });
    return this.#key;
  }

  /** `step` 1 for the number's first challenge this hour; each further one is twice as hard. */
  async issue(phone: string, step: number): Promise<Challenge> {
    const doublings = Math.min(Math.max(0, step - 1), this.settings.maxDoublings);
    return createChallenge({
      hmacKey: await this.key(),
      maxnumber: this.settings.maxNumber * 2 ** doublings,
      expires: new Date(this.now() + this.settings.lifetimeMs),
      params: { n: numberTag(phone) },
    });
  }

  /** The solution's signature (its single-use key) when it solves a live challenge for this number. */
  async solvedFor(payload: string, phone: string): Promise<string | null> {
    if (payload.length > 2000) return null;
    let decoded: unknown;
    try {
      decoded = JSON.parse(Buffer.from(payload, "base64").toString("utf8"));
    } catch {
      return null;
    }
    if (typeof decoded !== "object" || decoded === null || !("signature" in decoded)) return null;
    const signature = decoded.signature;
    if (typeof signature !== "string") return null;
    let params: Record<string, string>;
    try {
      params = extractParams(payload);
    } catch {
      return null;
    }
    const expires = Number(params.expires) * 1000;
    if (params.n !== numberTag(phone) || !Number.isFinite(expires) || expires <= this.now()) return null;
    // Expiry is checked above on the service's clock.
    const valid = await verifySolution(payload, await this.key(), false).catch(() => false);
    return valid ? signature : null;
  }

  get lifetimeMs(): number {
    return this.settings.lifetimeMs;
  }
}
