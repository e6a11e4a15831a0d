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

export interface DoctorDetailsRow extends DoctorRow {
  city_id: number;
  address: string;
  phone: string;
  description: string;
}

export interface ReviewRow {
  user_phone: string;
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
  attempts: number;
  used: boolean;
}

export interface SeedDoctor extends Omit<DoctorDetailsRow, "specialty_name"> {
  images: string[];
}

export interface SeedData {
  cities: CityRow[];
  specialties: SpecialtyRow[];
  doctors: SeedDoctor[];
  users: { id: number; phone: string; created_at: number }[];
  reviews: { doctor_id: number; user_id: number; rating: number; comment: string; created_at: number }[];
}

export type DirectorySource = "seed" | "import";

export interface NewReview {
  userId: number;
  doctorId: number;
  rating: number;
  comment: string;
  createdAt: number;
}

export interface Repository {
  readonly engine: "sqlite" | "postgres";
  /** Applies pending migrations; safe to call from several processes at once. */
  migrate(): Promise<void>;
  /** Where the directory came from: written by a seed, loaded by an import, or none yet. */
  directorySource(): Promise<DirectorySource | null>;
  /** Writes the seed in one transaction, unless the store holds a directory already. */
  seed(data: SeedData): Promise<void>;

  listCities(): Promise<CityRow[]>;
  listSpecialties(): Promise<SpecialtyRow[]>;
  listDoctors(cityId: number, specialtyId?: number): Promise<DoctorRow[]>;
  getDoctor(doctorId: number): Promise<DoctorDetailsRow | null>;
  listDoctorImages(doctorId: number): Promise<string[]>;
  listReviews(doctorId: number): Promise<ReviewRow[]>;
  doctorExists(doctorId: number): Promise<boolean>;

  /** Adds one to a fixed-window counter and returns the new count. */
  bumpCounter(key: string, windowStart: number): Promise<number>;
  pruneCounters(olderThan: number): Promise<void>;
  /** Stores a new code for the phone and retires every earlier one. */
  replaceSignInCode(phone: string, codeHash: string, salt: string, expiresAt: number): Promise<void>;
  latestSignInCode(phone: string): Promise<SignInCodeRow | null>;
  /** Counts one check against the code; returns the checks made so far. */
  addCodeAttempt(codeId: number): Promise<number>;
  /** Marks the code used; false when another request used it first. */
  consumeSignInCode(codeId: number): Promise<boolean>;
  findOrCreateUser(phone: string, now: number): Promise<number>;
  createSession(userId: number, tokenHash: string, createdAt: number, expiresAt: number): Promise<void>;
  findSession(tokenHash: string): Promise<{ userId: number; expiresAt: number } | null>;

  /** Stores the review; a second review of a doctor by one user replaces the first. */
  upsertReview(review: NewReview): Promise<void>;
  countReviews(doctorId: number): Promise<number>;

  close(): Promise<void>;
}
