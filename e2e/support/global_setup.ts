import type { TestProject } from "vitest/node";
import { buildApp, removeBuild } from "./build_app";

/** Builds the app once for every e2e file of the run, and removes that build at the end. */
export default async function setup(project: TestProject): Promise<() => void> {
  const dir = await buildApp();
  project.provide("velmoraAppDir", dir);
  return () => removeBuild(dir);
}
