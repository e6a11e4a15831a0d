import { ServiceError } from "./service_error";
import { TransportError } from "./transport_error";

/**
 * Whether asking again may change the answer: a broken exchange, a timeout, an overloaded or
 * failing service (5xx, 408, 429). A refused input, a missing record or a reply of the wrong
 * form comes back the same however often it is asked for.
 */
export function retryCanHelp(error: unknown): boolean {
  if (error instanceof TransportError) return true;
  if (error instanceof ServiceError) return serviceMayRecover(error.status);
  return false;
}

/** Statuses that say the service, not the request, is the trouble for now. */
export function serviceMayRecover(status: number): boolean {
  return status >= 500 || status === 408 || status === 429;
}
