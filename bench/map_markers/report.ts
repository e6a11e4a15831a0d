// The scripted gestures, the samples of every round, and the printed figures and goals.

import type { Fingers } from "@velmora/testing";
import { median } from "../stats";
import type { FrameStats } from "./trace_frames";

export const phases = ["load", "pan", "pinch", "rotate"] as const;
export type Phase = (typeof phases)[number];

const center = { x: 180, y: 400 };

export const gestures: Record<Exclude<Phase, "load">, Fingers> = {
  // One finger drawing loops across the screen.
  pan: (t) => [
    { x: center.x + 120 * Math.sin(2 * Math.PI * 1.5 * t), y: center.y + 160 * Math.sin(2 * Math.PI * t) },
  ],
  // Two fingers spreading and closing twice.
  pinch: (t) => {
    const half = 60 + 80 * (0.5 - 0.5 * Math.cos(4 * Math.PI * t));
    return [
      { x: center.x - half * 0.6, y: center.y - half * 0.8 },
      { x: center.x + half * 0.6, y: center.y + half * 0.8 },
    ];
  },
  // Two fingers turning to 90 degrees and back, twice.
  rotate: (t) => {
    const angle = ((-90 + 90 * (0.5 - 0.5 * Math.cos(4 * Math.PI * t))) * Math.PI) / 180;
    const dx = Math.cos(angle) * 100;
    const dy = Math.sin(angle) * 100;
    return [
      { x: center.x + dx, y: center.y + dy },
      { x: center.x - dx, y: center.y - dy },
    ];
  },
};

const failedFrames: FrameStats = { frames: 0, dropped: 0, droppedShare: 1, p95: Infinity, p99: Infinity };

export class Samples {
  private readonly frames = new Map<string, FrameStats[]>();
  private readonly markers = new Map<number, number[]>();

  add(count: number, phase: Phase, stats: FrameStats): void {
    const key = `${count}/${phase}`;
    this.frames.set(key, [...(this.frames.get(key) ?? []), stats]);
  }

  addMarkers(count: number, ms: number): void {
    this.markers.set(count, [...(this.markers.get(count) ?? []), ms]);
  }

  /** A round whose page crashed counts as every frame dropped. */
  fail(count: number): void {
    for (const phase of phases) this.add(count, phase, failedFrames);
    if (count > 0) this.addMarkers(count, Infinity);
  }

  median(count: number, phase: Phase, pick: (s: FrameStats) => number): number {
    return median((this.frames.get(`${count}/${phase}`) ?? []).map(pick));
  }

  markersMs(count: number): number {
    return median(this.markers.get(count) ?? []);
  }
}

const cell = (s: string | number, width = 11) => String(s).padEnd(width);
const verdict = (met: boolean) => (met ? "met" : "MISSED");

/** What one build's run says about the frame goals. */
export interface BuildSummary {
  /** Worst p95 over the bare map of the same build, and where. */
  worstP95: { ratio: number; where: string };
  /** Worst dropped-frame share over the bare map's, in percentage points, and where. */
  worstDropped: { pp: number; where: string };
  /** Markers at the largest list over the smallest. */
  markersRatio: number;
}

/** Prints one build's table of frames and its markers' times; returns the figures the goals read. */
export function printResults(
  samples: Samples,
  counts: readonly number[],
  rounds: number,
  label: string,
): BuildSummary {
  console.log(
    `${label}: frames from Chromium's trace, median of ${rounds} rounds; ratios against its map without doctors`,
  );
  console.log(
    ["doctors", "phase", "frames", "p95 ms", "p99 ms", "dropped", "p95 ratio", "dropped Δ"]
      .map((s) => cell(s))
      .join(""),
  );
  let worstP95 = { ratio: 0, where: "" };
  let worstDropped = { pp: Number.NEGATIVE_INFINITY, where: "" };
  for (const count of counts) {
    for (const phase of phases) {
      const p95 = samples.median(count, phase, (s) => s.p95);
      const p99 = samples.median(count, phase, (s) => s.p99);
      const dropped = samples.median(count, phase, (s) => s.droppedShare) * 100;
      const frames = samples.median(count, phase, (s) => s.frames);
      const ratio = p95 / samples.median(0, phase, (s) => s.p95);
      const pp = dropped - samples.median(0, phase, (s) => s.droppedShare) * 100;
      // The load window is the list's arrival, not a gesture: the frame goals read the gestures.
      if (count > 0 && phase !== "load" && !(ratio <= worstP95.ratio))
        worstP95 = { ratio, where: `${count} ${phase}` };
      if (count > 0 && phase !== "load" && !(pp <= worstDropped.pp))
        worstDropped = { pp, where: `${count} ${phase}` };
      const compared =
        count === 0 ? ["", ""] : [`${ratio.toFixed(2)}x`, `${pp >= 0 ? "+" : ""}${pp.toFixed(1)} pp`];
      console.log(
        [count, phase, frames, p95.toFixed(1), p99.toFixed(1), `${dropped.toFixed(1)} %`, ...compared]
          .map((s) => cell(s))
          .join(""),
      );
    }
  }
  console.log(`${label}: list arrival to first markers painted (ms, median):`);
  for (const count of counts.filter((n) => n > 0))
    console.log(`  ${count}: ${samples.markersMs(count).toFixed(0)}`);
  const largest = Math.max(...counts);
  const smallest = Math.min(...counts.filter((n) => n > 0));
  return { worstP95, worstDropped, markersRatio: samples.markersMs(largest) / samples.markersMs(smallest) };
}

export { verdict };
