/**
 * The HTTP exchange itself failed: no connection, a reset, or a reply cut short.
 * Kept apart from ServiceError because the service never answered in full.
 */
export class TransportError extends Error {
  /** "request": no reply arrived; "reply": the reply started but its body did not arrive in full. */
  readonly phase: "request" | "reply";
  readonly url: string;

  constructor(phase: "request" | "reply", url: string, cause: unknown) {
    const what = phase === "request" ? "no reply from" : "reply cut short from";
    super(`${what} ${url} (${causeText(cause)})`, { cause });
    this.name = "TransportError";
    this.phase = phase;
    this.url = url;
  }

  override toString(): string {
    return `${this.name}: ${this.message}`;
  }
}

// Fetch wraps the real reason (e.g. ECONNREFUSED) in a generic TypeError; name the innermost one.
function causeText(error: unknown): string {
  let current = error;
  while (current instanceof Error && current.cause instanceof Error) current = current.cause;
  if (!(current instanceof Error)) return String(current);
  const code = (current as { code?: unknown }).code;
  return typeof code === "string" && !current.message.includes(code)
    ? `${current.message}, ${code}`
    : current.message;
}
