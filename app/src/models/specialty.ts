/*
 * Decodes a specialty from parsed JSON into a frozen value: fromJson refuses a malformed id but
 * reads the name leniently, and the constructor folds an undefined id into null.
 */
import { DecodingError } from "./decoding_error";
import type { JsonValue } from "./json";
import { describeValue, exactInteger, lenientText, requireObject } from "./json_fields";

/** A medical specialty. The id is strict; a specialty without an id stands for "all specialties". */
export class Specialty {
  readonly id: number | null;
  readonly name: string;

  constructor(id: number | null | undefined, name: string) {
    this.id = id ?? null;
    this.name = name;
    Object.freeze(this);
  }

  static fromJson(value: JsonValue): Specialty {
    const object = requireObject(value, "Specialty");
    const id = object.id;
    let exactId: number | null = null;
    // Integers are accepted here as bigint only, so an id that is a plain number falls through to
    // the second throw.
    if (typeof id === "bigint") {
      exactId = exactInteger(id);
      if (exactId === null) throw new DecodingError(`Specialty.id: the integer ${id} is out of range`);
    } else if (id !== undefined && id !== null) {
      throw new DecodingError(`Specialty.id: expected an integer or null, got ${describeValue(id)}`);
    }
    return new Specialty(exactId, lenientText(object.name));
  }
}
