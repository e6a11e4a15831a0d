/**
 * The markers a line passes, in its doctors' order: each doctor's holder (its own marker
 * or its group), with repeats in a row collapsed. Doctors without a holder are skipped.
 */
export function lineThroughHolders(members: readonly number[], holder: Int32Array): number[] {
  const vertices: number[] = [];
  for (const member of members) {
    const at = holder[member];
    if (at < 0 || at === vertices[vertices.length - 1]) continue;
    vertices.push(at);
  }
  return vertices;
}

export interface PlanePoint {
  x: number;
  y: number;
}

/** A stretch of a line drawn in one style. */
export interface LineRun {
  vertices: number[];
  /** Both ends of every hop are doctors with a marker of their own: the full line. */
  full: boolean;
}

/**
 * A line's vertices as runs of one style: a hop between two doctors who each have their own
 * marker is drawn full and never cut; a hop that touches a group is drawn thin, and left out
 * where it is longer than `maxGroupedHop` (pixels at the present zoom), so that while doctors
 * are grouped a line joins neighbouring groups and does not cross the city.
 */
export function styledRuns(
  vertices: readonly number[],
  apart: (vertex: number) => boolean,
  at: (vertex: number) => PlanePoint,
  maxGroupedHop: number,
): LineRun[] {
  const runs: LineRun[] = [];
  let run: LineRun | null = null;
  for (let i = 1; i < vertices.length; i++) {
    const from = vertices[i - 1];
    const to = vertices[i];
    const full = apart(from) && apart(to);
    if (!full) {
      const a = at(from);
      const b = at(to);
      if (Math.hypot(b.x - a.x, b.y - a.y) > maxGroupedHop) {
        run = null;
        continue;
      }
    }
    if (run && run.full === full) {
      run.vertices.push(to);
    } else {
      run = { vertices: [from, to], full };
      runs.push(run);
    }
  }
  return runs;
}
