/*
 * Round-trips a small generated picture through decodePng and compares every RGB value with the
 * bytes it was made from. One case decodes the file as encodePng writes it; the other swaps in
 * rows filtered here, so the decoder's undoing of each filter is checked against separate
 * arithmetic. Both cases share the one pixel array.
 */
import { deflateSync } from "node:zlib";
import { describe, expect, it } from "vitest";
import { encodePng } from "../service/src/store/seed/png";
import { colourShare, decodePng } from "./png_pixels";

const width = 9;
const height = 10;
/** RGB pixels that differ from their neighbours, so every filter changes the bytes. */
const pixels = Uint8Array.from({ length: width * height * 3 }, (_, i) => (i * 37 + (i >> 3) * 11) % 256);

/** The same picture with each row under another filter (none, sub, up, average, paeth, ...). */
function filteredPng(): Buffer {
  const stride = width * 3;
  const at = (y: number, i: number) => (y < 0 || i < 0 ? 0 : pixels[y * stride + i]);
  const raw = Buffer.alloc((stride + 1) * height);
  for (let y = 0; y < height; y++) {
    // Ten rows run through filters 0 to 4 twice; row 7, for instance, gets filter 2.
    const filter = y % 5;
    raw[y * (stride + 1)] = filter;
    for (let i = 0; i < stride; i++) {
      const [a, b, c] = [at(y, i - 3), at(y - 1, i), at(y - 1, i - 3)];
      const p = a + b - c;
      const paeth =
        Math.abs(p - a) <= Math.abs(p - b) && Math.abs(p - a) <= Math.abs(p - c)
          ? a
          : Math.abs(p - b) <= Math.abs(p - c)
            ? b
            : c;
      const predicted = [0, a, b, (a + b) >> 1, paeth][filter];
      raw[y * (stride + 1) + 1 + i] = (at(y, i) - predicted) & 0xff;
    }
  }
  const plain = encodePng(width, height, pixels, 3);
  // The plain file's header and end around the filtered rows.
  const idat = deflateSync(raw);
  // The 12 extra bytes are length, type and CRC. The CRC stays zero, since decodePng steps over it
  // unread.
  const chunk = Buffer.alloc(12 + idat.length);
  chunk.writeUInt32BE(idat.length, 0);
  chunk.write("IDAT", 4, "latin1");
  idat.copy(chunk, 8);
  // The first 33 bytes are the 8-byte signature and the 25-byte IHDR chunk; the last 12 are the
  // empty IEND chunk.
  return Buffer.concat([plain.subarray(0, 33), chunk, plain.subarray(plain.length - 12)]);
}

describe("reading a PNG's pixels", () => {
  it.each([
    { name: "rows written without filters", png: () => encodePng(width, height, pixels, 3) },
    { name: "rows under each of the five filters", png: filteredPng },
  ])("gives back every pixel of $name", ({ png }) => {
    const read = decodePng(png());
    expect([read.width, read.height]).toEqual([width, height]);
    const rgb = Uint8Array.from(
      { length: width * height * 3 },
      (_, i) => read.rgba[Math.floor(i / 3) * 4 + (i % 3)],
    );
    expect([...rgb]).toEqual([...pixels]);
    expect(colourShare(read, [pixels[0], pixels[1], pixels[2]], 0)).toBeGreaterThan(0);
  });
});
