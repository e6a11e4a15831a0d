// Draws the app icons (a white cross on a location pin over the seed blue) as PNG files.
// Run once with `npx tsx app/scripts/make_icons.ts`; the results live in app/public/icons.
import { mkdirSync, writeFileSync } from "node:fs";
import { encodePng } from "../../service/src/store/seed/png";
import { seedColor } from "../src/ui/seed_color";

/**
 * Offsets 1, 3 and 5 step over the one-character prefix of the seed colour and read three
 * two-digit hex pairs, so blue holds red, green and blue as 0 to 255.
 */
const blue = [1, 3, 5].map((i) => Number.parseInt(seedColor.slice(i, i + 2), 16));
const white = [0xff, 0xff, 0xff] as const;

type Shape = (x: number, y: number) => boolean;

// All shapes are in a unit square (0..1); `scale` shrinks them toward the centre for maskable icons.
function pin(scale: number): Shape {
  return (x, y) => {
    // Dividing by the scale maps the sample back to the unshrunk shape, which draws it smaller
    // around 0.5. At scale 0.72, x = 0.86 becomes 0.36 / 0.72 + 0.5 = 1, so the shape's right edge
    // lands at 0.86.
    const u = (x - 0.5) / scale + 0.5;
    const v = (y - 0.5) / scale + 0.5;
    const inHead = (u - 0.5) ** 2 + (v - 0.42) ** 2 <= 0.26 ** 2;
    // The pin's point: a triangle under the head.
    const inTip = v >= 0.42 && v <= 0.86 && Math.abs(u - 0.5) <= 0.235 * ((0.86 - v) / 0.44);
    return inHead || inTip;
  };
}

function cross(scale: number): Shape {
  return (x, y) => {
    const u = (x - 0.5) / scale + 0.5;
    const v = (y - 0.5) / scale + 0.5;
    const arm = 0.045;
    const len = 0.15;
    const inV = Math.abs(u - 0.5) <= arm && Math.abs(v - 0.42) <= len;
    const inH = Math.abs(v - 0.42) <= arm && Math.abs(u - 0.5) <= len;
    return inV || inH;
  };
}

function roundedSquare(radius: number): Shape {
  return (x, y) => {
    // Distances to the inner square, zero between the rounded ends. With radius 0.22, the corner
    // (0, 0) gives 0.0484 + 0.0484, beyond 0.0484 and so outside, while (0, 0.5) gives 0.0484 + 0
    // and stays inside.
    const dx = Math.max(radius - x, 0, x - (1 - radius));
    const dy = Math.max(radius - y, 0, y - (1 - radius));
    return dx * dx + dy * dy <= radius * radius;
  };
}

function render(size: number, maskable: boolean): Uint8Array {
  const background = maskable ? () => true : roundedSquare(0.22);
  const scale = maskable ? 0.72 : 0.9;
  const outer = pin(scale);
  const inner = cross(scale);
  const samples = 4;
  const pixels = new Uint8Array(size * size * 4);
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      let cover = 0;
      let whiteCover = 0;
      for (let sy = 0; sy < samples; sy++) {
        for (let sx = 0; sx < samples; sx++) {
          const x = (px + (sx + 0.5) / samples) / size;
          const y = (py + (sy + 0.5) / samples) / size;
          if (!background(x, y)) continue;
          cover++;
          // The cross is cut out of the pin, so its samples keep the background blue.
          if (outer(x, y) && !inner(x, y)) whiteCover++;
        }
      }
      const i = (py * size + px) * 4;
      // White is weighed against the covered samples, not all 16, so edge pixels fade through
      // alpha without darkening. With 8 covered and 4 white, w is 0.5 and alpha rounds to 128. The
      // zero case avoids 0 / 0.
      const w = cover === 0 ? 0 : whiteCover / cover;
      for (let c = 0; c < 3; c++) pixels[i + c] = Math.round(blue[c] * (1 - w) + white[c] * w);
      pixels[i + 3] = Math.round((cover / (samples * samples)) * 255);
    }
  }
  return encodePng(size, size, pixels, 4);
}

const out = new URL("../public/icons/", import.meta.url);
mkdirSync(out, { recursive: true });
const icons: [string, number, boolean][] = [
  ["icon-192.png", 192, false],
  ["icon-512.png", 512, false],
  ["maskable-512.png", 512, true],
  ["apple-touch-icon-180.png", 180, true],
];
for (const [name, size, maskable] of icons) writeFileSync(new URL(name, out), render(size, maskable));
