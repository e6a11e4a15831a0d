/**
 * A reply that cannot become the records asked for: not valid UTF-8, not JSON,
 * or JSON of the wrong shape. The message names the record and field for developers;
 * the text form is what a user reads.
 */
export class DecodingError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "DecodingError";
  }

  /** The developer's account, for the console. */
  get detail(): string {
    return `${this.name}: ${this.message}`;
  }

  override toString(): string {
    return "پاسخ سرور قابل خواندن نبود.";
  }
}
