// Photo files named by an import, read from the folder beside the file and checked before
// anything is written; the import stores them in the transaction of the rows that name them.
import { existsSync, readFileSync, realpathSync, statSync } from "node:fs";
import { join, sep } from "node:path";
import { looksLikeItsName } from "../lib/photo_content.js";
import type { DirectoryFile } from "./directory_file.js";
import { ImportError, rowPosition } from "./directory_file.js";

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
    if (!looksLikeItsName(name, bytes)) throw fault(`is not a ${extension.toUpperCase()} image`);
    photos.set(name, bytes);
  }
  return photos;
}
