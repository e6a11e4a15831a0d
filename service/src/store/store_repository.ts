/*
 * Gives callers one object for the store's operations: short queries run here, and longer ones go
 * to functions in sibling modules. Those functions get either the plain database handle, inherited
 * from the base class as `this.db`, or the whole `EngineHooks` object. Limit hits have a small
 * life cycle: `takeHits` records them and returns their ids, `dropHits` takes them back by id,
 * `clearHits` removes a key's rows and `sweepExpired` deletes old ones. Taking hits and sweeping
 * are transactions opened here.
 */
import type { Office, OfficeTimes } from "../lib/offices.js";
import type { StoredPhoto } from "../lib/photo_content.js";
import { importIntoStore } from "./directory_import.js";
import { directorySourceOf, seedStore } from "./directory_writes.js";
import type { EngineHooks } from "./engine_hooks.js";
import { migrateStore } from "./migrate.js";
import { readCityOfficeTimes, readOffices, replaceDoctorOffices } from "./office_store.js";
import { OperatorActionQueries } from "./operator_actions.js";
import { addPhotos, storedPhotoNames } from "./photo_writes.js";
import type {
  BudgetBucket,
  BudgetRefusal,
  DirectorySnapshot,
  DirectorySource,
  DirectoryWrites,
  HitCount,
  HitExpiry,
  HitWindow,
  Repository,
  SeedData,
} from "./repository.js";
import { refundSmsBudget, serviceKey, spendSmsBudget } from "./sms_budget_queries.js";

/** The one repository over either engine; `EngineHooks` holds the few parts that differ. */
export class StoreRepository extends OperatorActionQueries implements Repository {
  readonly engine: "sqlite" | "postgres";
  // Soft private: callers may wrap a repository with Object.create, which true private fields refuse.
  private readonly hooks: EngineHooks;

  constructor(hooks: EngineHooks) {
    super(hooks.db);
    this.engine = hooks.name;
    this.hooks = hooks;
  }

  migrate(): Promise<void> {
    return migrateStore(this.hooks);
  }

  directorySource(): Promise<DirectorySource | null> {
    return directorySourceOf(this.db);
  }

  seed(data: SeedData): Promise<void> {
    return seedStore(this.hooks, data);
  }

  /**
   * The plan is worked out from the current snapshot it is handed, and the promise has the plan's
   * own type `T`, so a caller's extra fields on the writes stay visible to it.
   */
  importDirectory<T extends DirectoryWrites>(plan: (current: DirectorySnapshot) => T): Promise<T> {
    return importIntoStore(this.hooks, plan);
  }

  /**
   * Counts the hits in each window, asks `admit` about the counts and, if it agrees, stores one
   * hit per window at `now`, all in one transaction. The keys are locked before the first count,
   * because a count taken earlier could be out of date by the time the new rows go in.
   */
  takeHits(
    windows: HitWindow[],
    now: number,
    admit: (counts: HitCount[]) => boolean,
  ): Promise<{ counts: HitCount[]; ids: number[] }> {
    return this.db.transaction().execute(async (trx) => {
      await this.hooks.lockHitKeys(
        trx,
        windows.map((w) => w.key),
      );
      const counts: HitCount[] = [];
      for (const w of windows) {
        // The lower edge is exclusive. With `since` 1000 and hits at 1000, 1500 and 1800, the
        // count is 2, the oldest 1500 and the latest 1800. With no hits, oldest and latest are
        // null.
        const count = await trx
          .selectFrom("limit_hits")
          .select((eb) => [
            eb.fn.countAll<number>().as("count"),
            eb.fn.min<number | null>("at").as("oldest"),
            eb.fn.max<number | null>("at").as("latest"),
          ])
          .where("hit_key", "=", w.key)
          .where("at", ">", w.since)
          .executeTakeFirstOrThrow();
        counts.push(count);
      }
      // The counts leave out the attempt being judged. A refused attempt stores nothing, so it
      // does not use up the window. `admit` is still asked when there are no windows, but there is
      // then nothing to insert.
      if (!admit(counts) || windows.length === 0) return { counts, ids: [] };
      const rows = await trx
        .insertInto("limit_hits")
        .values(windows.map((w) => ({ hit_key: w.key, at: now })))
        .returning("id")
        .execute();
      return { counts, ids: rows.map((r) => r.id) };
    });
  }

  async dropHits(ids: number[]): Promise<void> {
    // An empty `in` list is a syntax error in PostgreSQL, so no ids means no query.
    if (ids.length === 0) return;
    await this.db.deleteFrom("limit_hits").where("id", "in", ids).execute();
  }

