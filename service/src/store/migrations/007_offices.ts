import type { Migration } from "./index.js";

// A doctor's places of work, position 0 being the primary one: its address and point are also
// the doctor row's, which the list and the map read. Times are minutes after midnight in Tehran
// time; a range that runs past midnight closes after 1440. Access flags are 0, 1 or unknown.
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
  temporarily_closed INTEGER NOT NULL,
  PRIMARY KEY (doctor_id, position)
);
CREATE TABLE office_hours (
  doctor_id ${bigint} NOT NULL,
  office INTEGER NOT NULL,
  day INTEGER NOT NULL,
  opens INTEGER NOT NULL,
  closes INTEGER NOT NULL,
  FOREIGN KEY (doctor_id, office) REFERENCES doctor_offices (doctor_id, position) ON DELETE CASCADE
);
CREATE INDEX office_hours_doctor ON office_hours (doctor_id, office);
CREATE TABLE office_closed_dates (
  doctor_id ${bigint} NOT NULL,
  office INTEGER NOT NULL,
  closed_on TEXT NOT NULL,
  FOREIGN KEY (doctor_id, office) REFERENCES doctor_offices (doctor_id, position) ON DELETE CASCADE
);
CREATE INDEX office_closed_dates_doctor ON office_closed_dates (doctor_id, office);
`;

export const offices: Migration = {
  id: 7,
  name: "offices",
  sqlite: tables("INTEGER", "REAL"),
  postgres: tables("BIGINT", "DOUBLE PRECISION"),
};
