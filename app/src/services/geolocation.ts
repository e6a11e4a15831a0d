import type { GeoPoint } from "../lib/geo_point";

/** Where the device is, with the radius in metres it is sure of. */
export interface PositionFix extends GeoPoint {
  readonly accuracy: number;
}

export type PositionFailure = "unsupported" | "denied" | "timeout" | "unavailable";

export class PositionError extends Error {
  override readonly name = "PositionError";
  constructor(readonly failure: PositionFailure) {
    super(`position ${failure}`);
  }
}

/** No fix within this time counts as a failure, whatever the browser's own prompt is doing. */
export const positionTimeoutMs = 10_000;

const failureTexts: Readonly<Record<PositionFailure, string>> = {
  unsupported: "این دستگاه یا مرورگر موقعیت‌یابی ندارد.",
  denied: "اجازه دسترسی به موقعیت مکانی داده نشد.",
  timeout: "موقعیت شما در 10 ثانیه پیدا نشد. دوباره تلاش کنید.",
  unavailable: "موقعیت شما پیدا نشد. دوباره تلاش کنید.",
};

/** The Persian sentence for a failed position request. */
export function positionFailureText(error: unknown): string {
  return failureTexts[error instanceof PositionError ? error.failure : "unavailable"];
}

/**
 * Asks the device once for its position. Settles within `timeoutMs` in every case: the
 * browser's own timeout does not count the time its permission prompt stays open.
 */
export function currentPosition(
  geolocation: Geolocation | undefined = globalThis.navigator?.geolocation,
  timeoutMs: number = positionTimeoutMs,
): Promise<PositionFix> {
  return new Promise((resolve, reject) => {
    if (!geolocation) {
      reject(new PositionError("unsupported"));
      return;
    }
    const timer = setTimeout(() => reject(new PositionError("timeout")), timeoutMs);
    const fail = (failure: PositionFailure) => {
      clearTimeout(timer);
      reject(new PositionError(failure));
    };
    try {
      geolocation.getCurrentPosition(
        ({ coords }) => {
          clearTimeout(timer);
          resolve({ latitude: coords.latitude, longitude: coords.longitude, accuracy: coords.accuracy });
        },
        (error) => fail(failureOf(error)),
        { enableHighAccuracy: true, timeout: timeoutMs, maximumAge: 60_000 },
      );
    } catch {
      // Some embedded browsers throw here instead of calling back (e.g. an insecure page).
      fail("unsupported");
    }
  });
}

// The error codes of the Geolocation API: 1 denied, 2 unavailable, 3 timeout.
function failureOf(error: GeolocationPositionError): PositionFailure {
  if (error.code === 1) return "denied";
  if (error.code === 3) return "timeout";
  return "unavailable";
}
