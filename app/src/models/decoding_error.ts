/**
 * A reply that cannot become the records asked for: not valid UTF-8, not JSON,
 * or JSON of the wrong shape. Its text form names the record and field.
 */
export class DecodingError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "DecodingError";
  }

  override toString(): string {
    return `${this.name}: ${this.message}`;
  }
}
