import { closeSync, openSync, readSync } from "node:fs";
import { openMbtiles } from "./mbtiles.js";
import { openPmtiles } from "./pmtiles_archive.js";

export type TileFormat = "png" | "jpg" | "webp";

/** West, south, east, north in degrees. */
export type Bounds = readonly [number, number, number, number];

/** A raster tile file as the service serves it. */
export interface TileArchive {
  readonly format: TileFormat;
  readonly minZoom: number;
  readonly maxZoom: number;
  readonly bounds: Bounds;
  /** The tile's bytes in XYZ numbering; null where the file holds none. */
  tile(z: number, x: number, y: number): Promise<Buffer | null>;
  close(): void;
}

/** A tile file the service cannot serve; the message names the file and says why. */
export class TileFileError extends Error {
  override name = "TileFileError";
}

export const worldBounds: Bounds = [-180, -85.0511, 180, 85.0511];

/** Opens an MBTiles or PMTiles file, told apart by their first bytes, not their names. */
export async function openTileArchive(path: string): Promise<TileArchive> {
  const head = Buffer.alloc(16);
  try {
    const fd = openSync(path, "r");
    try {
      readSync(fd, head, 0, 16, 0);
    } finally {
      closeSync(fd);
    }
  } catch (error) {
    const reason = error instanceof Error && "code" in error ? String(error.code) : "cannot be read";
    throw new TileFileError(`VELMORA_TILES_FILE ${path} cannot be read (${reason})`);
  }
  const fault = (reason: string) => new TileFileError(`VELMORA_TILES_FILE ${path} ${reason}`);
  if (head.toString("latin1", 0, 16) === "SQLite format 3\0") return openMbtiles(path, fault);
  if (head.toString("latin1", 0, 7) === "PMTiles") return openPmtiles(path, fault);
  throw fault("is neither an MBTiles nor a PMTiles file");
}

/** True when the tile lies in the zoom range and touches the bounds. */
export function holdsTile(archive: TileArchive, z: number, x: number, y: number): boolean {
  if (z < archive.minZoom || z > archive.maxZoom) return false;
  const n = 2 ** z;
  if (x < 0 || y < 0 || x >= n || y >= n) return false;
  const [west, south, east, north] = archive.bounds;
  const lon = (col: number) => (col / n) * 360 - 180;
  const lat = (row: number) => (Math.atan(Math.sinh(Math.PI * (1 - (2 * row) / n))) * 180) / Math.PI;
  return lon(x + 1) > west && lon(x) < east && lat(y) > south && lat(y + 1) < north;
}

/** Bounds as MBTiles and TileJSON write them: "west,south,east,north". */
export function parseBounds(text: string | undefined): Bounds | null {
  if (text === undefined) return worldBounds;
  const parts = text.split(",").map((part) => Number(part.trim()));
  if (parts.length !== 4 || parts.some((v) => !Number.isFinite(v))) return null;
  const [west, south, east, north] = parts;
  if (west >= east || south >= north || west < -180 || east > 180 || south < -90 || north > 90) return null;
  return [west, south, east, north];
}
