/*
 * Drives currentPosition with a hand-made device that answers with a fix, with an error code or
 * not at all, and checks the position or the PositionError it settles with. The device is passed
 * in as an argument, so no browser global has to be replaced.
 */
import { describe, expect, it, vi } from "vitest";
import { currentPosition, PositionError, positionFailureText } from "./geolocation";

// A stand-in for the browser's Geolocation: jsdom has none, and these cases are about our timer
// and error mapping. The real API is driven in Chromium by the end-to-end journeys.
function geolocation(answer: (ok: PositionCallback, fail: PositionErrorCallback) => void): Geolocation {
  return {
    // The error callback is optional in the browser's signature; the empty function lets `answer`
    // call it without a check.
    getCurrentPosition: (ok: PositionCallback, fail?: PositionErrorCallback | null) =>
      answer(ok, fail ?? (() => {})),
    watchPosition: () => 0,
    clearWatch: () => {},
  };
}

/**
 * Carries only the code, so the mapping can rely on nothing else.
 */
const failure = (code: number) => ({ code }) as GeolocationPositionError;

describe("currentPosition", () => {
  it("gives the fix with its accuracy", async () => {
    const device = geolocation((ok) =>
      ok({ coords: { latitude: 35.7, longitude: 51.4, accuracy: 25 } } as GeolocationPosition),
    );
    await expect(currentPosition(device)).resolves.toEqual({ latitude: 35.7, longitude: 51.4, accuracy: 25 });
  });

  it.each([
    { name: "refusal", code: 1, failure: "denied" },
    { name: "no position", code: 2, failure: "unavailable" },
    { name: "browser timeout", code: 3, failure: "timeout" },
  ])("turns a $name into $failure", async ({ code, failure: expected }) => {
    const device = geolocation((_ok, fail) => fail(failure(code)));
    await expect(currentPosition(device)).rejects.toMatchObject({ failure: expected });
  });

  it("fails without geolocation", async () => {
    await expect(currentPosition(undefined)).rejects.toMatchObject({ failure: "unsupported" });
  });

  it("gives up on its own when the device never answers, e.g. a prompt left open", async () => {
    vi.useFakeTimers();
    try {
      const pending = currentPosition(
        geolocation(() => {}),
        10_000,
      );
      // The expectation is attached before the clock moves. Otherwise the promise would reject
      // while nobody listens, and the run would report an unhandled rejection.
      const settled = expect(pending).rejects.toMatchObject({ failure: "timeout" });
      // Exactly the limit passed to currentPosition above.
      await vi.advanceTimersByTimeAsync(10_000);
      await settled;
    } finally {
      vi.useRealTimers();
    }
  });

  it("has a Persian sentence for every failure, and for errors of other kinds", () => {
    for (const kind of ["unsupported", "denied", "timeout", "unavailable"] as const) {
      // Asks for at least one character of the Arabic Unicode block, which holds the Persian
      // letters.
      expect(positionFailureText(new PositionError(kind))).toMatch(/[\u0600-\u06FF]/);
    }
    expect(positionFailureText(new Error("x"))).toBe(positionFailureText(new PositionError("unavailable")));
  });
});
