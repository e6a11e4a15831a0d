import type { JsonObject } from "../../models/json";
import type { ApiService } from "../../services/api_service";
import { ChallengeRequired, solveWork } from "../../services/proof_of_work";

/** Shown while the phone works on the service's challenge; read out once by screen readers. */
export const solvingText = "در حال انجام بررسی امنیتی؛ این کار چند ثانیه طول می‌کشد…";

/**
 * Asks as the screen would; when the service answers that this request needs a solved challenge,
 * solves it off the page's thread and asks once more with the solution. A plain service never asks.
 */
export async function authenticateSolving(
  api: ApiService,
  phone: string,
  code: string | undefined,
  onSolving: (share: number | null) => void,
): Promise<JsonObject> {
  try {
    return await api.authenticate(phone, code);
  } catch (error) {
    if (!(error instanceof ChallengeRequired)) throw error;
    onSolving(0);
    let altcha: string | null;
    try {
      altcha = await solveWork(error.challenge, (share) => onSolving(share));
    } finally {
      onSolving(null);
    }
    if (altcha === null) throw error;
    return api.authenticate(phone, code, altcha);
  }
}
