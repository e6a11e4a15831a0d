import type { TestProject } from "vitest/node";
import { buildApp } from "./build_app";

/** Builds the app once for every e2e file of the run. */
export default async function setup(project: TestProject): Promise<void> {
  await buildApp();
  project.provide("velmoraAppBuilt", true);
}
