// Starts the engine worker once and ends it when it has answered, so that its script and modules sit in the
// browser's cache before the network goes: the offline table can then start its own worker without one.
import { createEngineWorker } from "../../bots/client";
import { TRAINING_URL } from "./offlineGame";

export function warmEngineWorker(limitMs = 20_000): Promise<boolean> {
  return new Promise((resolve) => {
    let worker: Worker;
    try {
      worker = createEngineWorker();
    } catch {
      resolve(false);
      return;
    }
    const end = (ok: boolean) => {
      clearTimeout(timer);
      worker.terminate();
      resolve(ok);
    };
    const timer = setTimeout(() => end(false), limitMs);
    worker.onmessage = () => end(true);
    worker.onerror = () => end(false);
    worker.postMessage({ art: "start", nr: 1, trainingUrl: TRAINING_URL });
  });
}
