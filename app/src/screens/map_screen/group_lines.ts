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
