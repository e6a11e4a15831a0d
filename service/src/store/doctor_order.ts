// A doctor's place along a Hilbert curve over the whole globe. Lists ordered by it keep
// consecutive doctors near each other, so a line through a list joins neighbours. The key
// depends on the doctor's coordinates alone: an added doctor never changes another's key.

/** Cells per axis: 2^26 gives cells under a metre, and a key below 2^52 stays exact in a double. */
const bits = 26;
const side = 2 ** bits;

function cell(value: number, min: number, max: number): number {
  if (!Number.isFinite(value)) return 0;
  const scaled = Math.floor(((value - min) / (max - min)) * side);
  return Math.min(side - 1, Math.max(0, scaled));
}

/** Every place that writes a doctor's coordinates stores this beside them (column order_key). */
export function doctorOrderKey(latitude: number, longitude: number): number {
  let x = cell(longitude, -180, 180);
  let y = cell(latitude, -90, 90);
  let key = 0;
  for (let s = side / 2; s >= 1; s /= 2) {
    const rx = (x & s) !== 0 ? 1 : 0;
    const ry = (y & s) !== 0 ? 1 : 0;
    // Multiplied, not shifted: the key outgrows 32-bit integer operations.
    key += s * s * ((3 * rx) ^ ry);
    if (ry === 0) {
      if (rx === 1) {
        x = side - 1 - x;
        y = side - 1 - y;
      }
      [x, y] = [y, x];
    }
  }
  return key;
}
