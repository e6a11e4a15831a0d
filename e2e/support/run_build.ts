// Runs before each e2e file: its servers serve the build the global setup made for the run.
import { existsSync } from "node:fs";
import { join } from "node:path";
import { useAppBuild } from "@velmora/testing";
import { inject } from "vitest";

const dir = inject("velmoraAppDir");
if (dir && existsSync(join(dir, "index.html"))) useAppBuild(dir);
