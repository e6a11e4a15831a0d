import { DecodingError } from "./decoding_error";
import type { JsonValue } from "./json";
import { describeValue, readDecimalInteger, readDecimalNumber, requireObject } from "./json_fields";

/** A city of the directory. Every field is strict: the service sends each one as a string. */
export class City {
  readonly id: number;
  readonly name: string;
  readonly latitude: number;
  readonly longitude: number;
  /** The name in Latin letters, when the service sends one (an extension member; null otherwise). */
  readonly name_en: string | null;

  constructor(fields: {
    id: number;
    name: string;
    latitude: number;
    longitude: number;
    name_en?: string | null;
  }) {
    this.id = fields.id;
    this.name = fields.name;
    this.latitude = fields.latitude;
    this.longitude = fields.longitude;
    this.name_en = fields.name_en ?? null;
    Object.freeze(this);
  }

  /** Fields are read in order; the first unreadable one fails the decoding. */
  static fromJson(value: JsonValue): City {
    const object = requireObject(value, "City");
    const id = stringField(object.id, "City.id", readDecimalInteger, "a decimal integer");
    const name = object.name;
    if (typeof name !== "string")
      throw new DecodingError(`City.name: expected a string, got ${describeValue(name)}`);
    const latitude = stringField(object.latitude, "City.latitude", readDecimalNumber, "a decimal number");
    const longitude = stringField(object.longitude, "City.longitude", readDecimalNumber, "a decimal number");
    // Lenient: only a non-empty string counts; anything else is as if it were absent.
    const latin = object.name_en;
    const name_en = typeof latin === "string" && latin.trim() !== "" ? latin : null;
    return new City({ id, name, latitude, longitude, name_en });
  }
}

function stringField(
  value: JsonValue | undefined,
  where: string,
  read: (text: string) => number | null,
  what: string,
): number {
  const result = typeof value === "string" ? read(value) : null;
  if (result === null)
    throw new DecodingError(`${where}: expected a string holding ${what}, got ${describeValue(value)}`);
  return result;
}
