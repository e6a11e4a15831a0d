import { solveChallenge } from "altcha-lib/v1";

interface ChallengeBody {
  challenge: { algorithm: string; challenge: string; maxnumber: number; salt: string; signature: string };
}

/** Solves the challenge of a 428 reply the way the app does, and returns what goes under "altcha". */
export async function solvedPayload(body: unknown): Promise<string> {
  const { challenge } = body as ChallengeBody;
  const solution = await solveChallenge(
    challenge.challenge,
    challenge.salt,
    challenge.algorithm,
    challenge.maxnumber,
  ).promise;
  if (solution === null) throw new Error("challenge has no solution");
  const { algorithm, salt, signature } = challenge;
  const payload = { algorithm, challenge: challenge.challenge, number: solution.number, salt, signature };
  return Buffer.from(JSON.stringify(payload)).toString("base64");
}
