import { mkdirSync } from "node:fs";
import { dirname } from "node:path";
import Database from "better-sqlite3";
import { doctorOrderKey } from "./doctor_order.js";
import { doctorColumns, doctorListSql, doctorsWithoutOrderKeySql, userReviewsSql } from "./doctor_sql.js";
import { cityValues, doctorValues, importStatements, snapshotOf, specialtyValues } from "./import_sql.js";
import { migrations } from "./migrations/index.js";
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
import { directorySourceSql, doctorSeedColumns, doctorSeedRow, sourceOf } from "./seed_rows.js";

const mark = () => "?";

export class SqliteRepository implements Repository {
  readonly engine = "sqlite";
  private readonly db: Database.Database;
  private readonly statements = new Map<string, Database.Statement>();

  /** `busyTimeoutMs`: how long a statement waits for another writer's lock (the process waits with it). */
  constructor(file: string, busyTimeoutMs = 2000) {
    mkdirSync(dirname(file), { recursive: true });
    this.db = new Database(file, { timeout: busyTimeoutMs });
    this.db.pragma("journal_mode = WAL");
    this.db.pragma("synchronous = NORMAL");
    this.db.pragma("foreign_keys = ON");
  }

  private sql(text: string): Database.Statement {
    let statement = this.statements.get(text);
    if (statement === undefined) {
      statement = this.db.prepare(text);
      this.statements.set(text, statement);
    }
    return statement;
  }

  async migrate(): Promise<void> {
    this.db.exec("CREATE TABLE IF NOT EXISTS schema_migrations (id INTEGER PRIMARY KEY, name TEXT NOT NULL)");
    // IMMEDIATE takes the write lock first, so two processes cannot apply the same step.
    const apply = this.db.transaction(() => {
      const done = new Set(
        (this.db.prepare("SELECT id FROM schema_migrations").all() as { id: number }[]).map((r) => r.id),
      );
      for (const migration of migrations) {
        if (done.has(migration.id)) continue;
        this.db.exec(migration.sqlite);
        this.db
          .prepare("INSERT INTO schema_migrations (id, name) VALUES (?, ?)")
          .run(migration.id, migration.name);
      }
      const missing = this.db.prepare(doctorsWithoutOrderKeySql).all() as {
        id: number;
        latitude: number;
        longitude: number;
      }[];
      const update = this.db.prepare("UPDATE doctors SET order_key = ? WHERE id = ?");
      for (const d of missing) update.run(doctorOrderKey(d.latitude, d.longitude), d.id);
    });
    apply.immediate();
  }

  async directorySource(): Promise<DirectorySource | null> {
    const row = this.sql(directorySourceSql).get() as { name: string } | undefined;
    return row === undefined ? null : sourceOf(row.name);
  }

  async seed(data: SeedData): Promise<void> {
    const run = this.db.transaction(() => {
      if (this.db.prepare(directorySourceSql).get() !== undefined) return;
      const city = this.db.prepare("INSERT INTO cities (id, name, latitude, longitude) VALUES (?, ?, ?, ?)");
      for (const c of data.cities) city.run(c.id, c.name, c.latitude, c.longitude);
      const specialty = this.db.prepare("INSERT INTO specialties (id, name) VALUES (?, ?)");
      for (const s of data.specialties) specialty.run(s.id, s.name);
      const doctor = this.db.prepare(
        `INSERT INTO doctors (${doctorSeedColumns.join(", ")}) VALUES (${doctorSeedColumns.map(() => "?").join(", ")})`,
      );
      const image = this.db.prepare(
        "INSERT INTO doctor_images (doctor_id, position, file_name) VALUES (?, ?, ?)",
      );
      for (const d of data.doctors) {
        doctor.run(...doctorSeedRow(d));
        d.images.forEach((file, position) => {
          image.run(d.id, position, file);
        });
      }
      const user = this.db.prepare("INSERT INTO users (id, phone, created_at) VALUES (?, ?, ?)");
      for (const u of data.users) user.run(u.id, u.phone, u.created_at);
      const review = this.db.prepare(
        "INSERT INTO reviews (doctor_id, user_id, rating, comment, created_at) VALUES (?, ?, ?, ?, ?)",
      );
      for (const r of data.reviews) review.run(r.doctor_id, r.user_id, r.rating, r.comment, r.created_at);
      this.db.prepare("INSERT INTO seed_state (name, done_at) VALUES ('directory', ?)").run(Date.now());
    });
    run.immediate();
  }

