import { type JsonValue, textForm } from "../models/json";

/**
 * The service reported a failure or answered with a status other than 200.
 * The message is either our own text or whatever the service sent under "error".
 */
export class ServiceError extends Error {
  readonly serviceMessage: JsonValue;
  /** HTTP status of the reply. */
  readonly status: number;
  /** How long the service asked the client to wait (its Retry-After), null when it did not say. */
  readonly retryAfterMs: number | null;

  constructor(serviceMessage: JsonValue, status: number, retryAfterMs: number | null = null) {
    super(serviceMessage === null ? "" : textForm(serviceMessage));
    this.name = "ServiceError";
    this.serviceMessage = serviceMessage;
    this.status = status;
    this.retryAfterMs = retryAfterMs;
  }

  /** The service no longer knows the session the request carried: sign in again. */
  get sessionExpired(): boolean {
    return this.status === 401;
  }

  /** What screens show after their own prefix. */
  override toString(): string {
    return this.serviceMessage === null ? "Exception" : `Exception: ${textForm(this.serviceMessage)}`;
  }
}
