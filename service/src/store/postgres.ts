import pg from "pg";
import { doctorOrderKey } from "./doctor_order.js";
import { doctorColumns, doctorListSql, doctorsWithoutOrderKeySql, userReviewsSql } from "./doctor_sql.js";
import { cityValues, doctorValues, importStatements, snapshotOf, specialtyValues } from "./import_sql.js";
import { migrations } from "./migrations/index.js";
import { seedPostgres } from "./postgres_seed.js";
import type {
  CityRow,
  DirectorySnapshot,
  DirectorySource,
  DirectoryWrites,
  DoctorDetailsRow,
  DoctorListRow,
  HitCount,
  HitWindow,
  NewReview,
  Repository,
  ReviewRow,
  SeedData,
  SignInCodeRow,
  SpecialtyRow,
  UserReviewRow,
} from "./repository.js";
import { directorySourceSql, sourceOf } from "./seed_rows.js";

// bigint (20) and numeric counts come back as JS numbers; every id we issue is far below 2^53.
const types = {
  getTypeParser: (oid: number, format?: "text" | "binary") =>
    oid === 20 ? (value: string) => Number(value) : pg.types.getTypeParser(oid, format),
};

const mark = (n: number) => `$${n}`;
const migrationLock = 74_201_901;

export interface PostgresSettings {
  poolSize: number;
  /** Connecting, and waiting for a free pool connection. */
  connectTimeoutMs: number;
  statementTimeoutMs: number;
  lockTimeoutMs: number;
  /** Errors of idle pool connections (a restarted server, a dropped link). */
  onPoolError?: (error: Error) => void;
}

export const defaultPostgresSettings: PostgresSettings = {
  poolSize: 10,
  connectTimeoutMs: 3000,
  statementTimeoutMs: 5000,
  lockTimeoutMs: 2000,
};

// Migrations and seeding wait for each other across instances and run long statements.
const maintenanceTimeoutMs = 120_000;

export class PostgresRepository implements Repository {
  readonly engine = "postgres";
  private readonly pool: pg.Pool;
  private readonly config: pg.ClientConfig;

  constructor(connectionString: string, settings: Partial<PostgresSettings> = {}) {
    const s = { ...defaultPostgresSettings, ...settings };
    this.config = {
      connectionString,
      types,
      connectionTimeoutMillis: s.connectTimeoutMs,
      statement_timeout: s.statementTimeoutMs,
      lock_timeout: s.lockTimeoutMs,
      // The server enforces the two above; this one covers a server that stopped answering at all.
      query_timeout: s.statementTimeoutMs + 1000,
      idle_in_transaction_session_timeout: s.statementTimeoutMs * 2,
      keepAlive: true,
    };
    this.pool = new pg.Pool({ ...this.config, max: s.poolSize });
    // An idle connection dropped by the server is only discarded; without a listener the
    // process would crash. Requests that need the database then fail and are reported.
    this.pool.on("error", (error) => s.onPoolError?.(error));
  }

  private async rows<T>(text: string, values: unknown[] = []): Promise<T[]> {
    return (await this.pool.query(text, values)).rows as T[];
  }

  private async transaction<T>(work: (client: pg.PoolClient) => Promise<T>): Promise<T> {
    const client = await this.pool.connect();
    try {
      await client.query("BEGIN");
      const result = await work(client);
      await client.query("COMMIT");
      client.release();
      return result;
    } catch (error) {
      await client.query("ROLLBACK").catch(() => {});
      // A connection that timed out may be mid-reply: never hand it out again.
      client.release(true);
      throw error;
    }
  }

  /** One transaction on a connection of its own, with long timeouts, outside the pool. */
  private async maintenance(work: (client: pg.ClientBase) => Promise<void>): Promise<void> {
    const client = new pg.Client({
      ...this.config,
      statement_timeout: maintenanceTimeoutMs,
      lock_timeout: maintenanceTimeoutMs,
      query_timeout: maintenanceTimeoutMs + 1000,
    });
    await client.connect();
    try {
      await client.query("BEGIN");
      await work(client);
      await client.query("COMMIT");
    } catch (error) {
      await client.query("ROLLBACK").catch(() => {});
      throw error;
    } finally {
      await client.end().catch(() => {});
    }
  }

