/*
 * Checks the two decisions behind asking again: whether a retry can change the outcome, and how
 * long the service wants the caller to wait. Both functions are pure, so the cases are plain
 * tables with no server or timers. The first table passes error objects and expects a yes or no;
 * the second passes header texts with a fixed clock and expects milliseconds or null.
 */
import { describe, expect, it } from "vitest";
import { DecodingError } from "../models/decoding_error";
import { retryAfterMs } from "./retry_after";
import { retryCanHelp } from "./retry_kind";
import { ServiceError } from "./service_error";
import { TransportError } from "./transport_error";

describe("retryCanHelp", () => {
  // Errors that are no ServiceError count as worth retrying. Among statuses, 408 and 429 are the
  // exceptions within 400 to 499, and 201 falls below that range, so it helps too.
  it.each([
    { name: "no connection", error: new TransportError("request", "/x", new Error("reset")), helps: true },
    { name: "a reply cut short", error: new TransportError("reply", "/x", new Error("cut")), helps: true },
    { name: "a failing service", error: new ServiceError("x", 500), helps: true },
    { name: "an overloaded service", error: new ServiceError("x", 503), helps: true },
    { name: "a request time-out", error: new ServiceError("x", 408), helps: true },
    { name: "too many requests", error: new ServiceError("x", 429), helps: true },
    { name: "an invalid number", error: new ServiceError("x", 400), helps: false },
    { name: "a missing doctor", error: new ServiceError("x", 404), helps: false },
    { name: "an expired session", error: new ServiceError("x", 401), helps: false },
    { name: "a garbled reply", error: new DecodingError("x"), helps: true },
    { name: "an unexpected success status", error: new ServiceError("x", 201), helps: true },
  ])("$name: $helps", ({ error, helps }) => {
    expect(retryCanHelp(error)).toBe(helps);
  });
});

describe("retryAfterMs", () => {
  // Passed in place of the real clock, so date headers give exact waits: 10:01:00 is 60,000 ms
  // ahead, while 09:00:00 is an hour behind and is raised to 0.
  const now = Date.parse("2026-01-01T10:00:00Z");
  // "-5" holds no letter, so it never reaches Date.parse, which might read it as some date; "soon"
  // does reach it and gives NaN. Both end as null.
  it.each([
    { name: "absent", header: null, ms: null },
    { name: "seconds", header: "90", ms: 90_000 },
    { name: "seconds with spaces", header: " 5 ", ms: 5000 },
    { name: "an HTTP date", header: "Thu, 01 Jan 2026 10:01:00 GMT", ms: 60_000 },
    { name: "a date already past", header: "Thu, 01 Jan 2026 09:00:00 GMT", ms: 0 },
    { name: "a negative number", header: "-5", ms: null },
    { name: "garbage", header: "soon", ms: null },
  ])("$name", ({ header, ms }) => {
    expect(retryAfterMs(header, now)).toBe(ms);
  });
});
