// Worker thread of the self-play tool: plays its share of the blocks and posts the tally back.
import { parentPort, workerData } from "node:worker_threads";
import { performance } from "node:perf_hooks";
import { setEngineLogLevel } from "../../src/engine";
import { storeTrainingEntries } from "../../src/bots";
import { runDeals } from "./runDeals";
import type { RunSpec } from "./runDeals";
import { sampleTraining } from "./sampleTraining";

const { spec, training } = workerData as { spec: RunSpec; training: boolean };
setEngineLogLevel("silent");
if (training) storeTrainingEntries(sampleTraining());
const tally = runDeals(spec, () => performance.now());
parentPort?.postMessage(tally);
