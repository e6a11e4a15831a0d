import fp from "fastify-plugin";
import type { Repository } from "../store/repository.js";
import { type DirectorySeed, prepareStore } from "../store/seed/prepare_store.js";

export interface StoreLifecycleOptions {
  repository: Repository;
  imagesDir: string;
  seed: DirectorySeed | null;
}

/** Migrates and seeds the store before anything is served, and closes it with the app. */
export const storeLifecycle = fp<StoreLifecycleOptions>(
  async (app, { repository, imagesDir, seed }) => {
    app.addHook("onClose", async () => repository.close());
    try {
      await prepareStore(repository, imagesDir, seed);
    } catch (error) {
      // An unreachable or broken store must not leave a pool or file handle open behind the failure.
      await repository.close().catch(() => {});
      throw error;
    }
  },
  { name: "velmora-store-lifecycle" },
);
