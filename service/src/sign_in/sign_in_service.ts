import { createHash, randomBytes, randomInt, timingSafeEqual } from "node:crypto";
import { messages, Refusal } from "../messages.js";
import type { Repository } from "../store/repository.js";
import type { SmsSender } from "./sms_sender.js";

export interface SignInLimits {
  codeLifetimeMs: number;
  checksPerCode: number;
  codesPerPhonePerHour: number;
  codesPerAddressPerHour: number;
  sessionLifetimeMs: number;
}

export const defaultSignInLimits: SignInLimits = {
  codeLifetimeMs: 120_000,
  checksPerCode: 5,
  codesPerPhonePerHour: 5,
  codesPerAddressPerHour: 20,
  sessionLifetimeMs: 30 * 86_400_000,
};

const hour = 3_600_000;

function sha256(text: string): string {
  return createHash("sha256").update(text).digest("hex");
}

function codeHash(salt: string, phone: string, code: string): string {
  return sha256(`${salt}:${phone}:${code}`);
}

export class SignInService {
  constructor(
    private readonly repository: Repository,
    private readonly sms: SmsSender,
    private readonly limits: SignInLimits,
    private readonly now: () => number,
    private readonly fixedCode?: string,
  ) {}

  get codeLifetimeSeconds(): number {
    return Math.round(this.limits.codeLifetimeMs / 1000);
  }

  /** Sends a new one-time code; every earlier code of the phone stops working. */
  async requestCode(phone: string, address: string): Promise<void> {
    const now = this.now();
    const window = Math.floor(now / hour) * hour;
    const forPhone = await this.repository.bumpCounter(`code:phone:${phone}`, window);
    const forAddress = await this.repository.bumpCounter(`code:address:${address}`, window);
    if (forPhone > this.limits.codesPerPhonePerHour || forAddress > this.limits.codesPerAddressPerHour) {
      throw new Refusal(429, messages.tooManyCodes);
    }
    if (forPhone === 1) await this.repository.pruneCounters(window - hour);
    const code = this.fixedCode ?? String(randomInt(0, 1_000_000)).padStart(6, "0");
    const salt = randomBytes(16).toString("hex");
    await this.repository.replaceSignInCode(
      phone,
      codeHash(salt, phone, code),
      salt,
      now + this.limits.codeLifetimeMs,
    );
    try {
      await this.sms.send(phone, messages.smsText(code));
    } catch {
      throw new Refusal(502, messages.smsFailed);
    }
  }

  /** Checks a code; on success returns the user (created on first sign-in) and a new session token. */
  async verify(phone: string, code: string): Promise<{ userId: number; token: string }> {
    const row = await this.repository.latestSignInCode(phone);
    const now = this.now();
    if (row === null || row.used || row.expires_at <= now) throw new Refusal(401, messages.codeExpired);
    if (row.attempts >= this.limits.checksPerCode) throw new Refusal(429, messages.tooManyChecks);
    // Counted before comparing, so parallel guesses cannot exceed the limit.
    const attempts = await this.repository.addCodeAttempt(row.id);
    if (attempts > this.limits.checksPerCode) throw new Refusal(429, messages.tooManyChecks);
    const expected = Buffer.from(row.code_hash, "hex");
    const given = Buffer.from(codeHash(row.salt, phone, code), "hex");
    if (expected.length !== given.length || !timingSafeEqual(expected, given)) {
      throw new Refusal(401, messages.wrongCode);
    }
    if (!(await this.repository.consumeSignInCode(row.id))) throw new Refusal(401, messages.codeExpired);
    const userId = await this.repository.findOrCreateUser(phone, now);
    const token = randomBytes(32).toString("base64url");
    await this.repository.createSession(userId, sha256(token), now, now + this.limits.sessionLifetimeMs);
    return { userId, token };
  }

  /** The signed-in user of a bearer token, or null for an unknown or expired one. */
  async userForToken(token: string): Promise<number | null> {
    const session = await this.repository.findSession(sha256(token));
    if (session === null || session.expiresAt <= this.now()) return null;
    return session.userId;
  }
}
