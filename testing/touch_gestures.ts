// Finger gestures sent to Chromium through CDP, one touch move per frame interval.
import type { CDPSession } from "playwright-core";

export interface Point {
  x: number;
  y: number;
}

export interface GestureOptions {
  durationMs?: number;
  /** Time between moves; about one frame. */
  stepMs?: number;
  /** False leaves the fingers down at the end, for the caller to lift. */
  lift?: boolean;
}

/** Finger positions at time t, from 0 (start) to 1 (end). */
export type Fingers = (t: number) => Point[];

/** Touches down at fingers(0), moves through fingers(t) once per step, then lifts (unless told not to). */
export async function touchGesture(
  session: CDPSession,
  fingers: Fingers,
  options: GestureOptions = {},
): Promise<void> {
  const durationMs = options.durationMs ?? 600;
  const stepMs = options.stepMs ?? 16;
  const steps = Math.max(1, Math.round(durationMs / stepMs));
  const points = (t: number) =>
    fingers(t).map((p, id) => ({ x: p.x, y: p.y, id, radiusX: 4, radiusY: 4, force: 1 }));
  await session.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: points(0) });
  const began = Date.now();
  for (let step = 1; step <= steps; step++) {
    await session.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: points(step / steps) });
    const due = began + step * stepMs;
    const wait = due - Date.now();
    if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
  }
  if (options.lift !== false)
    await session.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

/** One finger dragged from `from` by `by`. */
export function pan(session: CDPSession, from: Point, by: Point, options?: GestureOptions): Promise<void> {
  return touchGesture(session, (t) => [{ x: from.x + by.x * t, y: from.y + by.y * t }], options);
}

/** Two fingers on a line through `center`, their distance going from `startGap` to `endGap`. */
export function pinch(
  session: CDPSession,
  center: Point,
  startGap: number,
  endGap: number,
  options?: GestureOptions,
): Promise<void> {
  return touchGesture(
    session,
    (t) => {
      const half = (startGap + (endGap - startGap) * t) / 2;
      return [
        { x: center.x - half * 0.6, y: center.y - half * 0.8 },
        { x: center.x + half * 0.6, y: center.y + half * 0.8 },
      ];
    },
    options,
  );
}

/** Two fingers turning about `center` by `degrees` (clockwise on screen), at a fixed distance. */
export function rotate(
  session: CDPSession,
  center: Point,
  degrees: number,
  radius = 90,
  options?: GestureOptions,
): Promise<void> {
  return touchGesture(
    session,
    (t) => {
      const angle = ((-90 + degrees * t) * Math.PI) / 180;
      const dx = Math.cos(angle) * radius;
      const dy = Math.sin(angle) * radius;
      return [
        { x: center.x + dx, y: center.y + dy },
        { x: center.x - dx, y: center.y - dy },
      ];
    },
    options,
  );
}
