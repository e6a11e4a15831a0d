/*
 * Opens an SQLite tile file, checks its metadata and zoom range up front, and returns an archive
 * whose `tile` runs one prepared query per call. The database stays open for the archive's
 * lifetime and is closed by its `close`, or here when a check fails.
 */
import BetterSqlite from "better-sqlite3";
import { parseBounds, type TileArchive, type TileFormat } from "./tile_archive.js";

const formats: Record<string, TileFormat> = { png: "png", jpg: "jpg", jpeg: "jpg", webp: "webp" };

interface TileRow {
  tile_data: Buffer;
}

/** An MBTiles file, opened read-only; its rows number y from the south (TMS), so y is flipped. */
export function openMbtiles(path: string, fault: (reason: string) => Error): TileArchive {
  let db: BetterSqlite.Database;
  try {
    db = new BetterSqlite(path, { readonly: true, fileMustExist: true });
  } catch {
    throw fault("cannot be opened as an SQLite database");
  }
  try {
    const metadata = new Map<string, string>();
    const rows = db.prepare("SELECT name, value FROM metadata").all() as { name: string; value: string }[];
    for (const row of rows) metadata.set(String(row.name), String(row.value));
    const format = formats[metadata.get("format") ?? ""];
    if (format === undefined)
      throw fault(
        `holds "${metadata.get("format") ?? ""}" tiles; only png, jpg and webp raster tiles are served`,
      );
    const range = db.prepare("SELECT min(zoom_level) AS min, max(zoom_level) AS max FROM tiles").get() as {
      min: number | null;
      max: number | null;
    };
    // Missing or unusable zoom metadata falls back to the range found in the rows. On an empty
    // `tiles` table that range is null, which the next check refuses unless the metadata gave both
    // zooms.
    const minZoom = zoomOf(metadata.get("minzoom")) ?? range.min;
    const maxZoom = zoomOf(metadata.get("maxzoom")) ?? range.max;
    if (minZoom === null || maxZoom === null || minZoom > maxZoom) throw fault("holds no tiles");
    const bounds = parseBounds(metadata.get("bounds"));
    if (bounds === null) throw fault(`has bounds "${metadata.get("bounds")}", not "west,south,east,north"`);
    const read = db.prepare(
      "SELECT tile_data FROM tiles WHERE zoom_level = ? AND tile_column = ? AND tile_row = ?",
    );
    return {
      format,
      minZoom,
      maxZoom,
      bounds,
      async tile(z, x, y) {
        // At zoom 3 there are 8 rows, so y = 2 from the north is row 8 - 1 - 2 = 5 from the south.
        const row = read.get(z, x, 2 ** z - 1 - y) as TileRow | undefined;
        return row === undefined ? null : Buffer.from(row.tile_data);
      },
      close: () => db.close(),
    };
  } catch (error) {
    db.close();
    // Only SQLite's own errors are reworded, such as a missing table; faults thrown above pass on
    // unchanged.
    if (error instanceof Error && error.name === "SqliteError")
      throw fault(`is not an MBTiles file (${error.message})`);
    throw error;
  }
}

/**
 * Accepts whole numbers from 0 to 30: "12" gives 12, while "31", "5.5" and "-1" give null, so the
 * caller falls back to the rows.
 */
function zoomOf(text: string | undefined): number | null {
  if (text === undefined || !/^[0-9]{1,2}$/.test(text.trim())) return null;
  const zoom = Number(text);
  return zoom <= 30 ? zoom : null;
}
