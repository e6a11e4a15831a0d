import { ServiceError } from "./service_error";

/**
 * Whether asking again may change the answer. A refusal of the request itself (4xx: an invalid
 * number, a missing doctor) comes back the same however often it is asked; a broken exchange,
 * a timeout, a failing or overloaded service (5xx, 408, 429) or a garbled reply may not.
 */
export function retryCanHelp(error: unknown): boolean {
  if (!(error instanceof ServiceError)) return true;
  const { status } = error;
  return status < 400 || status >= 500 || status === 408 || status === 429;
}
