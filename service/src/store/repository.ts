import type { Office, OfficeTimes } from "../lib/offices.js";
import type { StoredPhoto } from "../lib/photo_content.js";
import type { TrustQueries } from "./trust_rows.js";

// One storage interface, two engines (SQLite embedded, PostgreSQL shared). Every method is
// parameterised; values never reach SQL as text.

export interface CityRow {
  id: number;
  name: string;
  latitude: number;
  longitude: number;
}

export interface SpecialtyRow {
  id: number;
  name: string;
}

export interface DoctorRow {
  id: number;
  name: string;
  specialty_id: number;
  specialty_name: string;
  profile_picture: string;
  latitude: number;
  longitude: number;
}

/** A doctor of a city's list, with the mean rating (null without reviews) and the number of reviews. */
export interface DoctorListRow extends DoctorRow {
  average_rating: number | null;
  review_count: number;
}

export interface DoctorDetailsRow extends DoctorRow {
  city_id: number;
  address: string;
  phone: string;
  description: string;
  medical_council_number: string | null;
  /** When an operator verified the doctor; null when no one has. */
  verified_at: number | null;
}

/** Shown reviews only: those an operator hid or reports hold are left out. */
export interface ReviewRow {
  id: number;
  user_id: number;
  user_phone: string;
  rating: number;
  comment: string;
  created_at: number;
}

/** One of a user's own reviews, with the doctor it is about. */
export interface UserReviewRow {
  doctor_id: number;
  doctor_name: string;
  specialty_name: string;
  rating: number;
  comment: string;
  created_at: number;
}

export interface SignInCodeRow {
  id: number;
  phone: string;
  code_hash: string;
  salt: string;
  expires_at: number;
  /** Limit key of the client that asked for it; null for codes of older builds. */
  client_key: string | null;
  used: boolean;
}

export interface SeedDoctor
  extends Omit<DoctorDetailsRow, "specialty_name" | "medical_council_number" | "verified_at"> {
  /** Absent in seeds written before council numbers existed. */
  medical_council_number?: string | null;
  images: string[];
  /** In order, the primary first (its address and point are the doctor's); absent leaves the stored ones. */
  offices?: Office[];
}

export interface SeedData {
  cities: CityRow[];
  specialties: SpecialtyRow[];
  doctors: SeedDoctor[];
  users: { id: number; phone: string; created_at: number }[];
  reviews: { doctor_id: number; user_id: number; rating: number; comment: string; created_at: number }[];
}

export type DirectorySource = "seed" | "import";

export interface HitWindow {
  key: string;
  /** Hits at or before this time are outside the window. */
  since: number;
}

/** Hits of keys starting with `prefix` count for nothing at or before `upTo`. */
export interface HitExpiry {
  prefix: string;
  upTo: number;
}

/** One window of a budget: at most `ceiling` texts in the window starting at `windowStart`. */
export interface BudgetBucket {
  bucket: string;
  windowStart: number;
  windowEnd: number;
  ceiling: number;
}

export interface BudgetRefusal {
  bucket: BudgetBucket;
  firstInWindow: boolean;
}

export interface HitCount {
  count: number;
  /** Times of the window's first and last hit; null when there are none. */
  oldest: number | null;
  latest: number | null;
}

/** The directory as the store holds it, read inside an import's transaction. */
export interface DirectorySnapshot {
  source: DirectorySource | null;
  cities: CityRow[];
  specialties: SpecialtyRow[];
  doctors: SeedDoctor[];
}

/** Rows an import writes (new or changed ones; a doctor's photos are replaced as a whole). */
export interface DirectoryWrites {
  cities: CityRow[];
  specialties: SpecialtyRow[];
  doctors: SeedDoctor[];
  /** Photo files the rows name; after the import, the ones that were new to the store. */
  photos?: StoredPhoto[];
}

export interface NewReview {
  userId: number;
  doctorId: number;
  rating: number;
  comment: string;
  createdAt: number;
}

export interface Repository extends TrustQueries {
  readonly engine: "sqlite" | "postgres";
  /** Applies pending migrations and fills missing order keys; safe to call from several processes at once. */
  migrate(): Promise<void>;
  /** Where the directory came from: written by a seed, loaded by an import, or none yet. */
  directorySource(): Promise<DirectorySource | null>;
  /** Writes the seed in one transaction, unless the store holds a directory already. */
  seed(data: SeedData): Promise<void>;
  /**
   * Reads the directory, lets `plan` decide what to write, writes it and marks the store as
   * imported, in one transaction: a throw from `plan` or a failed write leaves the store as it was.
   */
  importDirectory<T extends DirectoryWrites>(plan: (current: DirectorySnapshot) => T): Promise<T>;

