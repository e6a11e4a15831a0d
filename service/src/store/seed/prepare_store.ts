import { mkdirSync } from "node:fs";
import type { Repository, SeedData } from "../repository.js";
import { generateSeed } from "./generate.js";
import { ensurePictures } from "./pictures.js";

/** A directory written into an empty store, with the picture files it names. */
export interface DirectorySeed {
  data(): SeedData;
  writePictures(imagesDir: string): void;
}

/** The invented directory that makes a fresh clone show something; never meant for production. */
export const demoSeed: DirectorySeed = { data: generateSeed, writePictures: ensurePictures };

/**
 * Migrates; writes the seed into a store that holds no directory yet (neither seeded nor
 * imported), and keeps its pictures present while the store holds that seed.
 */
export async function prepareStore(
  repository: Repository,
  imagesDir: string,
  seed: DirectorySeed | null,
): Promise<void> {
  await repository.migrate();
  mkdirSync(imagesDir, { recursive: true });
  if (seed === null) return;
  if ((await repository.directorySource()) === null) await repository.seed(seed.data());
  if ((await repository.directorySource()) === "seed") seed.writePictures(imagesDir);
}
