import { initial } from "./001_initial.js";
import { limitHits } from "./002_limit_hits.js";
import { doctorOrder } from "./003_doctor_order.js";
import { trust } from "./004_trust.js";
import { photos } from "./005_photos.js";
import { signInBudget } from "./006_sign_in_budget.js";
import { offices } from "./007_offices.js";

export interface Migration {
  id: number;
  name: string;
  sqlite: string;
  postgres: string;
}

/** Applied in order by Kysely's migrator (see migrate.ts); each runs once, inside a transaction. */
export const migrations: readonly Migration[] = [
  initial,
  limitHits,
  doctorOrder,
  trust,
  photos,
  signInBudget,
  offices,
];
