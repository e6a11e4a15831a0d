import { existsSync, lstatSync, readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { imageFileName } from "../lib/image_names.js";
import { looksLikeItsName, type StoredPhoto, storedPhoto } from "../lib/photo_content.js";
import type { Repository } from "./repository.js";

// Read this many files at a time, so a large folder never sits in memory whole.
const filesPerBatch = 50;

/**
 * Earlier builds kept photos as files in data/images/; each one the store lacks is added to it
 * under its name. The files stay, for instances still running an earlier build on the same
 * folder; once none is left, the folder can go. Returns how many photos were added.
 */
export async function adoptImageFolder(repository: Repository, imagesDir: string): Promise<number> {
  if (!existsSync(imagesDir)) return 0;
  const held = await repository.photoNames();
  const names = readdirSync(imagesDir).filter((name) => imageFileName.test(name) && !held.has(name));
  let added = 0;
  for (let start = 0; start < names.length; start += filesPerBatch) {
    const photos: StoredPhoto[] = [];
    for (const name of names.slice(start, start + filesPerBatch)) {
      const path = join(imagesDir, name);
      // Plain files only: a link could lead anywhere on the machine.
      if (!lstatSync(path).isFile()) continue;
      const bytes = readFileSync(path);
      if (looksLikeItsName(name, bytes)) photos.push(storedPhoto(name, bytes));
    }
    added += await repository.addPhotos(photos);
  }
  return added;
}
