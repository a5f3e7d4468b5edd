import "./scripts/node20";
import { availableParallelism } from "node:os";
import { defineConfig } from "vitest/config";

// The browser journeys: the built app on the local backend, driven through the Chromium that support/chromium.ts picks.
export default defineConfig({
  test: {
    include: ["tests/e2e/*.test.ts"],
    globalSetup: ["tests/e2e/support/globalSetup.ts"],
    // each file starts its own backend and browser: two files at a time on a machine of eight cores or more,
    // one at a time on a smaller one, so the journeys' waits stay far from their time-outs
    fileParallelism: availableParallelism() >= 8,
    maxWorkers: availableParallelism() >= 8 ? 2 : 1,
    reporters: ["default", ["./scripts/closingLineReporter.ts", { label: "journeys" }]],
    // expect.poll waits up to 20 s for what the page shows (Vitest's own default of 1 s gives up on a busy
    // machine); a wait that takes longer says so itself. It stays below the app's own 30 s polls, so a check
    // that a change arrives by the realtime feed is not met by a poll instead.
    expect: { poll: { timeout: 20_000, interval: 100 } },
    testTimeout: 60_000,
    hookTimeout: 180_000,
  },
});
