/*
 * Sorts the client's failures into its three error classes and checks what each one tells the user
 * and the maintainer. ServiceError covers refusals by status or by an error member, DecodingError
 * covers replies that cannot be read, and TransportError covers exchanges that break. For the last
 * two, String(error) is a Persian text for the user while the technical cause stays in detail, so
 * the tests check both. The tables pair operations with scripted replies, because the same reply
 * can fail differently from one operation to another.
 */
import { describe, expect, it, vi } from "vitest";
import { DecodingError } from "../models/decoding_error";
import type { Reply } from "../test_support/loopback_server";
import { ApiService } from "./api_service";
import {
  cityText,
  closeServiceAfterEach,
  failureOf,
  html500,
  operations,
  profileText,
  serviceAnswering,
} from "./api_service_fixtures";
import { ServiceError } from "./service_error";
import { offlineText, serviceAwayText, TransportError } from "./transport_error";

closeServiceAfterEach();

// What a user reads for the failures whose text form is ours.
const unreadable = "پاسخ سرور قابل خواندن نبود.";
// Node reports no network state: the browser is taken to be online, so the server is the one away.
const unreachable = serviceAwayText;

describe("failures", () => {
  // Each case: the operation, the reply, and the text form of the failure.
  it.each<{ name: string; operation: keyof typeof operations; reply: Reply; text: string; status?: number }>([
    {
      name: "cities 404",
      operation: "getCities",
      reply: { status: 404, json: [] },
      text: "Exception: Failed to load cities",
      status: 404,
    },
    {
      name: "cities HTML 500",
      operation: "getCities",
      reply: html500,
      text: "Exception: Failed to load cities",
      status: 500,
    },
    {
      name: "cities 201",
      operation: "getCities",
      reply: { status: 201, body: `[${cityText}]` },
      text: "Exception: Failed to load cities",
    },
    {
      name: "cities 204",
      operation: "getCities",
      reply: { status: 204 },
      text: "Exception: Failed to load cities",
    },
    {
      name: "specialties 404",
      operation: "getSpecialties",
      reply: { status: 404, body: "" },
      text: "Exception: Failed to load specialties. Status code: 404",
    },
    {
      name: "doctors 500",
      operation: "getDoctors",
      reply: html500,
      text: "Exception: Failed to load doctors",
    },
    {
      name: "profile 404",
      operation: "getDoctorDetails",
      reply: { status: 404 },
      text: "Exception: Failed to load doctor details",
    },
    {
      name: "profile 200 with an error",
      operation: "getDoctorDetails",
      reply: { body: `{"error":"پزشک پیدا نشد",${profileText.slice(1)}` },
      text: "Exception: پزشک پیدا نشد",
      status: 200,
    },
    {
      name: "profile 200 with a numeric error",
      operation: "getDoctorDetails",
      reply: { body: '{"error":4.0}' },
      text: "Exception: 4.0",
    },
    {
      name: "sign-in 400 with a Persian error",
      operation: "authenticate",
      reply: { status: 400, body: '{"error":"شماره تلفن نامعتبر است"}' },
      text: "Exception: شماره تلفن نامعتبر است",
      status: 400,
    },
    {
      name: "sign-in 400 without error",
      operation: "authenticate",
      reply: { status: 400, body: "{}" },
      text: "Exception",
    },
    {
      name: "sign-in 429 with a null error",
      operation: "authenticate",
      reply: { status: 429, body: '{"error":null}' },
      text: "Exception",
    },
    {
      name: "sign-in 201",
      operation: "authenticate",
      reply: { status: 201, body: '{"user":{"id":1}}' },
      text: "Exception",
    },
    {
      name: "review 200 with an error",
      operation: "submitReview",
      reply: { body: '{"error":"نظر تکراری"}' },
      text: "Exception: نظر تکراری",
    },
    {
      name: "review 403 with an error",
      operation: "submitReview",
      reply: { status: 403, body: '{"error":"اجازه ندارید"}' },
      text: "Exception: Failed to submit review",
      status: 403,
    },
    {
      name: "review 201",
      operation: "submitReview",
      reply: { status: 201, body: "{}" },
      text: "Exception: Failed to submit review",
    },
  ])("$name", async ({ operation, reply, text, status }) => {
    const { api } = await serviceAnswering(reply);
    // The operation decides whose words appear. For a non-200 status, authenticate passes on the
    // service's error, while submitReview and the reads use a fixed message. Success means exactly
    // 200, so even a 201 with a good city list is refused.
    const error = await failureOf(operations[operation](api));
    expect(error).toBeInstanceOf(ServiceError);
    // When authenticate finds no error member, or a null one, the text is the bare "Exception"
    // with no colon after it.
    expect(String(error)).toBe(text);
    if (status !== undefined) expect((error as ServiceError).status).toBe(status);
  });

  // The fatal TextDecoder in bodyText throws on this body, so it fails before any JSON parsing. A
  // lenient decoder would put in replacement characters and let damaged text through.
  const invalidUtf8: Reply = { body: new Uint8Array([0x5b, 0x22, 0xd8, 0x22, 0x5d]) };
  it.each<{ name: string; operations: (keyof typeof operations)[]; reply: Reply; text: RegExp }>([
    {
      name: "200 with an empty body",
      operations: Object.keys(operations) as (keyof typeof operations)[],
      reply: { body: "" },
      text: /JsonSyntaxError: expected a value: unexpected end/,
    },
    {
      name: "200 with invalid UTF-8",
      operations: Object.keys(operations) as (keyof typeof operations)[],
      reply: invalidUtf8,
      text: /not valid UTF-8/,
    },
    {
      name: "HTML 500 to a POST",
      operations: ["authenticate", "submitReview"],
      reply: html500,
      text: /JsonSyntaxError/,
    },
    {
      name: "204 to a POST",
      operations: ["authenticate", "submitReview"],
      reply: { status: 204 },
      text: /unexpected end/,
    },
    {
      name: "an object where a list belongs",
      operations: ["getCities", "getSpecialties", "getDoctors"],
      reply: { body: '{"error":"x"}' },
      text: /list: expected an array, got an object/,
    },
    {
      name: "one bad element",
      operations: ["getCities", "getSpecialties", "getDoctors"],
      reply: { body: `[${cityText},{"id":"x"},5]` },
      text: /DecodingError/,
    },
    {
      name: "a list where an object belongs",
      operations: ["getDoctorDetails", "authenticate", "submitReview"],
      reply: { body: "[]" },
      text: /expected an object, got an array/,
    },
    {
      name: "a non-object error reply",
      operations: ["authenticate"],
      reply: { status: 400, body: '"no"' },
      text: /expected an object, got the string "no"/,
    },
    {
      name: "a profile without images",
      operations: ["getDoctorDetails"],
      reply: { body: '{"doctor":{},"reviews":[]}' },
      text: /DoctorDetails.images: expected an array, got nothing/,
    },
  ])("$name is a decoding failure", async ({ operations: names, reply, text }) => {
    // getSpecialties logs the raw reply before decoding it, so the bad bodies would otherwise fill
    // the test output.
    vi.spyOn(console, "debug").mockImplementation(() => undefined);
    const { api } = await serviceAnswering(reply);
    for (const name of names) {
      // The posts parse the body before looking at the status, so an HTML 500 or an empty 204
      // fails here as decoding. The city read checks the status first, which is why the same
      // replies give it a ServiceError in the table above.
      const error = await failureOf(operations[name](api));
      // The second argument names the operation in the failure message, since one test loops over
      // several.
      expect(error, name).toBeInstanceOf(DecodingError);
      expect((error as DecodingError).detail, name).toMatch(text);
      expect(String(error), name).toBe(unreadable);
    }
  });

  it.each<{ name: string; reply: Reply; text: RegExp }>([
    {
      name: "a reset connection",
      reply: { fault: "reset" },
      text: /^TransportError: no reply from http:\/\/127\.0\.0\.1:\d+\/doctor\/api\/get_cities\.php \(.+\)$/,
    },
    {
      name: "a body cut short",
      reply: { body: `[${cityText},${cityText}]`, fault: "truncate" },
      text: /^TransportError: reply cut short from http:\/\/127\.0\.0\.1:\d+\/doctor\/api\/get_cities\.php \(.+\)$/,
    },
    {
      name: "no reply within the time limit",
      reply: { json: [], delayMs: 2000 },
      text: /^TransportError: no reply from .*get_cities\.php \(.*timeout\)$/,
    },
  ])("$name is a transport failure", async ({ reply, text }) => {
    // Only the server is taken from the fixture. The client is built by hand with a 500 ms limit,
    // so the reply delayed by 2000 ms runs into the timeout.
    const { server } = await serviceAnswering(reply);
    const error = await failureOf(new ApiService(server.baseUrl, { timeoutMs: 500 }).getCities());
    expect(error).toBeInstanceOf(TransportError);
    // The wording tells where the exchange broke. A reset or a timeout before the headers rejects
    // fetch in send ("no reply"), while a truncated body fails later, in bodyText ("reply cut
    // short").
    expect((error as TransportError).detail).toMatch(text);
    expect(String(error)).toBe(unreachable);
  });

  it("tells to check the internet only while the browser reports no network", () => {
    const error = new TransportError("request", "/x", new Error("reset"));
    vi.stubGlobal("navigator", { onLine: false });
    try {
      // The text is chosen when the error is turned into a string, not when it is created: the
      // same object reads differently once the stub is gone.
      expect(String(error)).toBe(offlineText);
    } finally {
      // Undone in finally so that a failed expectation can't leave later tests offline; the check
      // below also needs the real navigator back.
      vi.unstubAllGlobals();
    }
    expect(String(error)).toBe(serviceAwayText);
    expect(offlineText).not.toBe(serviceAwayText);
  });

  it("reports a refused connection as a transport failure", async () => {
    const { server } = await serviceAnswering({ body: "[]" });
    const address = server.baseUrl;
    // Closing the server first leaves a port where nothing listens, so the connection is refused
    // at once instead of timing out.
    await server.close();
    const error = await failureOf(new ApiService(address).authenticate("0912"));
    expect(error).toBeInstanceOf(TransportError);
    // Node's fetch rejects with a general error and keeps the system code in its cause, so the
    // detail has to reach that deeper to show ECONNREFUSED.
    expect((error as TransportError).detail).toMatch(/ECONNREFUSED/);
  });
});
