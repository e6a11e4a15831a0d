// Reads the pixels of a PNG as Chromium's screenshots write them (8-bit RGB or RGBA, not
// interlaced), so a test can tell what a page drew.
import { inflateSync } from "node:zlib";

export interface Pixels {
  width: number;
  height: number;
  /** RGBA, rows top to bottom. */
  rgba: Uint8Array;
}

/**
 * Collects the IDAT bodies chunk by chunk, inflates them, undoes each row's filter and widens the
 * result to RGBA. Signature and CRCs are not checked; another bit depth, colour type or
 * interlacing throws.
 */
export function decodePng(png: Uint8Array): Pixels {
  const bytes = Buffer.from(png);
  let offset = 8;
  let width = 0;
  let height = 0;
  let channels = 0;
  const data: Buffer[] = [];
  while (offset < bytes.length) {
    const length = bytes.readUInt32BE(offset);
    const type = bytes.toString("latin1", offset + 4, offset + 8);
    const body = bytes.subarray(offset + 8, offset + 8 + length);
    if (type === "IHDR") {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      const [depth, colour, , , interlace] = body.subarray(8, 13);
      if (depth !== 8 || interlace !== 0 || (colour !== 2 && colour !== 6))
        throw new Error(`unsupported PNG: depth ${depth}, colour ${colour}, interlace ${interlace}`);
      channels = colour === 6 ? 4 : 3;
    } else if (type === "IDAT") data.push(body);
    offset += 12 + length;
  }
  // The IDAT bodies are pieces of one zlib stream, so they must be joined in file order before
  // inflating.
  const raw = inflateSync(Buffer.concat(data));
  const stride = width * channels;
  const rows = new Uint8Array(stride * height);
  for (let y = 0; y < height; y++) {
    // Each inflated row is a filter byte followed by stride bytes: 9 RGB pixels take 1 + 27, so
    // row 2 starts at 56.
    const filter = raw[y * (stride + 1)];
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    for (let i = 0; i < stride; i++) {
      // Neighbours come from rows already restored, not from the filtered line, so the loops must
      // run top to bottom and left to right.
      const left = i >= channels ? rows[y * stride + i - channels] : 0;
      const up = y > 0 ? rows[(y - 1) * stride + i] : 0;
      const corner = y > 0 && i >= channels ? rows[(y - 1) * stride + i - channels] : 0;
      const predicted = [0, left, up, (left + up) >> 1, paeth(left, up, corner)][filter];
      // The sum wraps at 256: 250 + 10 gives 4.
      rows[y * stride + i] = (line[i] + predicted) & 0xff;
    }
  }
  const rgba = new Uint8Array(width * height * 4);
  for (let p = 0; p < width * height; p++) {
    rgba.set(rows.subarray(p * channels, p * channels + 3), p * 4);
    rgba[p * 4 + 3] = channels === 4 ? rows[p * channels + 3] : 255;
  }
  return { width, height, rgba };
}

/**
 * Picks the neighbour nearest to a + b - c, ties going to a, then b. For 10, 20, 15 the estimate
 * is 15, so c wins.
 */
function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const [pa, pb, pc] = [Math.abs(p - a), Math.abs(p - b), Math.abs(p - c)];
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/** The share of pixels within `tolerance` of the colour in every channel. */
export function colourShare(
  pixels: Pixels,
  colour: readonly [number, number, number],
  tolerance = 6,
): number {
  let hits = 0;
  const count = pixels.width * pixels.height;
  for (let p = 0; p < count; p++) {
    const at = p * 4;
    if (colour.every((value, channel) => Math.abs(pixels.rgba[at + channel] - value) <= tolerance)) hits += 1;
  }
  // A picture with no pixels gives 0 instead of NaN.
  return count === 0 ? 0 : hits / count;
}
