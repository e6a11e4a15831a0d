/*
 * Turns a name into a pending operator invite: the repository gets tokenHash's result and the
 * times, while the token itself goes only into the returned link.
 */
import type { Repository } from "../store/repository.js";
import type { OperatorSettings } from "./operator_settings.js";
import { inviteLifetimeMs, newToken, tokenHash } from "./operator_tokens.js";

/** Stores a one-time invite for NAME and gives the enrolment link, valid for 24 hours. */
export async function inviteOperator(
  repository: Repository,
  settings: OperatorSettings,
  name: string,
  now: number,
): Promise<{ link: string; expiresAt: number }> {
  const trimmed = name.trim();
  // Tested after trimming, so a name of spaces alone counts as empty and throws before a token is
  // made or stored.
  if (trimmed === "" || trimmed.length > 100 || /\p{Cc}/u.test(trimmed))
    throw new Error("the operator's name must be 1 to 100 characters without control characters");
  const token = newToken();
  const expiresAt = now + inviteLifetimeMs;
  await repository.createOperatorInvite(trimmed, tokenHash(token), now, expiresAt);
  return { link: `${settings.origin}/operator/enrol?token=${token}`, expiresAt };
}
