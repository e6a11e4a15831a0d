import { createHash, randomBytes, randomInt, timingSafeEqual } from "node:crypto";
import { limitKeyOf } from "../lib/client_address.js";
import { messages, Refusal } from "../lib/messages.js";
import type { Repository } from "../store/repository.js";
import { type CodeLimits, codeWindows, defaultCodeLimits, judgeCodeRequest, pairKey } from "./code_limits.js";
import type { SmsSender } from "./sms_sender.js";

export interface SignInLimits extends CodeLimits {
  codeLifetimeMs: number;
  checksPerCode: number;
  sessionLifetimeMs: number;
}

export const defaultSignInLimits: SignInLimits = {
  ...defaultCodeLimits,
  codeLifetimeMs: 120_000,
  checksPerCode: 5,
  sessionLifetimeMs: 30 * 86_400_000,
};

/** What sign-in tells the metrics. */
export interface SignInMeter {
  refused(limit: string): void;
  sms(result: "sent" | "failed"): void;
}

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
    private readonly meter?: SignInMeter,
  ) {}

  get codeLifetimeSeconds(): number {
    return Math.round(this.limits.codeLifetimeMs / 1000);
  }

  /** Sends a new one-time code; every earlier code of the phone stops working. */
  async requestCode(phone: string, address: string): Promise<void> {
    const now = this.now();
    const { counts, ids } = await this.repository.takeHits(
      codeWindows(phone, limitKeyOf(address), now),
      now,
      (seen) => judgeCodeRequest(seen, now, this.limits) === null,
    );
    const refusal = ids.length === 0 ? judgeCodeRequest(counts, now, this.limits) : null;
    if (refusal !== null) {
      this.meter?.refused(`code_${refusal.limit}`);
      throw new Refusal(429, messages.tooManyCodes, Math.ceil(refusal.retryAfterMs / 1000));
    }
    let sent = false;
    try {
      const code = this.fixedCode ?? String(randomInt(0, 1_000_000)).padStart(6, "0");
      const salt = randomBytes(16).toString("hex");
      await this.repository.replaceSignInCode(
        phone,
        codeHash(salt, phone, code),
        salt,
        now + this.limits.codeLifetimeMs,
      );
      await this.sms.send(phone, messages.smsText(code)).catch(() => {
        this.meter?.sms("failed");
        throw new Refusal(502, messages.smsFailed);
      });
      sent = true;
      this.meter?.sms("sent");
    } finally {
      // No text went out: the request costs the number and the address nothing.
      if (!sent) await this.repository.dropHits(ids).catch(() => {});
    }
  }

  /** Checks a code; on success returns the user (created on first sign-in) and a new session token. */
  async verify(phone: string, code: string, address: string): Promise<{ userId: number; token: string }> {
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
    // The owner got in from this address: their own next code needs no wait.
    await this.repository.clearHits(pairKey(phone, limitKeyOf(address)));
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

  /** Ends the session of the token; the token is refused from then on. */
  async signOut(token: string): Promise<void> {
    await this.repository.deleteSession(sha256(token));
  }
}
