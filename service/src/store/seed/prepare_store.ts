import type { StoredPhoto } from "../../lib/photo_content.js";
import { adoptImageFolder } from "../image_folder.js";
import type { Repository, SeedData } from "../repository.js";
import { generateSeed } from "./generate.js";
import { drawPictures } from "./pictures.js";

/** A directory written into an empty store, with the pictures it names. */
export interface DirectorySeed {
  data(): SeedData;
  pictures(): StoredPhoto[];
}

/** The invented directory that makes a fresh clone show something; never meant for production. */
export const demoSeed: DirectorySeed = { data: generateSeed, pictures: drawPictures };

/**
 * Migrates; takes in the picture files earlier builds kept in `imagesDir`; writes the seed into a
 * store that holds no directory yet (neither seeded nor imported), and keeps its pictures present
 * while the store holds that seed.
 */
export async function prepareStore(
  repository: Repository,
  imagesDir: string,
  seed: DirectorySeed | null,
): Promise<void> {
  await repository.migrate();
  await adoptImageFolder(repository, imagesDir);
  if (seed === null) return;
  if ((await repository.directorySource()) === null) await repository.seed(seed.data());
  if ((await repository.directorySource()) === "seed") await repository.addPhotos(seed.pictures());
}
