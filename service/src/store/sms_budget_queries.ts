/*
 * Keeps counts of sent and refused messages per bucket and time window, and stores named secrets
 * that are created on first use. Spending is all or nothing: every bucket is checked before one is
 * charged, and a refusal is itself recorded. A refund lowers the same counts.
 */
import type { Kysely } from "kysely";
import type { EngineHooks } from "./engine_hooks.js";
import type { BudgetBucket, BudgetRefusal } from "./repository.js";
import type { Database } from "./schema.js";

const keyOf = (b: BudgetBucket) => `budget:${b.bucket}:${b.windowStart}`;

/** See Repository.spendSmsBudget: one transaction, the buckets' locks taken in one order. */
export function spendSmsBudget(hooks: EngineHooks, buckets: BudgetBucket[]): Promise<BudgetRefusal | null> {
  return hooks.db.transaction().execute(async (trx) => {
    // Locks come before the reads, so concurrent spenders cannot both see the last free place on
    // an engine that relies on these locks.
    await hooks.lockHitKeys(trx, buckets.map(keyOf));
    for (const bucket of buckets) {
      const row = await trx
        .selectFrom("sms_budget")
        .select(["sent"])
        .where("bucket", "=", bucket.bucket)
        .where("window_start", "=", bucket.windowStart)
        .executeTakeFirst();
      // A missing row counts as zero sent. With a ceiling of 5, the fifth message passes and the
      // sixth is refused.
      if ((row?.sent ?? 0) < bucket.ceiling) continue;
      const marked = await trx
        .updateTable("sms_budget")
        .set((eb) => ({ refused: eb("refused", "+", 1) }))
        .where("bucket", "=", bucket.bucket)
        .where("window_start", "=", bucket.windowStart)
        .returning("refused")
        .executeTakeFirst();
      // Returning normally commits the refused count, while no bucket has been charged yet. The
      // flag is true when that count has just become 1.
      return { bucket, firstInWindow: marked?.refused === 1 };
    }
    for (const bucket of buckets) {
      await trx
        .insertInto("sms_budget")
        .values({ bucket: bucket.bucket, window_start: bucket.windowStart, sent: 1, refused: 0 })
        .onConflict((oc) =>
          oc
            .columns(["bucket", "window_start"])
            .doUpdateSet((eb) => ({ sent: eb("sms_budget.sent", "+", 1) })),
        )
        .execute();
    }
    return null;
  });
}

export async function refundSmsBudget(db: Kysely<Database>, buckets: BudgetBucket[]): Promise<void> {
  if (buckets.length === 0) return;
  await db.transaction().execute(async (trx) => {
    for (const bucket of buckets) {
      // The sent > 0 condition keeps a repeated refund from driving the count negative.
      await trx
        .updateTable("sms_budget")
        .set((eb) => ({ sent: eb("sent", "-", 1) }))
        .where("bucket", "=", bucket.bucket)
        .where("window_start", "=", bucket.windowStart)
        .where("sent", ">", 0)
        .execute();
    }
  });
}

/**
 * make runs on every call, but its value is dropped when the name already has a row; callers must
 * use the returned secret.
 */
export async function serviceKey(db: Kysely<Database>, name: string, make: () => string): Promise<string> {
  // The first instance to ask writes it; every other one reads that same row.
  await db
    .insertInto("service_keys")
    .values({ name, secret: make() })
    .onConflict((oc) => oc.column("name").doNothing())
    .execute();
  const row = await db
    .selectFrom("service_keys")
    .select("secret")
    .where("name", "=", name)
    .executeTakeFirstOrThrow();
  return row.secret;
}
