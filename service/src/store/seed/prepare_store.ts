import type { Repository } from "../repository.js";
import { generateSeed } from "./generate.js";
import { ensurePictures } from "./pictures.js";

/** Migrates, seeds an empty directory once, and makes sure the seed pictures exist. */
export async function prepareStore(repository: Repository, imagesDir: string): Promise<void> {
  await repository.migrate();
  if (!(await repository.isSeeded())) await repository.seed(generateSeed());
  ensurePictures(imagesDir);
}
