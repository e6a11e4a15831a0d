import { defineConfig } from "vitest/config";

// Journeys drive a real browser against real servers: long timeouts, one file at a time.
export default defineConfig({
  test: {
    include: ["**/*.e2e.test.ts"],
    testTimeout: 120_000,
    hookTimeout: 240_000,
    fileParallelism: false,
    pool: "forks",
    globalSetup: ["./support/global_setup.ts"],
    setupFiles: ["./support/run_build.ts"],
  },
});
