import { deviceOffline } from "../lib/network_state";

/**
 * The HTTP exchange itself failed: no connection, a reset, a reply cut short, or no reply
 * within the request time limit. Kept apart from ServiceError because the service never
 * answered in full. The message is for developers; the text form is what a user reads.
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

  /** The developer's account, for the console. */
  get detail(): string {
    return `${this.name}: ${this.message}`;
  }

  /** Says to check the internet only when the browser reports no network; else the server is away. */
  override toString(): string {
    return deviceOffline() ? offlineText : serviceAwayText;
  }
}

export const offlineText = "ارتباط با سرور برقرار نشد. اتصال اینترنت را بررسی کنید.";
export const serviceAwayText =
  "ارتباط با سرور برقرار نشد. سرور در حال حاضر در دسترس نیست؛ کمی بعد دوباره تلاش کنید.";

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
