import type { Generated } from "kysely";

// The tables as the migrations make them, for typed queries on both engines. Times are epoch
// milliseconds; PostgreSQL's bigint columns are read back as JS numbers (see postgres.ts).

export interface CitiesTable {
  id: number;
  name: string;
  latitude: number;
  longitude: number;
}

export interface SpecialtiesTable {
  id: number;
  name: string;
}

export interface DoctorsTable {
  id: number;
  city_id: number;
  specialty_id: number;
  name: string;
  address: string;
  phone: string;
  description: string;
  profile_picture: Generated<string>;
  latitude: number;
  longitude: number;
  /** Null only for rows another writer added without one; migrating fills it. */
  order_key: number | null;
}

export interface DoctorImagesTable {
  doctor_id: number;
  position: number;
  file_name: string;
}

export interface UsersTable {
  id: Generated<number>;
  phone: string;
  created_at: number;
}

export interface ReviewsTable {
  id: Generated<number>;
  doctor_id: number;
  user_id: number;
  rating: number;
  comment: string;
  created_at: number;
}

export interface SignInCodesTable {
  id: Generated<number>;
  phone: string;
  code_hash: string;
  salt: string;
  expires_at: number;
  attempts: Generated<number>;
  /** 0 or 1 on both engines. */
  used: Generated<number>;
  /** Limit key of the client that asked for the code; null on codes from before clients were told apart. */
  client_key: string | null;
}

export interface SessionsTable {
  token_hash: string;
  user_id: number;
  created_at: number;
  expires_at: number;
}

export interface LimitHitsTable {
  id: Generated<number>;
  hit_key: string;
  at: number;
}

/** Texts sent in one fixed window of one bucket (the whole service, or a number prefix). */
export interface SmsBudgetTable {
  bucket: string;
  window_start: number;
  sent: number;
  refused: number;
}

export interface ServiceKeysTable {
  name: string;
  secret: string;
}

/** "directory" marks a written seed, "import" a loaded directory file. */
export interface SeedStateTable {
  name: string;
  done_at: number;
}

export interface Database {
  cities: CitiesTable;
  specialties: SpecialtiesTable;
  doctors: DoctorsTable;
  doctor_images: DoctorImagesTable;
  users: UsersTable;
  reviews: ReviewsTable;
  sign_in_codes: SignInCodesTable;
  sessions: SessionsTable;
  limit_hits: LimitHitsTable;
  seed_state: SeedStateTable;
  sms_budget: SmsBudgetTable;
  service_keys: ServiceKeysTable;
}
