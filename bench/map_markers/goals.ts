// The goals of the map, each printed with its verdict, for this build against the baseline.
import { median } from "../stats";
import { type BuildSummary, phases, type Samples, verdict } from "./report";

/** Everything one build's run measured. */
export interface BuildRun {
  /**
   * Names the build in the printed lines, for example "baseline" or "current" followed by its
   * commit.
   */
  readonly label: string;
  readonly samples: Samples;
  readonly summary: BuildSummary;
  /**
   * One entry per round; busyShare is a fraction, so 0.1 means 10 %.
   */
  readonly resting: { busyShare: number; hiddenAnimations: number }[];
  readonly chunkGzipBytes: number;
}

const percent = (share: number) => `${(share * 100).toFixed(1)} %`;
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

/** The median resting figures of a run. */
export function restingOf(run: BuildRun): { busy: number; hidden: number } {
  // Each figure gets its own median, so busy and hidden may come from different rounds.
  return {
    busy: median(run.resting.map((r) => r.busyShare)),
    hidden: median(run.resting.map((r) => r.hiddenAnimations)),
  };
}

/**
 * Only prints: a missed goal neither throws nor changes the exit code. Without a baseline, the
 * goals that need one are left out.
 */
export function printGoals(current: BuildRun, baseline: BuildRun | null, counts: readonly number[]): void {
  const now = restingOf(current);
  const before = baseline ? restingOf(baseline) : null;
  console.log("resting Tehran map, 4x CPU slow-down, 8 s (median):");
  for (const run of [baseline, current]) {
    if (!run) continue;
    const r = restingOf(run);
    console.log(`  ${run.label}: main thread busy ${percent(r.busy)}, ${r.hidden} animations off screen`);
  }
  console.log(
    `map chunk gzip: ${[baseline, current]
      .filter((r) => r !== null)
      .map((r) => `${r.label} ${kb(r.chunkGzipBytes)}`)
      .join(", ")}`,
  );
  console.log("goals:");
  const goal = (text: string, met: boolean) => console.log(`  ${text} — ${verdict(met)}`);
  goal(
    `resting busy at most 10 %: ${percent(now.busy)}${before ? ` (baseline ${percent(before.busy)})` : ""}`,
    now.busy <= 0.1,
  );
  goal(`nothing animates off screen: ${now.hidden} animations`, now.hidden === 0);
  // These compare the build with its own map without doctors, not with the baseline, so they hold
  // even when no baseline was built.
  const { worstP95, worstDropped, markersRatio } = current.summary;
  goal(
    `frame p95 within 1.2x the bare map: worst ${worstP95.ratio.toFixed(2)}x (${worstP95.where})`,
    worstP95.ratio <= 1.2,
  );
  // A difference of shares, not a ratio: 1.5 % dropped on the bare map and 4 % with doctors is
  // +2.5 pp, a miss.
  goal(
    `dropped frames within 2 pp of the bare map: worst ${worstDropped.pp >= 0 ? "+" : ""}${worstDropped.pp.toFixed(1)} pp (${worstDropped.where})`,
    worstDropped.pp <= 2,
  );
  const largest = Math.max(...counts);
  // The city without doctors has no marker time, so zero is left out here.
  const smallest = Math.min(...counts.filter((n) => n > 0));
  goal(
    `markers at ${largest} within 3x the time at ${smallest}: ${markersRatio.toFixed(2)}x`,
    markersRatio <= 3,
  );
  if (!baseline) {
    console.log("  (no baseline build: the comparisons with it are left out)");
    return;
  }
  let worst = { ratio: 0, where: "" };
  for (const count of counts.filter((n) => n > 0)) {
    // Loading is left out because the frame goals judge gestures only.
    for (const phase of phases.filter((p) => p !== "load")) {
      const ratio =
        current.samples.median(count, phase, (s) => s.p95) /
        baseline.samples.median(count, phase, (s) => s.p95);
      // Written as a negated <= so that a NaN ratio, which Infinity over Infinity gives when
      // crashed rounds dominate both medians, replaces the worst so far; a plain > would pass over
      // it.
      if (!(ratio <= worst.ratio)) worst = { ratio, where: `${count} ${phase}` };
    }
  }
  goal(
    `frame p95 no worse than the baseline at every size: worst ${worst.ratio.toFixed(2)}x (${worst.where})`,
    worst.ratio <= 1,
  );
  const growth = current.chunkGzipBytes - baseline.chunkGzipBytes;
  // The limit is 61440 bytes. A smaller chunk gives a negative growth that brings its own minus
  // sign, so only the plus is added.
  goal(
    `map chunk at most 60 KB gzip larger than the baseline: ${growth >= 0 ? "+" : ""}${kb(growth)}`,
    growth <= 60 * 1024,
  );
}