  async importDirectory<T extends DirectoryWrites>(plan: (current: DirectorySnapshot) => T): Promise<T> {
    const sql = importStatements(() => "?");
    const run = this.db.transaction(() => {
      const source = this.db.prepare(directorySourceSql).get() as { name: string } | undefined;
      const all = <R>(text: string) => this.db.prepare(text).all() as R[];
      const writes = plan(
        snapshotOf(
          source === undefined ? null : sourceOf(source.name),
          all(sql.cities),
          all(sql.specialties),
          all(sql.doctors),
          all(sql.images),
        ),
      );
      const [city, specialty, doctor, deleteImages, image] = [
        sql.upsertCity,
        sql.upsertSpecialty,
        sql.upsertDoctor,
        sql.deleteImages,
        sql.insertImage,
      ].map((text) => this.db.prepare(text));
      for (const c of writes.cities) city.run(...cityValues(c));
      for (const s of writes.specialties) specialty.run(...specialtyValues(s));
      for (const d of writes.doctors) {
        doctor.run(...doctorValues(d));
        deleteImages.run(d.id);
        d.images.forEach((file, position) => {
          image.run(d.id, position, file);
        });
      }
      this.db.prepare(sql.markImported).run(Date.now());
      return writes;
    });
    return run.immediate();
  }

  async listCities(): Promise<CityRow[]> {
    return this.sql("SELECT id, name, latitude, longitude FROM cities ORDER BY id").all() as CityRow[];
  }

  async listSpecialties(): Promise<SpecialtyRow[]> {
    return this.sql("SELECT id, name FROM specialties ORDER BY id").all() as SpecialtyRow[];
  }

  async listDoctors(cityId: number, specialtyId?: number): Promise<DoctorListRow[]> {
    if (specialtyId === undefined) return this.sql(doctorListSql(mark, false)).all(cityId) as DoctorListRow[];
    return this.sql(doctorListSql(mark, true)).all(cityId, specialtyId) as DoctorListRow[];
  }

  async getDoctor(doctorId: number): Promise<DoctorDetailsRow | null> {
    const row = this.sql(
      `SELECT ${doctorColumns}, d.city_id, d.address, d.phone, d.description
       FROM doctors d JOIN specialties s ON s.id = d.specialty_id WHERE d.id = ?`,
    ).get(doctorId);
    return (row as DoctorDetailsRow | undefined) ?? null;
  }

  async listDoctorImages(doctorId: number): Promise<string[]> {
    const rows = this.sql("SELECT file_name FROM doctor_images WHERE doctor_id = ? ORDER BY position").all(
      doctorId,
    );
    return (rows as { file_name: string }[]).map((r) => r.file_name);
  }

  async listReviews(doctorId: number): Promise<ReviewRow[]> {
    return this.sql(
      `SELECT u.phone AS user_phone, r.rating, r.comment, r.created_at FROM reviews r
       JOIN users u ON u.id = r.user_id WHERE r.doctor_id = ? ORDER BY r.created_at DESC, r.id DESC`,
    ).all(doctorId) as ReviewRow[];
  }

  async doctorExists(doctorId: number): Promise<boolean> {
    return this.sql("SELECT 1 FROM doctors WHERE id = ?").get(doctorId) !== undefined;
  }

  async takeHits(
    windows: HitWindow[],
    now: number,
    admit: (counts: HitCount[]) => boolean,
  ): Promise<{ counts: HitCount[]; ids: number[] }> {
    const count = this.sql(
      "SELECT COUNT(*) AS count, MIN(at) AS oldest, MAX(at) AS latest FROM limit_hits WHERE hit_key = ? AND at > ?",
    );
    const insert = this.sql("INSERT INTO limit_hits (hit_key, at) VALUES (?, ?)");
    // IMMEDIATE: the write lock is taken before counting, so other processes count after us.
    const take = this.db.transaction(() => {
      const counts = windows.map((w) => count.get(w.key, w.since) as HitCount);
      if (!admit(counts)) return { counts, ids: [] };
      return { counts, ids: windows.map((w) => Number(insert.run(w.key, now).lastInsertRowid)) };
    });
    return take.immediate();
  }

  async dropHits(ids: number[]): Promise<void> {
    const drop = this.sql("DELETE FROM limit_hits WHERE id = ?");
    this.db.transaction(() => {
      for (const id of ids) drop.run(id);
    })();
  }

  async clearHits(key: string): Promise<void> {
    this.sql("DELETE FROM limit_hits WHERE hit_key = ?").run(key);
  }

