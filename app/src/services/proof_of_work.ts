import { findNumber, solutionPayload, type WorkChallenge } from "../lib/proof_of_work_search";
import { isJsonObject, type JsonValue } from "../models/json";
import type { WorkerAnswer } from "./proof_of_work_worker";
import { ServiceError } from "./service_error";

/** The service asks for a solved challenge before it sends a code (428 with "challenge"). */
export class ChallengeRequired extends ServiceError {
  constructor(
    serviceMessage: JsonValue,
    readonly challenge: WorkChallenge,
  ) {
    super(serviceMessage, 428);
    this.name = "ChallengeRequired";
  }
}

/** The challenge of a 428 reply's body, or null when the body carries none of the right form. */
export function challengeOf(body: JsonValue): WorkChallenge | null {
  if (!isJsonObject(body)) return null;
  const fields = body.challenge;
  if (!isJsonObject(fields)) return null;
  const { algorithm, challenge, salt, signature } = fields;
  const max = fields.maxnumber;
  const maxnumber = typeof max === "bigint" ? Number(max) : max;
  if (typeof algorithm !== "string" || algorithm !== "SHA-256") return null;
  if (typeof challenge !== "string" || typeof salt !== "string" || typeof signature !== "string") return null;
  if (typeof maxnumber !== "number" || !Number.isSafeInteger(maxnumber) || maxnumber < 0) return null;
  return { algorithm, challenge, salt, signature, maxnumber };
}

/**
 * Solves the challenge in a worker, or on this thread in steps where workers cannot run; resolves
 * to what the service takes under "altcha", or null when no number fits.
 */
export async function solveWork(
  challenge: WorkChallenge,
  onProgress: (share: number) => void = () => {},
): Promise<string | null> {
  const number =
    typeof Worker === "undefined"
      ? await findNumber(challenge, onProgress)
      : await inWorker(challenge, onProgress);
  return number === null ? null : solutionPayload(challenge, number);
}

function inWorker(challenge: WorkChallenge, onProgress: (share: number) => void): Promise<number | null> {
  return new Promise((resolve) => {
    let worker: Worker;
    try {
      worker = new Worker(new URL("./proof_of_work_worker.ts", import.meta.url), { type: "module" });
    } catch {
      resolve(findNumber(challenge, onProgress));
      return;
    }
    worker.onmessage = (event: MessageEvent<WorkerAnswer>) => {
      if (event.data.kind === "progress") onProgress(event.data.share);
      else {
        worker.terminate();
        resolve(event.data.number);
      }
    };
    worker.onerror = () => {
      worker.terminate();
      resolve(findNumber(challenge, onProgress));
    };
    worker.postMessage(challenge);
  });
}
