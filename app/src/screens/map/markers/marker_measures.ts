// Every measure and duration of the map's markers, in CSS pixels and milliseconds. The
// canvas drawing, the buttons over the markers and the spread all read them from here.

/** A doctor's marker: the 60 × 60 photo frame. */
export const markerSizePx = 60;
/** Top-left corner (physical, also in right-to-left pages), then the three others. */
export const strongCornerPx = 25;
export const softCornerPx = 5;
export const frameShadow = { color: "rgba(0, 0, 0, 0.35)", blurPx: 6, offsetYPx: 2 };
export const fallbackIconPx = 40;
export const fallbackIconColor = "#448AFF";

/** A group's marker grows with its count, from the doctor's size up to this. */
export const largestGroupPx = 76;
/** The count at which a group reaches its largest size. */
export const largestGroupCount = 1000;
export const groupCount = { color: "#1565c0", fontPx: 22, longFontPx: 17, longFrom: 1000, weight: 800 };
export const groupRing = { color: "rgba(68, 138, 255, 0.55)", widthPx: 3 };

/** One pulse: 700 ms from 1.0 up to 1.05 and 700 ms back, ease-in-out both ways. */
export const pulseHalfMs = 700;
export const pulsePeriodMs = 2 * pulseHalfMs;
export const pulsePeakScale = 1.05;
/**
 * Pulses are drawn at most this often. An edge moves under a third of a pixel between two
 * draws, which looks smooth at this size, and leaves a resting map's main thread idle most
 * of the time (a phone slowed 4× is busy about 6 % of it, against 13 % at 15 draws a second).
 */
export const pulseFrameMs = 100;

/** The ring around a doctor shown from elsewhere, and how long it stays. */
export const highlightRing = { color: "#2196F3", widthPx: 4, gapPx: 4, durationMs: 4000 };

/** Spread doctors of one building: centre-to-centre gap, leg style, the faded rest. */
export const spreadGapPx = 68;
export const spreadLeg = { color: "#1565c0", widthPx: 2 };
export const spreadFadedOpacity = 0.35;

/** The side of a group's marker of `count` doctors; a single doctor keeps `markerSizePx`. */
export function groupSizePx(count: number): number {
  if (count <= 1) return markerSizePx;
  const share = Math.min(1, Math.log10(count) / Math.log10(largestGroupCount));
  return Math.round(markerSizePx + (largestGroupPx - markerSizePx) * share);
}

/** The ease-in-out curve (cubic Bézier 0.42, 0, 0.58, 1) at `t` from 0 to 1. */
export function easeInOut(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  // Solve x(u) = t for the curve's parameter, then read y(u).
  const bezier = (u: number, p1: number, p2: number) =>
    3 * (1 - u) * (1 - u) * u * p1 + 3 * (1 - u) * u * u * p2 + u * u * u;
  let u = t;
  for (let i = 0; i < 8; i++) {
    const x = bezier(u, 0.42, 0.58) - t;
    const slope = 3 * (1 - u) * (1 - u) * 0.42 + 6 * (1 - u) * u * (0.58 - 0.42) + 3 * u * u * (1 - 0.58);
    if (Math.abs(x) < 1e-6 || slope === 0) break;
    u = Math.min(1, Math.max(0, u - x / slope));
  }
  return bezier(u, 0, 1);
}

/**
 * The pulse's scale at `now` (ms). Every marker reads the same clock, so markers made
 * together pulse in step and a marker drawn again resumes the same phase.
 */
export function pulseScale(now: number): number {
  const phase = (((now % pulsePeriodMs) + pulsePeriodMs) % pulsePeriodMs) / pulseHalfMs;
  const t = phase <= 1 ? phase : 2 - phase;
  return 1 + (pulsePeakScale - 1) * easeInOut(t);
}