  async migrate(): Promise<void> {
    await this.maintenance(async (client) => {
      // Serialises concurrent starts of several service instances.
      await client.query("SELECT pg_advisory_xact_lock($1)", [migrationLock]);
      await client.query(
        "CREATE TABLE IF NOT EXISTS schema_migrations (id INTEGER PRIMARY KEY, name TEXT NOT NULL)",
      );
      const done = new Set((await client.query("SELECT id FROM schema_migrations")).rows.map((r) => r.id));
      for (const migration of migrations) {
        if (done.has(migration.id)) continue;
        await client.query(migration.postgres);
        await client.query("INSERT INTO schema_migrations (id, name) VALUES ($1, $2)", [
          migration.id,
          migration.name,
        ]);
      }
      const missing = (await client.query(doctorsWithoutOrderKeySql)).rows as {
        id: number;
        latitude: number;
        longitude: number;
      }[];
      if (missing.length === 0) return;
      await client.query(
        `UPDATE doctors d SET order_key = v.order_key
         FROM unnest($1::bigint[], $2::bigint[]) AS v(id, order_key) WHERE d.id = v.id`,
        [missing.map((d) => d.id), missing.map((d) => doctorOrderKey(d.latitude, d.longitude))],
      );
    });
  }

  async directorySource(): Promise<DirectorySource | null> {
    const rows = await this.rows<{ name: string }>(directorySourceSql);
    return rows.length === 0 ? null : sourceOf(rows[0].name);
  }

  async seed(data: SeedData): Promise<void> {
    await this.maintenance((client) => seedPostgres(client, data, migrationLock + 1));
  }

  async importDirectory<T extends DirectoryWrites>(plan: (current: DirectorySnapshot) => T): Promise<T> {
    const sql = importStatements((n) => `$${n}`);
    let writes: T | undefined;
    // A maintenance connection: a large directory may take longer than a request's statements.
    await this.maintenance(async (client) => {
      // The seed's lock: an import and a seed of a fresh store never run side by side.
      await client.query("SELECT pg_advisory_xact_lock($1)", [migrationLock + 1]);
      const rows = async (text: string) => (await client.query(text)).rows;
      const source = await rows(directorySourceSql);
      const planned = plan(
        snapshotOf(
          source.length === 0 ? null : sourceOf(source[0].name),
          await rows(sql.cities),
          await rows(sql.specialties),
          await rows(sql.doctors),
          await rows(sql.images),
        ),
      );
      for (const c of planned.cities) await client.query(sql.upsertCity, cityValues(c));
      for (const s of planned.specialties) await client.query(sql.upsertSpecialty, specialtyValues(s));
      for (const d of planned.doctors) {
        await client.query(sql.upsertDoctor, doctorValues(d));
        await client.query(sql.deleteImages, [d.id]);
        for (const [position, file] of d.images.entries())
          await client.query(sql.insertImage, [d.id, position, file]);
      }
      await client.query(sql.markImported, [Date.now()]);
      writes = planned;
    });
    return writes as T;
  }

  async listCities(): Promise<CityRow[]> {
    return this.rows("SELECT id, name, latitude, longitude FROM cities ORDER BY id");
  }

  async listSpecialties(): Promise<SpecialtyRow[]> {
    return this.rows("SELECT id, name FROM specialties ORDER BY id");
  }

  async listDoctors(cityId: number, specialtyId?: number): Promise<DoctorListRow[]> {
    if (specialtyId === undefined) return this.rows(doctorListSql(mark, false), [cityId]);
    return this.rows(doctorListSql(mark, true), [cityId, specialtyId]);
  }