  async sweepExpired(now: number, hitsUpTo: number): Promise<void> {
    this.db.transaction(() => {
      this.sql("DELETE FROM sessions WHERE expires_at <= ?").run(now);
      this.sql("DELETE FROM sign_in_codes WHERE expires_at <= ?").run(now);
      this.sql("DELETE FROM limit_hits WHERE at <= ?").run(hitsUpTo);
    })();
  }

  async replaceSignInCode(phone: string, codeHash: string, salt: string, expiresAt: number): Promise<void> {
    this.db.transaction(() => {
      this.sql("DELETE FROM sign_in_codes WHERE phone = ?").run(phone);
      this.sql("INSERT INTO sign_in_codes (phone, code_hash, salt, expires_at) VALUES (?, ?, ?, ?)").run(
        phone,
        codeHash,
        salt,
        expiresAt,
      );
    })();
  }

  async latestSignInCode(phone: string): Promise<SignInCodeRow | null> {
    const row = this.sql(
      `SELECT id, phone, code_hash, salt, expires_at, attempts, used FROM sign_in_codes
       WHERE phone = ? ORDER BY id DESC LIMIT 1`,
    ).get(phone) as (Omit<SignInCodeRow, "used"> & { used: number }) | undefined;
    return row === undefined ? null : { ...row, used: row.used !== 0 };
  }

  async addCodeAttempt(codeId: number): Promise<number> {
    const row = this.sql(
      "UPDATE sign_in_codes SET attempts = attempts + 1 WHERE id = ? RETURNING attempts",
    ).get(codeId) as { attempts: number } | undefined;
    return row?.attempts ?? Number.POSITIVE_INFINITY;
  }

  async consumeSignInCode(codeId: number): Promise<boolean> {
    return this.sql("UPDATE sign_in_codes SET used = 1 WHERE id = ? AND used = 0").run(codeId).changes === 1;
  }

  async findOrCreateUser(phone: string, now: number): Promise<number> {
    this.sql("INSERT INTO users (phone, created_at) VALUES (?, ?) ON CONFLICT (phone) DO NOTHING").run(
      phone,
      now,
    );
    return (this.sql("SELECT id FROM users WHERE phone = ?").get(phone) as { id: number }).id;
  }

  async createSession(
    userId: number,
    tokenHash: string,
    createdAt: number,
    expiresAt: number,
  ): Promise<void> {
    this.sql("INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)").run(
      tokenHash,
      userId,
      createdAt,
      expiresAt,
    );
  }

  async findSession(tokenHash: string): Promise<{ userId: number; expiresAt: number } | null> {
    const row = this.sql("SELECT user_id, expires_at FROM sessions WHERE token_hash = ?").get(tokenHash) as
      | { user_id: number; expires_at: number }
      | undefined;
    return row === undefined ? null : { userId: row.user_id, expiresAt: row.expires_at };
  }

  async deleteSession(tokenHash: string): Promise<boolean> {
    return this.sql("DELETE FROM sessions WHERE token_hash = ?").run(tokenHash).changes === 1;
  }

  async userPhone(userId: number): Promise<string | null> {
    const row = this.sql("SELECT phone FROM users WHERE id = ?").get(userId) as { phone: string } | undefined;
    return row?.phone ?? null;
  }

  async upsertReview(review: NewReview): Promise<boolean> {
    const { doctorId, userId, rating, comment, createdAt } = review;
    return this.db.transaction(() => {
      const added = this.sql(
        `INSERT INTO reviews (doctor_id, user_id, rating, comment, created_at) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (doctor_id, user_id) DO NOTHING`,
      ).run(doctorId, userId, rating, comment, createdAt).changes;
      if (added === 1) return false;
      this.sql(
        "UPDATE reviews SET rating = ?, comment = ?, created_at = ? WHERE doctor_id = ? AND user_id = ?",
      ).run(rating, comment, createdAt, doctorId, userId);
      return true;
    })();
  }

  async listUserReviews(userId: number): Promise<UserReviewRow[]> {
    return this.sql(userReviewsSql(mark)).all(userId) as UserReviewRow[];
  }

  async countReviews(doctorId: number): Promise<number> {
    return (this.sql("SELECT COUNT(*) AS n FROM reviews WHERE doctor_id = ?").get(doctorId) as { n: number })
      .n;
  }

  async ping(): Promise<void> {
    this.sql("SELECT 1").get();
  }

  poolUse(): null {
    return null;
  }

  async close(): Promise<void> {
    if (this.db.open) this.db.close();
  }
}
