/*
 * Checks the text errorText returns for a failure and what it sends to the console, with
 * console.debug replaced by a spy. Failures with a developer's `detail` must log it once per error
 * object and keep it out of the text, while service errors log nothing.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { DecodingError } from "../models/decoding_error";
import { parseJson } from "../models/json";
import { errorText } from "./error_text";
import { ServiceError } from "./service_error";
import { TransportError } from "./transport_error";

afterEach(() => {
  // Removes the spy, so calls counted in one case do not carry into the next.
  vi.restoreAllMocks();
});

function syntaxError(): unknown {
  try {
    // Takes a real parser error. If the text were ever accepted, the function would return
    // undefined, and its text form would fail the check for Latin letters.
    parseJson("<html>");
  } catch (error) {
    return error;
  }
}

const latinWord = /[A-Za-z]/;

describe("errorText", () => {
  it.each([
    { name: "no connection", error: new TransportError("request", "/x", new TypeError("Failed to fetch")) },
    { name: "a body cut short", error: new TransportError("reply", "/x", new TypeError("network error")) },
    { name: "invalid JSON", error: syntaxError() },
    { name: "a record of the wrong shape", error: new DecodingError("City.id: expected a string") },
  ])("gives $name a Persian text and its detail to the console only", ({ error }) => {
    const debug = vi.spyOn(console, "debug").mockImplementation(() => undefined);
    const text = errorText(error);
    expect(text).not.toMatch(latinWord);
    expect(debug).toHaveBeenCalledTimes(1);
    expect(String(debug.mock.calls[0][0])).toMatch(/^(TransportError|JsonSyntaxError|DecodingError): /);
    // A redraw shows the same text and logs nothing more.
    expect(errorText(error)).toBe(text);
    // The second call got the same object, which `reported` already holds.
    expect(debug).toHaveBeenCalledTimes(1);
  });

  it("keeps the service's text forms as they are", () => {
    const debug = vi.spyOn(console, "debug").mockImplementation(() => undefined);
    expect(errorText(new ServiceError("Failed to load cities", 500))).toBe(
      "Exception: Failed to load cities",
    );
    expect(errorText(new ServiceError(null, 400))).toBe("Exception");
    expect(debug).not.toHaveBeenCalled();
  });
});
