import "./scripts/node20";
import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    include: [
      "src/**/*.test.{ts,tsx}",
      "server/**/*.test.ts",
      "scripts/**/*.test.{ts,tsx}",
      "supabase/**/*.test.ts",
      "tests/e2e/support/**/*.test.ts",
    ],
    // browser journeys run under their own runner; their support code's tests run here
    exclude: ["tests/e2e/*.test.ts", "node_modules/**"],
    // every state an engine step returns is frozen deeply, so a write into a shared record throws
    setupFiles: ["./scripts/vitestSetup.ts"],
    reporters: ["default", "./scripts/closingLineReporter.ts"],
    // generous limits, so a suite holds on a machine busy with other work (no test measures time)
    testTimeout: 180_000,
    hookTimeout: 240_000,
  },
});
