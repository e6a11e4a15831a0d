// The JSON model the reader produces: integers are bigints, doubles are numbers.
export type JsonValue = null | boolean | string | number | bigint | JsonValue[] | JsonObject;
/** Objects have a null prototype, so keys such as "__proto__" or "toString" are plain members. */
export type JsonObject = { [key: string]: JsonValue };
