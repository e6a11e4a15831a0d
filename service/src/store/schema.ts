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
  medical_council_number: string | null;
  verified_at: number | null;
  verified_by: number | null;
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
  /** Set while reports of enough different users hold it back. */
  held_at: number | null;
  hidden_at: number | null;
  hidden_by: number | null;
  hidden_reason: string | null;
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

/** Position 0 is the primary office, whose address and point the doctor row repeats. */
export interface DoctorOfficesTable {
  doctor_id: number;
  position: number;
  name: string;
  address: string;
  latitude: number;
  longitude: number;
  phone: string;
  floor: string;
  /** 0, 1 or null (not known), on both engines. */
  step_free: number | null;
  lift: number | null;
  accessible_toilet: number | null;
  /** JSON [[day, opens, closes], ...]: minutes after midnight in Tehran, closes past 1440 runs past midnight. */
  hours: string;
  /** JSON ["YYYY-MM-DD", ...]. */
  closed_dates: string;
  temporarily_closed: number;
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

export interface OperatorsTable {
  id: Generated<number>;
  name: string;
  created_at: number;
}

export interface OperatorInvitesTable {
  token_hash: string;
  name: string;
  created_at: number;
  expires_at: number;
  used_at: number | null;
}

export interface OperatorCredentialsTable {
  /** base64url, as the authenticator names it. */
  credential_id: string;
  operator_id: number;
  /** base64url of the COSE public key. */
  public_key: string;
  counter: number;
  /** JSON list of transport names. */
  transports: string;
  created_at: number;
}

export interface OperatorSessionsTable {
  token_hash: string;
  operator_id: number;
  created_at: number;
  /** Moved forward on every use: sessions end after a stretch of idleness. */
  expires_at: number;
}

/** "register" challenges belong to an invite; "sign_in" ones to nobody yet. */
export interface PasskeyChallengesTable {
  challenge: string;
  purpose: string;
  invite_hash: string | null;
  expires_at: number;
}

export interface DoctorReportsTable {
  id: Generated<number>;
  doctor_id: number;
  user_id: number;
  reason: string;
  note: string;
  created_at: number;
  closed_at: number | null;
  closed_by: number | null;
}

export interface ReviewReportsTable {
  id: Generated<number>;
  review_id: number;
  user_id: number;
  reason: string;
  created_at: number;
  closed_at: number | null;
  closed_by: number | null;
}

/** One row per change or report; `detail` is JSON (before/after values, reasons; never review text). */
export interface AuditLogTable {
  id: Generated<number>;
  at: number;
  operator_id: number | null;
  user_id: number | null;
  action: string;
  subject: string;
  subject_id: number;
  detail: string;
}

/** A photo named by doctors' rows; the name is its address under /doctor/images/. */
export interface PhotosTable {
  name: string;
  content_type: string;
  /** SHA-256 of the bytes, hex. */
  content_hash: string;
  bytes: Buffer;
  stored_at: number;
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
  operators: OperatorsTable;
  operator_invites: OperatorInvitesTable;
  operator_credentials: OperatorCredentialsTable;
  operator_sessions: OperatorSessionsTable;
  passkey_challenges: PasskeyChallengesTable;
  doctor_reports: DoctorReportsTable;
  review_reports: ReviewReportsTable;
  audit_log: AuditLogTable;
  doctor_offices: DoctorOfficesTable;
  photos: PhotosTable;
  sms_budget: SmsBudgetTable;
  service_keys: ServiceKeysTable;
}