  async getDoctor(doctorId: number): Promise<DoctorDetailsRow | null> {
    const rows = await this.rows<DoctorDetailsRow>(
      `SELECT ${doctorColumns}, d.city_id, d.address, d.phone, d.description
       FROM doctors d JOIN specialties s ON s.id = d.specialty_id WHERE d.id = $1`,
      [doctorId],
    );
    return rows[0] ?? null;
  }

  async listDoctorImages(doctorId: number): Promise<string[]> {
    const rows = await this.rows<{ file_name: string }>(
      "SELECT file_name FROM doctor_images WHERE doctor_id = $1 ORDER BY position",
      [doctorId],
    );
    return rows.map((r) => r.file_name);
  }

  async listReviews(doctorId: number): Promise<ReviewRow[]> {
    return this.rows(
      `SELECT u.phone AS user_phone, r.rating, r.comment, r.created_at FROM reviews r
       JOIN users u ON u.id = r.user_id WHERE r.doctor_id = $1 ORDER BY r.created_at DESC, r.id DESC`,
      [doctorId],
    );
  }

  async doctorExists(doctorId: number): Promise<boolean> {
    return (await this.rows("SELECT 1 FROM doctors WHERE id = $1", [doctorId])).length > 0;
  }

  async takeHits(
    windows: HitWindow[],
    now: number,
    admit: (counts: HitCount[]) => boolean,
  ): Promise<{ counts: HitCount[]; ids: number[] }> {
    return this.transaction(async (client) => {
      // One lock per key, taken in one order, so instances deciding on the same keys go one at a time.
      const keys = [...new Set(windows.map((w) => w.key))].sort();
      await client.query("SELECT pg_advisory_xact_lock(hashtextextended(k, 0)) FROM unnest($1::text[]) k", [
        keys,
      ]);
      const counts: HitCount[] = [];
      for (const w of windows) {
        const { rows } = await client.query(
          `SELECT COUNT(*)::int AS count, MIN(at) AS oldest, MAX(at) AS latest FROM limit_hits
           WHERE hit_key = $1 AND at > $2`,
          [w.key, w.since],
        );
        counts.push(rows[0] as HitCount);
      }
      if (!admit(counts)) return { counts, ids: [] };
      const { rows } = await client.query(
        "INSERT INTO limit_hits (hit_key, at) SELECT k, $2 FROM unnest($1::text[]) WITH ORDINALITY AS t(k, n) ORDER BY n RETURNING id",
        [windows.map((w) => w.key), now],
      );
      return { counts, ids: rows.map((r) => r.id as number) };
    });
  }

  async dropHits(ids: number[]): Promise<void> {
    await this.pool.query("DELETE FROM limit_hits WHERE id = ANY($1::bigint[])", [ids]);
  }

  async clearHits(key: string): Promise<void> {
    await this.pool.query("DELETE FROM limit_hits WHERE hit_key = $1", [key]);
  }

  async sweepExpired(now: number, hitsUpTo: number): Promise<void> {
    await this.pool.query("DELETE FROM sessions WHERE expires_at <= $1", [now]);
    await this.pool.query("DELETE FROM sign_in_codes WHERE expires_at <= $1", [now]);
    await this.pool.query("DELETE FROM limit_hits WHERE at <= $1", [hitsUpTo]);
  }

  async replaceSignInCode(phone: string, codeHash: string, salt: string, expiresAt: number): Promise<void> {
    await this.transaction(async (client) => {
      await client.query("DELETE FROM sign_in_codes WHERE phone = $1", [phone]);
      await client.query(
        "INSERT INTO sign_in_codes (phone, code_hash, salt, expires_at) VALUES ($1, $2, $3, $4)",
        [phone, codeHash, salt, expiresAt],
      );
    });
  }

