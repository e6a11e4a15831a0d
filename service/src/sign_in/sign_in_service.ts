import { createHash, randomBytes, randomInt, timingSafeEqual } from "node:crypto";
import { limitKeyOf } from "../lib/client_address.js";
import { messages, Refusal } from "../lib/messages.js";
import type { BudgetBucket, HitCount, Repository } from "../store/repository.js";
import type { Challenges } from "./challenges.js";
import { type CheckLimits, checkAdmitted, checkWindows, defaultCheckLimits } from "./check_limits.js";
import {
  type CodeJudgement,
  type CodeLimits,
  codeWindows,
  defaultCodeLimits,
  judgeCodeRequest,
  pairKey,
} from "./code_limits.js";
import { budgetBuckets, type SmsBudget } from "./sms_budget.js";
import type { SmsSender } from "./sms_sender.js";

export interface SignInLimits extends CodeLimits, CheckLimits {
  codeLifetimeMs: number;
  sessionLifetimeMs: number;
}

export const defaultSignInLimits: SignInLimits = {
  ...defaultCodeLimits,
  ...defaultCheckLimits,
  codeLifetimeMs: 120_000,
  sessionLifetimeMs: 30 * 86_400_000,
};

/** What sign-in tells the metrics. */
export interface SignInMeter {
  refused(limit: string): void;
  sms(result: "sent" | "failed"): void;
  challenge(result: "issued" | "solved" | "rejected"): void;
}

/** Where sign-in reports what an operator must hear of: never a code, never a whole number. */
export interface SignInLog {
  warn(details: Record<string, unknown>, message: string): void;
}

export interface SignInParts {
  challenges: Challenges;
  budget: SmsBudget;
  log: SignInLog;
  meter?: SignInMeter;
  /** Fixed one-time code, for automated test runs only. */
  fixedCode?: string;
}

function sha256(text: string): string {
  return createHash("sha256").update(text).digest("hex");
}

function codeHash(salt: string, phone: string, code: string): string {
  return sha256(`${salt}:${phone}:${code}`);
}

export class SignInService {
  private readonly meter: SignInMeter | undefined;

  constructor(
    private readonly repository: Repository,
    private readonly sms: SmsSender,
    private readonly limits: SignInLimits,
    private readonly now: () => number,
    private readonly parts: SignInParts,
  ) {
    this.meter = parts.meter;
  }

  get codeLifetimeSeconds(): number {
    return Math.round(this.limits.codeLifetimeMs / 1000);
  }

  /**
   * Sends a new one-time code; the client's earlier codes for the phone stop working.
   * `altcha` is the solved challenge, when an earlier answer asked for one.
   */
  async requestCode(phone: string, address: string, altcha?: string): Promise<void> {
    const now = this.now();
    const clientKey = limitKeyOf(address);
    const solved = altcha === undefined ? null : await this.parts.challenges.solvedFor(altcha, phone);
    if (altcha !== undefined) this.meter?.challenge(solved === null ? "rejected" : "solved");
    const windows = codeWindows(phone, clientKey, now);
    // A solution is spent with the code it paid for; the same one again counts as none.
    if (solved !== null)
      windows.push({ key: `challenge:${solved}`, since: now - this.parts.challenges.lifetimeMs });
    const fresh = (counts: HitCount[]) => solved !== null && counts[3]?.count === 0;
    const [hour] = budgetBuckets(phone, now, this.parts.budget);
    const busy =
      solved === null && (await this.repository.smsSpent(hour)) >= this.parts.budget.challengeAllFrom;
    const judge = (counts: HitCount[]) => judgeCodeRequest(counts, now, this.limits, fresh(counts), busy);
    const { counts, ids } = await this.repository.takeHits(windows, now, (seen) => judge(seen) === null);
    if (ids.length === 0) await this.refuse(phone, judge(counts));
    let sent = false;
    let spent: BudgetBucket[] | null = null;
    try {
      spent = await this.spendBudget(phone, now);
      const code = this.parts.fixedCode ?? String(randomInt(0, 1_000_000)).padStart(6, "0");
      const salt = randomBytes(16).toString("hex");
      await this.repository.replaceSignInCode(
        phone,
        clientKey,
        codeHash(salt, phone, code),
        salt,
        now + this.limits.codeLifetimeMs,
      );
      await this.sms.send(phone, messages.smsText(code)).catch((error: unknown) => {
        this.meter?.sms("failed");
        // The sender's own words (the gateway's status); the number and the key stay out.
        this.parts.log.warn(
          { reason: error instanceof Error ? error.message : String(error) },
          "sms not sent",
        );
        throw new Refusal(502, messages.smsFailed);
      });
      sent = true;
      this.meter?.sms("sent");
    } finally {
      // No text went out: the request costs the number, the address and the budget nothing.
      if (!sent) {
        await this.repository.dropHits(ids).catch(() => {});
        if (spent !== null) await this.repository.refundSmsBudget(spent).catch(() => {});
      }
    }
  }