  async clearHits(key: string): Promise<void> {
    await this.db.deleteFrom("limit_hits").where("hit_key", "=", key).execute();
  }

  /**
   * Deletes in one transaction, so a failure part way leaves all rows in place. A row whose
   * `expires_at` equals `now` goes, while a budget row whose `window_start` equals `budgetUpTo`
   * stays.
   */
  async sweepExpired(now: number, hitWindows: HitExpiry[], budgetUpTo: number): Promise<void> {
    await this.db.transaction().execute(async (trx) => {
      await trx.deleteFrom("sessions").where("expires_at", "<=", now).execute();
      await trx.deleteFrom("sign_in_codes").where("expires_at", "<=", now).execute();
      await trx.deleteFrom("operator_sessions").where("expires_at", "<=", now).execute();
      await trx.deleteFrom("passkey_challenges").where("expires_at", "<=", now).execute();
      await trx.deleteFrom("operator_invites").where("expires_at", "<=", now).execute();
      await trx.deleteFrom("sms_budget").where("window_start", "<", budgetUpTo).execute();
      // Each named prefix has its own cutoff; the remaining entry is a catch-all for keys that no
      // named prefix matches.
      const named = hitWindows.filter((w) => w.prefix !== "");
      for (const w of named) {
        await trx
          .deleteFrom("limit_hits")
          .where("hit_key", "like", `${w.prefix}%`)
          .where("at", "<=", w.upTo)
          .execute();
      }
      const rest = hitWindows.find((w) => w.prefix === "");
      // Without a catch-all entry, hits under other keys are kept however old they are.
      if (rest === undefined) return;
      let others = trx.deleteFrom("limit_hits").where("at", "<=", rest.upTo);
      // Named keys must be excluded here, or the catch-all cutoff would also hit them. If "a:" is
      // swept up to 100 and the rest up to 500, a hit on "a:1" at 300 must survive. `where`
      // returns a new builder, so its result has to be assigned back.
      for (const w of named) others = others.where("hit_key", "not like", `${w.prefix}%`);
      await others.execute();
    });
  }

  async listOffices(doctorId: number): Promise<Office[]> {
    return (await readOffices(this.db, { doctorId })).get(doctorId) ?? [];
  }

  listCityOfficeTimes(cityId: number): Promise<Map<number, OfficeTimes[]>> {
    return readCityOfficeTimes(this.db, cityId);
  }

  replaceOffices(doctorId: number, offices: readonly Office[]): Promise<boolean> {
    return replaceDoctorOffices(this.db, doctorId, offices);
  }

  async photo(name: string): Promise<StoredPhoto | null> {
    const row = await this.db
      .selectFrom("photos")
      .select(["name", "content_type", "content_hash", "bytes"])
      .where("name", "=", name)
      .executeTakeFirst();
    return row ?? null;
  }

  async photoHash(name: string): Promise<string | null> {
    const row = await this.db
      .selectFrom("photos")
      .select("content_hash")
      .where("name", "=", name)
      .executeTakeFirst();
    return row?.content_hash ?? null;
  }

  async addPhotos(photos: readonly StoredPhoto[]): Promise<number> {
    // The bare `addPhotos` is the imported function, not this method, so this does not recurse.
    // Only the length of its result is passed on.
    return (await addPhotos(this.db, photos, "skip", Date.now())).length;
  }

  photoNames(): Promise<Set<string>> {
    return storedPhotoNames(this.db);
  }

  spendSmsBudget(buckets: BudgetBucket[]): Promise<BudgetRefusal | null> {
    return spendSmsBudget(this.hooks, buckets);
  }

  async smsSpent(bucket: BudgetBucket): Promise<number> {
    const row = await this.db
      .selectFrom("sms_budget")
      .select("sent")
      .where("bucket", "=", bucket.bucket)
      .where("window_start", "=", bucket.windowStart)
      .executeTakeFirst();
    // No row for this bucket and window start means nothing was sent, so the answer is 0.
    return row?.sent ?? 0;
  }

  refundSmsBudget(buckets: BudgetBucket[]): Promise<void> {
    return refundSmsBudget(this.db, buckets);
  }

  serviceKey(name: string, make: () => string): Promise<string> {
    return serviceKey(this.db, name, make);
  }

  ping(): Promise<void> {
    return this.hooks.ping();
  }

  poolUse(): { total: number; idle: number; waiting: number } | null {
    return this.hooks.poolUse();
  }

  close(): Promise<void> {
    return this.hooks.close();
  }
}
