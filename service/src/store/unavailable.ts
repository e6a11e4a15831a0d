// Failures that mean "the store is not answering now" rather than "this request is wrong":
// they get 503, so clients and proxies retry later instead of seeing an internal error.

const postgresCodes = new Set([
  "57014", // statement timeout
  "55P03", // lock timeout
  "57P01", // server shutting down
  "57P02",
  "57P03", // server starting or in recovery
  "53300", // too many connections
  "53400",
]);

const socketCodes = new Set([
  "ECONNREFUSED",
  "ECONNRESET",
  "ETIMEDOUT",
  "EPIPE",
  "EHOSTUNREACH",
  "ENOTFOUND",
  "EAI_AGAIN",
]);

// The pool's and the client's own timeouts carry no code.
const driverMessages =
  /timeout exceeded when trying to connect|connection terminated|query read timeout|not queryable/i;

export function isStoreUnavailable(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  const code = "code" in error ? error.code : undefined;
  if (typeof code === "string") {
    if (postgresCodes.has(code) || code.startsWith("08") || socketCodes.has(code)) return true;
    // Another process holds SQLite's write lock past the busy timeout.
    if (code === "SQLITE_BUSY" || code === "SQLITE_LOCKED") return true;
  }
  return driverMessages.test(error.message);
}
