// Worker thread of the self-play tool: plays its share of the blocks and posts the tally back.
import { parentPort, workerData } from "node:worker_threads";
import { performance } from "node:perf_hooks";
import { setEngineLogLevel, setHostEnvironment } from "../../src/engine";
import { storeTrainingEntries } from "../../src/bots";
import { installEngineHost } from "../../supabase/functions/_shared/engineHost";
import { runDeals } from "./runDeals";
import type { RunSpec } from "./runDeals";
import { sampleTraining } from "./sampleTraining";

const { spec, training } = workerData as { spec: RunSpec; training: boolean };
setEngineLogLevel("silent");
if (training) storeTrainingEntries(sampleTraining());
// online, a decision thread's host: the sequence model's weights from tools/modelle/, read as the game function
// reads them (the environment stays the sim's own)
if (spec.online) {
  installEngineHost(new URL("../../supabase/functions/game-server-bundled/index.ts", import.meta.url).href);
  setHostEnvironment(null);
}
const tally = runDeals(spec, () => performance.now());
parentPort?.postMessage(tally);
