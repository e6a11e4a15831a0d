import { readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { storedPhoto } from "../lib/photo_content.js";
import { PhotoConflict } from "../store/photo_writes.js";
import type { Repository } from "../store/repository.js";
import { ImportError, readDirectoryFile } from "./directory_file.js";
import { type ImportPlan, planImport } from "./import_plan.js";
import { readPhotos } from "./photos.js";

export interface ImportSummary extends Omit<ImportPlan, "photos"> {
  photos: { stored: number; alreadyThere: number };
}

/** The folder beside a directory file that holds the photos it names. */
export function photoFolderOf(filePath: string): string {
  return join(dirname(filePath), "photos");
}

/**
 * Loads a directory file: every row and photo is checked before anything is written, and the
 * rows and the photos they name go into the store in one transaction; on any failure the store
 * is left as it was.
 */
export async function importDirectory(repository: Repository, filePath: string): Promise<ImportSummary> {
  let text: string;
  try {
    text = new TextDecoder("utf-8", { fatal: true }).decode(readFileSync(filePath));
  } catch (error) {
    const reason = error instanceof TypeError ? "is not UTF-8 text" : "cannot be read";
    throw new ImportError("", `${filePath} ${reason}`);
  }
  const file = readDirectoryFile(text);
  const photos = [...readPhotos(file, photoFolderOf(filePath))].map(([name, bytes]) =>
    storedPhoto(name, bytes),
  );
  await repository.migrate();
  try {
    const plan = await repository.importDirectory((current) => ({ ...planImport(file, current), photos }));
    const stored = plan.photos?.length ?? 0;
    return { ...plan, photos: { stored, alreadyThere: photos.length - stored } };
  } catch (error) {
    if (error instanceof PhotoConflict) throw new ImportError("", error.message);
    throw error;
  }
}