  /** Takes one text from every budget bucket of the number; 503 while one of them is spent. */
  private async spendBudget(phone: string, now: number): Promise<BudgetBucket[]> {
    const buckets = budgetBuckets(phone, now, this.parts.budget);
    const refusal = await this.repository.spendSmsBudget(buckets);
    if (refusal === null) return buckets;
    const kind = refusal.bucket.bucket.replace(/^prefix:[0-9]+:/, "prefix:");
    this.meter?.refused(`sms_budget_${kind.replace(":", "_")}`);
    if (refusal.firstInWindow) {
      this.parts.log.warn(
        {
          bucket: refusal.bucket.bucket,
          ceiling: refusal.bucket.ceiling,
          until: new Date(refusal.bucket.windowEnd).toISOString(),
        },
        "sms budget spent: new codes wait until the window ends",
      );
    }
    throw new Refusal(503, messages.smsBudgetSpent, Math.ceil((refusal.bucket.windowEnd - now) / 1000));
  }

  private async refuse(phone: string, judgement: CodeJudgement): Promise<never> {
    if (judgement?.kind === "challenge") {
      this.meter?.challenge("issued");
      const challenge = await this.parts.challenges.issue(phone, judgement.beyondFree);
      throw new Refusal(428, messages.challengeRequired, undefined, { challenge });
    }
    // A solution presented twice, or one that lost a race: it is spent, ask for a new one.
    if (judgement === null) throw new Refusal(429, messages.tooManyCodes, 1);
    this.meter?.refused(`code_${judgement.limit}`);
    throw new Refusal(429, messages.tooManyCodes, Math.ceil(judgement.retryAfterMs / 1000));
  }

  /** Checks a code; on success returns the user (created on first sign-in) and a new session token. */
  async verify(phone: string, code: string, address: string): Promise<{ userId: number; token: string }> {
    const clientKey = limitKeyOf(address);
    const row = await this.repository.latestSignInCode(phone, clientKey);
    const now = this.now();
    if (row === null || row.used || row.expires_at <= now) throw new Refusal(401, messages.codeExpired);
    const own = row.client_key === null || row.client_key === clientKey;
    // Counted before comparing, so parallel guesses cannot exceed the limits.
    const { ids } = await this.repository.takeHits(
      checkWindows(row.id, clientKey, own, now - this.limits.codeLifetimeMs),
      now,
      (counts) => checkAdmitted(counts, this.limits),
    );
    if (ids.length === 0) {
      this.meter?.refused(own ? "check_client" : "check_others");
      throw new Refusal(429, messages.tooManyChecks);
    }
    const expected = Buffer.from(row.code_hash, "hex");
    const given = Buffer.from(codeHash(row.salt, phone, code), "hex");
    if (expected.length !== given.length || !timingSafeEqual(expected, given)) {
      throw new Refusal(401, messages.wrongCode);
    }
    if (!(await this.repository.consumeSignInCode(row.id))) throw new Refusal(401, messages.codeExpired);
    // The owner got in from this address: their own next code needs no wait.
    await this.repository.clearHits(pairKey(phone, clientKey));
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
