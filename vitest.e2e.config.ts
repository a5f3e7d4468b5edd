import "./scripts/node20";
import { defineConfig } from "vitest/config";

// The browser journeys: the built app on the local backend, driven through the Chromium that support/chromium.ts picks.
export default defineConfig({
  test: {
    include: ["tests/e2e/*.test.ts"],
    globalSetup: ["tests/e2e/support/globalSetup.ts"],
    // each file starts its own backend and browser; one at a time keeps the machine responsive
    fileParallelism: false,
    reporters: ["default", ["./scripts/closingLineReporter.ts", { label: "journeys" }]],
    testTimeout: 60_000,
    hookTimeout: 180_000,
  },
});
