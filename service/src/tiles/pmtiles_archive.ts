/*
 * Serves tiles from a local PMTiles file by feeding the pmtiles reader byte ranges through one
 * open file descriptor. The header is read on opening, so an unreadable file or an unsuitable tile
 * type fails then and not on the first tile. The descriptor stays open until the archive's
 * `close`, or is closed at once when opening fails.
 */
import { closeSync, fstatSync, openSync, readSync } from "node:fs";
import { promisify } from "node:util";
import { brotliDecompress, gunzip } from "node:zlib";
import { Compression, PMTiles, type RangeResponse, type Source, TileType } from "pmtiles";
import type { TileArchive, TileFormat } from "./tile_archive.js";

/**
 * Partial on purpose: a tile type not listed, such as vector tiles, looks up as undefined and is
 * refused on opening.
 */
const formats: Partial<Record<TileType, TileFormat>> = {
  [TileType.Png]: "png",
  [TileType.Jpeg]: "jpg",
  [TileType.Webp]: "webp",
};

const unzip = promisify(gunzip);
const unbrotli = promisify(brotliDecompress);

/** Byte ranges of a local file, for the pmtiles reader (it ships sources for browsers only). */
class LocalFileSource implements Source {
  readonly #path: string;
  readonly #fd: number;
  readonly size: number;

  constructor(path: string) {
    this.#path = path;
    this.#fd = openSync(path, "r");
    this.size = fstatSync(this.#fd).size;
  }

  getKey(): string {
    return this.#path;
  }

  async getBytes(offset: number, length: number): Promise<RangeResponse> {
    // The range is cut at the end of the file, since the reader may ask for more than a small file
    // holds. With size 1000, offset 900 and length 200 give 100 bytes; an offset past the end
    // gives 0, not a negative length.
    const buffer = Buffer.alloc(Math.max(0, Math.min(length, this.size - offset)));
    readSync(this.#fd, buffer, 0, buffer.length, offset);
    return { data: buffer.buffer.slice(buffer.byteOffset, buffer.byteOffset + buffer.length) };
  }

  close(): void {
    closeSync(this.#fd);
  }
}

/**
 * Handed to the pmtiles reader as its decompressor. Data marked as uncompressed or unknown is
 * returned untouched, and anything but gzip and brotli throws.
 */
async function decompress(data: ArrayBuffer, compression: Compression): Promise<ArrayBuffer> {
  const bytes = Buffer.from(data);
  if (compression === Compression.None || compression === Compression.Unknown) return data;
  const out =
    compression === Compression.Gzip
      ? await unzip(bytes)
      : compression === Compression.Brotli
        ? await unbrotli(bytes)
        : null;
  if (out === null) throw new Error(`compression ${compression} is not supported`);
  // A Buffer can be a view into a larger ArrayBuffer, so only its own range is copied out.
  return out.buffer.slice(out.byteOffset, out.byteOffset + out.length);
}

/** A PMTiles (version 3) archive read from the local file. */
export async function openPmtiles(path: string, fault: (reason: string) => Error): Promise<TileArchive> {
  const source = new LocalFileSource(path);
  try {
    const archive = new PMTiles(source, undefined, decompress);
    const header = await archive.getHeader().catch((error: unknown) => {
      throw fault(`is not a readable PMTiles archive (${error instanceof Error ? error.message : error})`);
    });
    const format = formats[header.tileType];
    if (format === undefined) throw fault("holds no png, jpg or webp raster tiles");
    // This concerns the tiles only; the archive's internal directories may still be compressed,
    // and `decompress` unpacks them.
    if (header.tileCompression !== Compression.None && header.tileCompression !== Compression.Unknown)
      throw fault("holds compressed raster tiles, which browsers cannot draw");
    return {
      format,
      minZoom: header.minZoom,
      maxZoom: header.maxZoom,
      bounds: [header.minLon, header.minLat, header.maxLon, header.maxLat],
      async tile(z, x, y) {
        // PMTiles number y from the north as the caller does, so no flip is needed.
        const found = await archive.getZxy(z, x, y);
        return found === undefined ? null : Buffer.from(found.data);
      },
      close: () => source.close(),
    };
  } catch (error) {
    source.close();
    throw error;
  }
}
