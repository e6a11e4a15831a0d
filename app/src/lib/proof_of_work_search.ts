/** A proof-of-work challenge as the service sends it (ALTCHA: SHA-256 of salt and a number). */
export interface WorkChallenge {
  readonly algorithm: string;
  readonly challenge: string;
  readonly maxnumber: number;
  readonly salt: string;
  readonly signature: string;
}

const hex = (bytes: ArrayBuffer) =>
  Array.from(new Uint8Array(bytes), (b) => b.toString(16).padStart(2, "0")).join("");

/**
 * The number whose hash with the salt is the challenge, tried from 0 up; null when there is
 * none up to maxnumber or `stopped` says so. `onProgress` hears the share tried, now and then.
 */
export async function findNumber(
  challenge: WorkChallenge,
  onProgress: (share: number) => void = () => {},
  stopped: () => boolean = () => false,
): Promise<number | null> {
  // WebCrypto exists only in secure contexts (https, localhost); elsewhere the service's refusal stands.
  if (globalThis.crypto?.subtle === undefined) return null;
  const encoder = new TextEncoder();
  const target = challenge.challenge.toLowerCase();
  for (let n = 0; n <= challenge.maxnumber; n++) {
    const digest = await crypto.subtle.digest("SHA-256", encoder.encode(challenge.salt + n));
    if (hex(digest) === target) return n;
    if (n % 2000 === 0) {
      if (stopped()) return null;
      onProgress(n / challenge.maxnumber);
    }
  }
  return null;
}

/** What goes back to the service under "altcha": the challenge with its number, as base64 JSON. */
export function solutionPayload(challenge: WorkChallenge, number: number): string {
  const { algorithm, salt, signature } = challenge;
  return btoa(JSON.stringify({ algorithm, challenge: challenge.challenge, number, salt, signature }));
}
