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

/**
 * A line's vertices cut where one hop is longer than `maxHop` (pixels at the present zoom):
 * while doctors are grouped, a line joins neighbouring groups and does not cross the city.
 * Runs of a single vertex are dropped.
 */
export function shortHopRuns(
  vertices: readonly number[],
  at: (vertex: number) => PlanePoint,
  maxHop: number,
): number[][] {
  const runs: number[][] = [];
  let run: number[] = [];
  let last: PlanePoint | null = null;
  for (const vertex of vertices) {
    const point = at(vertex);
    if (last && Math.hypot(point.x - last.x, point.y - last.y) > maxHop) {
      if (run.length > 1) runs.push(run);
      run = [];
    }
    run.push(vertex);
    last = point;
  }
  if (run.length > 1) runs.push(run);
  return runs;
}
