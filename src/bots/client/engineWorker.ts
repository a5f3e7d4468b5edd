// Starts the engine worker. The build finds the worker through this very expression and bundles it as a module
// worker of its own, so the reference must stay a literal `new URL(…, import.meta.url)` inside `new Worker`.
// The worker's code (bots, search, models) is in that worker chunk only; this file is all the page holds of it.
export function createEngineWorker(): Worker {
  return new Worker(new URL("../worker/motor.worker.ts", import.meta.url), { type: "module", name: "motor.worker" });
}
