import { crc32, deflateSync } from "node:zlib";

/**
 * An RGB canvas with just the shapes the seed pictures need. Shapes are given in logical units;
 * the picture is `scale` times larger and drawn `supersample` times finer still, then averaged
 * down, so curved edges come out smooth rather than stair-stepped when a screen enlarges them.
 */
export class Canvas {
  readonly pixels: Uint8Array;
  /** Size of the drawing buffer in pixels. */
  private readonly w: number;
  private readonly h: number;
  private readonly unit: number;

  constructor(
    readonly width: number,
    readonly height: number,
    private readonly scale = 1,
    private readonly supersample = 1,
  ) {
    this.unit = scale * supersample;
    this.w = width * this.unit;
    this.h = height * this.unit;
    this.pixels = new Uint8Array(this.w * this.h * 3);
  }

  private set(x: number, y: number, [r, g, b]: Rgb): void {
    const i = (y * this.w + x) * 3;
    this.pixels[i] = r;
    this.pixels[i + 1] = g;
    this.pixels[i + 2] = b;
  }

  /** Fills buffer rows and columns [x0, x1) × [y0, y1), clipped to the canvas. */
  private fill(x0: number, y0: number, x1: number, y1: number, colour: Rgb): void {
    for (let y = Math.max(0, y0); y < Math.min(this.h, y1); y++) {
      for (let x = Math.max(0, x0); x < Math.min(this.w, x1); x++) this.set(x, y, colour);
    }
  }

  rect(x0: number, y0: number, w: number, h: number, colour: Rgb): void {
    const u = this.unit;
    this.fill(x0 * u, y0 * u, (x0 + w) * u, (y0 + h) * u, colour);
  }

  /** Vertical gradient from top colour to bottom colour. */
  gradient(x0: number, y0: number, w: number, h: number, top: Rgb, bottom: Rgb): void {
    const u = this.unit;
    const rows = h * u;
    for (let y = 0; y < rows; y++) {
      const t = rows <= 1 ? 0 : y / (rows - 1);
      this.fill(x0 * u, y0 * u + y, (x0 + w) * u, y0 * u + y + 1, mix(top, bottom, t));
    }
  }

  ellipse(cx: number, cy: number, rx: number, ry: number, colour: Rgb): void {
    const u = this.unit;
    const [ucx, ucy, urx, ury] = [cx * u, cy * u, rx * u, ry * u];
    for (let y = Math.max(0, Math.floor(ucy - ury)); y <= Math.min(this.h - 1, Math.ceil(ucy + ury)); y++) {
      for (let x = Math.max(0, Math.floor(ucx - urx)); x <= Math.min(this.w - 1, Math.ceil(ucx + urx)); x++) {
        const dx = (x + 0.5 - ucx) / urx;
        const dy = (y + 0.5 - ucy) / ury;
        if (dx * dx + dy * dy <= 1) this.set(x, y, colour);
      }
    }
  }

  /** The picture's pixels, each the mean of its supersample × supersample block. */
  private output(): { width: number; height: number; rgb: Uint8Array } {
    const s = this.supersample;
    const width = this.width * this.scale;
    const height = this.height * this.scale;
    if (s === 1) return { width, height, rgb: this.pixels };
    const rgb = new Uint8Array(width * height * 3);
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        for (let c = 0; c < 3; c++) {
          let sum = 0;
          for (let dy = 0; dy < s; dy++) {
            const row = (y * s + dy) * this.w;
            for (let dx = 0; dx < s; dx++) sum += this.pixels[(row + x * s + dx) * 3 + c];
          }
          rgb[(y * width + x) * 3 + c] = Math.round(sum / (s * s));
        }
      }
    }
    return { width, height, rgb };
  }

  png(): Buffer {
    const { width, height, rgb } = this.output();
    return encodePng(width, height, rgb, 3);
  }
}

export type Rgb = readonly [number, number, number];

export function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return [0, 1, 2].map((i) => Math.round(a[i] + (b[i] - a[i]) * t)) as unknown as Rgb;
}

/**
 * A PNG of 8-bit samples: 3 channels per pixel (RGB) or 4 (RGBA), rows top to bottom, no
 * interlace. The one PNG writer of the tree: seed pictures, the app's icons, the test tile server.
 */
export function encodePng(width: number, height: number, pixels: Uint8Array, channels: 3 | 4): Buffer {
  const rowBytes = width * channels;
  if (pixels.length !== rowBytes * height) {
    throw new RangeError(`expected ${rowBytes * height} bytes for ${width}×${height}, got ${pixels.length}`);
  }
  const raw = Buffer.alloc((rowBytes + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (rowBytes + 1)] = 0; // filter: none
    raw.set(pixels.subarray(y * rowBytes, (y + 1) * rowBytes), y * (rowBytes + 1) + 1);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, channels === 4 ? 6 : 2, 0, 0, 0], 8); // 8-bit RGB or RGBA
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", header),
    chunk("IDAT", deflateSync(raw, { level: 9 })),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

function chunk(type: string, data: Buffer): Buffer {
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, "ascii");
  data.copy(out, 8);
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length);
  return out;
}
