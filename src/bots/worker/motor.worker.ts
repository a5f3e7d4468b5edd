// The engine worker's entry: the offline table's requests come in as messages, each is answered by one.
import { createWorkerHandler } from "./handler";
import { prepareWorkerHost } from "./host";
import type { WorkerHostScope } from "./host";

interface WorkerScope {
  onmessage: ((event: MessageEvent) => void) | null;
  postMessage(message: unknown): void;
}

const scope = self as unknown as WorkerScope;
prepareWorkerHost(globalThis as unknown as WorkerHostScope);
const handler = createWorkerHandler({ load: (url, init) => fetch(url, init) });

scope.onmessage = (event) => {
  void handler.handleWorkerMessage(event.data, (reply) => scope.postMessage(reply));
};
