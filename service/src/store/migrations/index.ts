import { initial } from "./001_initial.js";
import { limitHits } from "./002_limit_hits.js";
import { doctorOrder } from "./003_doctor_order.js";
import { signInBudget } from "./006_sign_in_budget.js";

export interface Migration {
  id: number;
  name: string;
  sqlite: string;
  postgres: string;
}

/** Applied in order by Kysely's migrator (see migrate.ts); each runs once, inside a transaction. */
export const migrations: readonly Migration[] = [initial, limitHits, doctorOrder, signInBudget];
