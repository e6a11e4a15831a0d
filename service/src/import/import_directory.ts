import { mkdirSync, readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import type { Repository } from "../store/repository.js";
import { ImportError, readDirectoryFile } from "./directory_file.js";
import { type ImportPlan, planImport } from "./import_plan.js";
import { copyPhotos, readPhotos, removePhotos } from "./photos.js";

export interface ImportSummary extends ImportPlan {
  photos: { copied: number; alreadyThere: number };
}

/** The folder beside a directory file that holds the photos it names. */
export function photoFolderOf(filePath: string): string {
  return join(dirname(filePath), "photos");
}

/**
 * Loads a directory file: every row and photo is checked before anything is written, photos
 * are copied first, and the rows go in one transaction; on any failure the store and the image
 * folder are left as they were.
 */
export async function importDirectory(
  repository: Repository,
  filePath: string,
  imagesDir: string,
): Promise<ImportSummary> {
  let text: string;
  try {
    text = new TextDecoder("utf-8", { fatal: true }).decode(readFileSync(filePath));
  } catch (error) {
    const reason = error instanceof TypeError ? "is not UTF-8 text" : "cannot be read";
    throw new ImportError("", `${filePath} ${reason}`);
  }
  const file = readDirectoryFile(text);
  const photos = readPhotos(file, photoFolderOf(filePath));
  await repository.migrate();
  mkdirSync(imagesDir, { recursive: true });
  const copy = copyPhotos(photos, imagesDir);
  try {
    const plan = await repository.importDirectory((current) => planImport(file, current));
    return { ...plan, photos: { copied: copy.created.length, alreadyThere: copy.alreadyThere } };
  } catch (error) {
    removePhotos(copy.created);
    throw error;
  }
}
