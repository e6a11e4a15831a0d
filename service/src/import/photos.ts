// Photo files named by an import: read from the folder beside the file, copied into the
// service's image folder before the rows that name them are written.
import {
  existsSync,
  readFileSync,
  realpathSync,
  renameSync,
  statSync,
  unlinkSync,
  writeFileSync,
} from "node:fs";
import { join, sep } from "node:path";
import type { DirectoryFile } from "./directory_file.js";
import { ImportError, rowPosition } from "./directory_file.js";

export interface PhotoCopy {
  /** Files written by this import, removed again if the import fails. */
  created: string[];
  alreadyThere: number;
}

const signatures: Record<string, (bytes: Buffer) => boolean> = {
  png: (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
  jpg: (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff,
  jpeg: (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff,
  webp: (b) =>
    b.subarray(0, 4).toString("latin1") === "RIFF" && b.subarray(8, 12).toString("latin1") === "WEBP",
};

/** Every photo name, with the first row that names it (for the error message). */
function namedPhotos(file: DirectoryFile): Map<string, string> {
  const names = new Map<string, string>();
  file.doctors.forEach((d, index) => {
    for (const name of [d.profile_picture, ...d.images]) {
      if (name !== "" && !names.has(name)) names.set(name, rowPosition("doctors", index, d));
    }
  });
  return names;
}

/** Reads every named photo and checks it is an image file inside the folder; nothing is written. */
export function readPhotos(file: DirectoryFile, folder: string): Map<string, Buffer> {
  const photos = new Map<string, Buffer>();
  const names = namedPhotos(file);
  if (names.size === 0) return photos;
  if (!existsSync(folder)) {
    const [name, position] = names.entries().next().value as [string, string];
    throw new ImportError(position, `photo "${name}": there is no photo folder ${folder}`);
  }
  const root = realpathSync(folder) + sep;
  for (const [name, position] of names) {
    const path = join(folder, name);
    const fault = (reason: string) => new ImportError(position, `photo "${name}" ${reason}`);
    if (!existsSync(path)) throw fault(`is not in ${folder}`);
    // The names are plain file names already; a link must not lead out of the folder either.
    if (!realpathSync(path).startsWith(root)) throw fault(`leads outside ${folder}`);
    if (!statSync(path).isFile()) throw fault("is not a file");
    const bytes = readFileSync(path);
    const extension = name.slice(name.lastIndexOf(".") + 1);
    if (!signatures[extension](bytes)) throw fault(`is not a ${extension.toUpperCase()} image`);
    photos.set(name, bytes);
  }
  return photos;
}

/**
 * Copies the photos into the image folder. Served photos are cached for 30 days under their
 * name, so a different picture under a name already there is refused rather than replaced.
 */
export function copyPhotos(photos: Map<string, Buffer>, imagesDir: string): PhotoCopy {
  const copy: PhotoCopy = { created: [], alreadyThere: 0 };
  for (const [name, bytes] of photos) {
    const target = join(imagesDir, name);
    if (existsSync(target) && !readFileSync(target).equals(bytes))
      throw new ImportError(
        "",
        `photo "${name}" differs from the one the service already has under that name; give it a new name`,
      );
  }
  for (const [name, bytes] of photos) {
    const target = join(imagesDir, name);
    if (existsSync(target)) {
      copy.alreadyThere += 1;
      continue;
    }
    // Write then rename, so the service never serves half a file.
    const temporary = `${target}.${process.pid}.tmp`;
    writeFileSync(temporary, bytes);
    renameSync(temporary, target);
    copy.created.push(target);
  }
  return copy;
}

export function removePhotos(paths: string[]): void {
  for (const path of paths) unlinkSync(path);
}
