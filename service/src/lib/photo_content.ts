import { createHash } from "node:crypto";

/** A photo as the store holds it. */
export interface StoredPhoto {
  name: string;
  content_type: string;
  /** SHA-256 of the bytes, hex: the reply's ETag. */
  content_hash: string;
  bytes: Buffer;
}

const types: Record<string, string> = {
  png: "image/png",
  jpg: "image/jpeg",
  jpeg: "image/jpeg",
  webp: "image/webp",
};

const signatures: Record<string, (bytes: Buffer) => boolean> = {
  png: (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
  jpg: (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff,
  jpeg: (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff,
  webp: (b) =>
    b.subarray(0, 4).toString("latin1") === "RIFF" && b.subarray(8, 12).toString("latin1") === "WEBP",
};

function extensionOf(name: string): string {
  return name.slice(name.lastIndexOf(".") + 1).toLowerCase();
}

/** True when the bytes begin as an image of the kind the name's extension says. */
export function looksLikeItsName(name: string, bytes: Buffer): boolean {
  return signatures[extensionOf(name)]?.(bytes) ?? false;
}

/** The photo with its type from its name and its hash from its bytes. */
export function storedPhoto(name: string, bytes: Buffer): StoredPhoto {
  return {
    name,
    content_type: types[extensionOf(name)] ?? "application/octet-stream",
    content_hash: createHash("sha256").update(bytes).digest("hex"),
    bytes,
  };
}
