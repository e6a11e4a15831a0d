import type { Migration } from "./index.js";

// Keys of rows that exist already are filled in by the repository right after this step
// (the curve is computed in TypeScript, the same for both engines).
const steps = (bigint: string) => `
ALTER TABLE doctors ADD COLUMN order_key ${bigint};
DROP INDEX doctors_city_specialty;
CREATE INDEX doctors_city_order ON doctors (city_id, order_key, id);
CREATE INDEX doctors_city_specialty_order ON doctors (city_id, specialty_id, order_key, id);
`;

export const doctorOrder: Migration = {
  id: 3,
  name: "doctor_order",
  sqlite: steps("INTEGER"),
  postgres: steps("BIGINT"),
};
