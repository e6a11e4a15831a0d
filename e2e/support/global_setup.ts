import { buildApp, findChromium, removeBuild } from "@velmora/testing";
import type { TestProject } from "vitest/node";

/**
 * Builds the app once for every e2e file of the run, and removes that build at the end. The
 * browser is found here too, so a packaged one is unpacked once, before the files run side by side.
 */
export default async function setup(project: TestProject): Promise<() => void> {
  const [dir] = await Promise.all([buildApp(), findChromium()]);
  project.provide("velmoraAppDir", dir);
  return () => removeBuild(dir);
}

declare module "vitest" {
  export interface ProvidedContext {
    /** Folder of this run's app build. */
    velmoraAppDir: string;
  }
}
