// A small MBTiles file made by the tests themselves: one solid colour per tile over a city's
// bounds for a few zoom levels, so a drawn map can be told apart by its pixels.
import BetterSqlite from "better-sqlite3";
import { encodePng } from "../service/src/store/seed/png";

export interface MbtilesOptions {
  /** West, south, east, north in degrees. */
  bounds: readonly [number, number, number, number];
  minZoom: number;
  maxZoom: number;
  colour: readonly [number, number, number];
  /** Metadata rows written as given, over the ones made from the options (null leaves one out). */
  metadata?: Record<string, string | null>;
}

/** Tehran and its edges. */
export const tehranBounds = [51.2, 35.55, 51.65, 35.85] as const;

export function solidTile(colour: readonly [number, number, number]): Buffer {
  const size = 256;
  const pixels = new Uint8Array(size * size * 3);
  for (let i = 0; i < size * size; i++) pixels.set(colour, i * 3);
  return encodePng(size, size, pixels, 3);
}

/** XYZ column and row of the tile holding a point. */
export function tileOf(z: number, lon: number, lat: number): { x: number; y: number } {
  const n = 2 ** z;
  const rad = (lat * Math.PI) / 180;
  return {
    x: Math.floor(((lon + 180) / 360) * n),
    y: Math.floor(((1 - Math.log(Math.tan(rad) + 1 / Math.cos(rad)) / Math.PI) / 2) * n),
  };
}

/** Writes the file; returns how many tiles it holds. */
export function writeMbtiles(path: string, options: MbtilesOptions): number {
  const db = new BetterSqlite(path);
  try {
    db.exec(`CREATE TABLE metadata (name TEXT, value TEXT);
      CREATE TABLE tiles (zoom_level INTEGER, tile_column INTEGER, tile_row INTEGER, tile_data BLOB);
      CREATE UNIQUE INDEX tile_index ON tiles (zoom_level, tile_column, tile_row);`);
    const [west, south, east, north] = options.bounds;
    const metadata: Record<string, string | null> = {
      name: "test tiles",
      format: "png",
      minzoom: String(options.minZoom),
      maxzoom: String(options.maxZoom),
      bounds: options.bounds.join(","),
      ...options.metadata,
    };
    const putMeta = db.prepare("INSERT INTO metadata (name, value) VALUES (?, ?)");
    for (const [name, value] of Object.entries(metadata)) if (value !== null) putMeta.run(name, value);
    const putTile = db.prepare("INSERT INTO tiles VALUES (?, ?, ?, ?)");
    const tile = solidTile(options.colour);
    let count = 0;
    db.transaction(() => {
      for (let z = options.minZoom; z <= options.maxZoom; z++) {
        const from = tileOf(z, west, north);
        const to = tileOf(z, east, south);
        for (let x = from.x; x <= to.x; x++) {
          for (let y = from.y; y <= to.y; y++) {
            // Rows count from the south in MBTiles.
            putTile.run(z, x, 2 ** z - 1 - y, tile);
            count += 1;
          }
        }
      }
    })();
    return count;
  } finally {
    db.close();
  }
}
