import type { Migration } from "./index.js";

// Codes belong to the client that asked for them, so a stranger's request or guesses leave
// the owner's code alone. The SMS budget counts texts per fixed window in one row per bucket,
// shared by every instance; "refused" lets exactly one instance log a window's first refusal.
// Service keys hold secrets every instance must agree on (the challenge signing key).
const steps = (bigint: string) => `
ALTER TABLE sign_in_codes ADD COLUMN client_key TEXT;
CREATE INDEX sign_in_codes_client ON sign_in_codes (phone, client_key, id);
CREATE TABLE sms_budget (
  bucket TEXT NOT NULL,
  window_start ${bigint} NOT NULL,
  sent INTEGER NOT NULL DEFAULT 0,
  refused INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (bucket, window_start)
);
CREATE INDEX sms_budget_window ON sms_budget (window_start);
CREATE TABLE service_keys (
  name TEXT PRIMARY KEY,
  secret TEXT NOT NULL
);
`;

export const signInBudget: Migration = {
  id: 6,
  name: "sign_in_budget",
  sqlite: steps("INTEGER"),
  postgres: steps("BIGINT"),
};
