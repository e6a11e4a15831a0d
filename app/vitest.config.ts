import { defineConfig } from "vitest/config";

// Node by default; a test file that needs a DOM opts in with `// @vitest-environment jsdom`.
export default defineConfig({
  test: {
    environment: "node",
    include: ["src/**/*.test.ts", "src/**/*.test.tsx", "scripts/**/*.test.ts"],
    // A wait for a loopback reply gives up after 5 s, not 1 s, when the machine is busy.
    expect: { poll: { timeout: 5000 } },
  },
});
