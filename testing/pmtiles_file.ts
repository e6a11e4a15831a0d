// A small PMTiles (version 3) archive made by the tests: every tile of the bounds at each zoom
// points at one stored PNG of one colour, with nothing compressed.
import { writeFileSync } from "node:fs";
import { zxyToTileId } from "pmtiles";
import { type MbtilesOptions, solidTile, tileOf } from "./mbtiles_file";

function varints(values: readonly number[]): Buffer {
  const bytes: number[] = [];
  for (let value of values) {
    while (value >= 0x80) {
      bytes.push((value % 0x80) | 0x80);
      value = Math.floor(value / 0x80);
    }
    bytes.push(value);
  }
  return Buffer.from(bytes);
}

/** Writes the archive; returns how many tiles it addresses. */
export function writePmtiles(path: string, options: Omit<MbtilesOptions, "metadata">): number {
  const [west, south, east, north] = options.bounds;
  const ids: number[] = [];
  for (let z = options.minZoom; z <= options.maxZoom; z++) {
    const from = tileOf(z, west, north);
    const to = tileOf(z, east, south);
    for (let x = from.x; x <= to.x; x++) for (let y = from.y; y <= to.y; y++) ids.push(zxyToTileId(z, x, y));
  }
  ids.sort((a, b) => a - b);
  const tile = solidTile(options.colour);
  // Entries: id deltas, run lengths, lengths, then offsets (each one + 1, all at the one tile).
  const directory = Buffer.concat([
    varints([ids.length]),
    varints(ids.map((id, i) => id - (i === 0 ? 0 : ids[i - 1]))),
    varints(ids.map(() => 1)),
    varints(ids.map(() => tile.length)),
    varints(ids.map(() => 1)),
  ]);
  const metadata = Buffer.from("{}");
  const header = Buffer.alloc(127);
  header.write("PMTiles", 0, "latin1");
  header[7] = 3;
  const sections = [
    [127, directory.length],
    [127 + directory.length, metadata.length],
    [127 + directory.length + metadata.length, 0],
    [127 + directory.length + metadata.length, tile.length],
  ];
  sections.forEach(([offset, length], i) => {
    header.writeBigUInt64LE(BigInt(offset), 8 + i * 16);
    header.writeBigUInt64LE(BigInt(length), 16 + i * 16);
  });
  header.writeBigUInt64LE(BigInt(ids.length), 72);
  header.writeBigUInt64LE(BigInt(ids.length), 80);
  header.writeBigUInt64LE(1n, 88);
  header.set([0, 1, 1, 2, options.minZoom, options.maxZoom], 96); // not clustered, no compression, PNG
  for (const [i, degrees] of [west, south, east, north].entries())
    header.writeInt32LE(Math.round(degrees * 1e7), 102 + i * 4);
  header[118] = options.minZoom;
  header.writeInt32LE(Math.round(((west + east) / 2) * 1e7), 119);
  header.writeInt32LE(Math.round(((south + north) / 2) * 1e7), 123);
  writeFileSync(path, Buffer.concat([header, directory, metadata, tile]));
  return ids.length;
}