  listCities(): Promise<CityRow[]>;
  listSpecialties(): Promise<SpecialtyRow[]>;
  /** In order along the curve of `doctorOrderKey`, then by id. */
  listDoctors(cityId: number, specialtyId?: number): Promise<DoctorListRow[]>;
  getDoctor(doctorId: number): Promise<DoctorDetailsRow | null>;
  listDoctorImages(doctorId: number): Promise<string[]>;
  listReviews(doctorId: number): Promise<ReviewRow[]>;
  doctorExists(doctorId: number): Promise<boolean>;
  /** The doctor's offices, the primary first; empty when the directory names none. */
  listOffices(doctorId: number): Promise<Office[]>;
  /** Hours, dates and steps of the offices of each of the city's doctors that has any. */
  listCityOfficeTimes(cityId: number): Promise<Map<number, OfficeTimes[]>>;
  /**
   * Replaces the doctor's offices, hours and dates in one transaction; a non-empty list also moves
   * the doctor's address and point to its first office. False when there is no such doctor.
   */
  replaceOffices(doctorId: number, offices: readonly Office[]): Promise<boolean>;

  /**
   * Counts each key's hits after its `since` and, when `admit` accepts those counts, records one
   * hit per key at `now`. Atomic across every instance on the store. `ids` is empty when refused.
   */
  takeHits(
    windows: HitWindow[],
    now: number,
    admit: (counts: HitCount[]) => boolean,
  ): Promise<{ counts: HitCount[]; ids: number[] }>;
  /** Takes recorded hits back, for a request that turned out to cost nothing. */
  dropHits(ids: number[]): Promise<void>;
  /** Forgets every hit of a key. */
  clearHits(key: string): Promise<void>;
  /**
   * Deletes expired sessions and codes, budget windows that ended before `budgetUpTo`, and hits
   * at or before the `upTo` of the first window whose key starts with its `prefix` (the last
   * entry, prefix "", catches the rest).
   */
  sweepExpired(now: number, hitWindows: HitExpiry[], budgetUpTo: number): Promise<void>;
  /**
   * Spends one text from every bucket, or none when one is full: atomic across instances.
   * On refusal, `firstInWindow` is true for exactly one caller per full bucket and window.
   */
  spendSmsBudget(buckets: BudgetBucket[]): Promise<BudgetRefusal | null>;
  /** Texts spent so far in the bucket's window. */
  smsSpent(bucket: BudgetBucket): Promise<number>;
  /** Gives the text back to every bucket, for one that was never sent. */
  refundSmsBudget(buckets: BudgetBucket[]): Promise<void>;
  /** A secret every instance on the store shares; made by `make` on first use. */
  serviceKey(name: string, make: () => string): Promise<string>;
  /** Stores a new code for the phone and retires the earlier ones the same client asked for. */
  replaceSignInCode(
    phone: string,
    clientKey: string,
    codeHash: string,
    salt: string,
    expiresAt: number,
  ): Promise<void>;
  /** The client's own latest code for the phone, else the phone's latest. */
  latestSignInCode(phone: string, clientKey: string): Promise<SignInCodeRow | null>;
  /** Marks the code used; false when another request used it first. */
  consumeSignInCode(codeId: number): Promise<boolean>;
  findOrCreateUser(phone: string, now: number): Promise<number>;
  createSession(userId: number, tokenHash: string, createdAt: number, expiresAt: number): Promise<void>;
  findSession(tokenHash: string): Promise<{ userId: number; expiresAt: number } | null>;
  /** Ends the session; false when there was none. */
  deleteSession(tokenHash: string): Promise<boolean>;
  userPhone(userId: number): Promise<string | null>;

  /** Stores the review; a second review of a doctor by one user replaces the first (answers true then). */
  upsertReview(review: NewReview): Promise<boolean>;
  countReviews(doctorId: number): Promise<number>;
  /** The user's reviews, newest first. */
  listUserReviews(userId: number): Promise<UserReviewRow[]>;

  /** A photo by its name (its address under /doctor/images/). */
  photo(name: string): Promise<StoredPhoto | null>;
  /** The photo's content hash alone, to answer a revalidation without reading the bytes. */
  photoHash(name: string): Promise<string | null>;
  /** Adds the photos the store lacks; a name it holds already keeps its picture. Returns how many were added. */
  addPhotos(photos: readonly StoredPhoto[]): Promise<number>;
  photoNames(): Promise<Set<string>>;

  /** Answers when the store does; fails when it does not. */
  ping(): Promise<void>;
  /** Connections of the pool, for metrics; null for an engine without one. */
  poolUse(): { total: number; idle: number; waiting: number } | null;
  close(): Promise<void>;
}