  async latestSignInCode(phone: string): Promise<SignInCodeRow | null> {
    const rows = await this.rows<Omit<SignInCodeRow, "used"> & { used: number }>(
      `SELECT id, phone, code_hash, salt, expires_at, attempts, used FROM sign_in_codes
       WHERE phone = $1 ORDER BY id DESC LIMIT 1`,
      [phone],
    );
    return rows.length === 0 ? null : { ...rows[0], used: rows[0].used !== 0 };
  }

  async addCodeAttempt(codeId: number): Promise<number> {
    const rows = await this.rows<{ attempts: number }>(
      "UPDATE sign_in_codes SET attempts = attempts + 1 WHERE id = $1 RETURNING attempts",
      [codeId],
    );
    return rows[0]?.attempts ?? Number.POSITIVE_INFINITY;
  }

  async consumeSignInCode(codeId: number): Promise<boolean> {
    const result = await this.pool.query("UPDATE sign_in_codes SET used = 1 WHERE id = $1 AND used = 0", [
      codeId,
    ]);
    return result.rowCount === 1;
  }

  async findOrCreateUser(phone: string, now: number): Promise<number> {
    await this.pool.query(
      "INSERT INTO users (phone, created_at) VALUES ($1, $2) ON CONFLICT (phone) DO NOTHING",
      [phone, now],
    );
    return (await this.rows<{ id: number }>("SELECT id FROM users WHERE phone = $1", [phone]))[0].id;
  }

  async createSession(
    userId: number,
    tokenHash: string,
    createdAt: number,
    expiresAt: number,
  ): Promise<void> {
    await this.pool.query(
      "INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES ($1, $2, $3, $4)",
      [tokenHash, userId, createdAt, expiresAt],
    );
  }

  async findSession(tokenHash: string): Promise<{ userId: number; expiresAt: number } | null> {
    const rows = await this.rows<{ user_id: number; expires_at: number }>(
      "SELECT user_id, expires_at FROM sessions WHERE token_hash = $1",
      [tokenHash],
    );
    return rows.length === 0 ? null : { userId: rows[0].user_id, expiresAt: rows[0].expires_at };
  }

  async deleteSession(tokenHash: string): Promise<boolean> {
    return (await this.pool.query("DELETE FROM sessions WHERE token_hash = $1", [tokenHash])).rowCount === 1;
  }

  async userPhone(userId: number): Promise<string | null> {
    const rows = await this.rows<{ phone: string }>("SELECT phone FROM users WHERE id = $1", [userId]);
    return rows[0]?.phone ?? null;
  }

  async upsertReview(review: NewReview): Promise<boolean> {
    const { doctorId, userId, rating, comment, createdAt } = review;
    // Reviews are never deleted: when the insert meets an earlier review, the update finds it.
    const added = await this.pool.query(
      `INSERT INTO reviews (doctor_id, user_id, rating, comment, created_at) VALUES ($1, $2, $3, $4, $5)
       ON CONFLICT (doctor_id, user_id) DO NOTHING`,
      [doctorId, userId, rating, comment, createdAt],
    );
    if (added.rowCount === 1) return false;
    await this.pool.query(
      "UPDATE reviews SET rating = $1, comment = $2, created_at = $3 WHERE doctor_id = $4 AND user_id = $5",
      [rating, comment, createdAt, doctorId, userId],
    );
    return true;
  }

  async listUserReviews(userId: number): Promise<UserReviewRow[]> {
    return this.rows(userReviewsSql(mark), [userId]);
  }

  async countReviews(doctorId: number): Promise<number> {
    return (
      await this.rows<{ n: number }>("SELECT COUNT(*) AS n FROM reviews WHERE doctor_id = $1", [doctorId])
    )[0].n;
  }

  async ping(): Promise<void> {
    await this.pool.query("SELECT 1");
  }

  poolUse(): { total: number; idle: number; waiting: number } {
    return { total: this.pool.totalCount, idle: this.pool.idleCount, waiting: this.pool.waitingCount };
  }

  async close(): Promise<void> {
    await this.pool.end();
  }
}
