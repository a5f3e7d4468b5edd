// The engine worker's entry: the offline table's requests come in as messages, each is answered by one.
import { createWorkerHandler } from "./handler";
import { prepareWorkerHost } from "./host";
import { parseDealSeeds } from "./offlineGame";
import type { WorkerHostScope } from "./host";

interface WorkerScope {
  onmessage: ((event: MessageEvent) => void) | null;
  postMessage(message: unknown): void;
}

const scope = self as unknown as WorkerScope;
prepareWorkerHost(globalThis as unknown as WorkerHostScope);
// fixed deals exist only in the journeys' build, so their seeded deals replay the same in every run
const dealSeeds = import.meta.env.VITE_KH_TEST_HOOKS === "1" ? parseDealSeeds(import.meta.env.VITE_KH_OFFLINE_SEEDS) : null;
const handler = createWorkerHandler({ load: (url, init) => fetch(url, init), dealSeeds });

scope.onmessage = (event) => {
  void handler.handleWorkerMessage(event.data, (reply) => scope.postMessage(reply));
};
