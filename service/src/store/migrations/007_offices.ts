import type { Migration } from "./index.js";

// A doctor's places of work, position 0 being the primary one: its address and point are also
// the doctor row's, which the list and the map read. Access flags are 0, 1 or unknown (NULL).
// An office's weekly ranges and closed dates sit in its row as JSON text: every uncached city
// list reads them all, and Tehran's ~670 offices hold ~4,300 ranges.
//   hours         [[day, opens, closes], ...]  day 0 is Saturday; minutes after midnight in
//                                              Tehran, closes past 1440 runs past midnight
//   closed_dates  ["YYYY-MM-DD", ...]          Tehran dates on which the office does not open
const tables = (bigint: string, real: string) => `
CREATE TABLE doctor_offices (
  doctor_id ${bigint} NOT NULL REFERENCES doctors (id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  name TEXT NOT NULL,
  address TEXT NOT NULL,
  latitude ${real} NOT NULL,
  longitude ${real} NOT NULL,
  phone TEXT NOT NULL,
  floor TEXT NOT NULL,
  step_free INTEGER,
  lift INTEGER,
  accessible_toilet INTEGER,
  hours TEXT NOT NULL,
  closed_dates TEXT NOT NULL,
  temporarily_closed INTEGER NOT NULL,
  PRIMARY KEY (doctor_id, position)
);
`;

export const offices: Migration = {
  id: 7,
  name: "offices",
  sqlite: tables("INTEGER", "REAL"),
  postgres: tables("BIGINT", "DOUBLE PRECISION"),
};
