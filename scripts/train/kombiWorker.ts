// Worker thread of the Kombi fit: plays and labels its share of the deals and posts the records back.
import { parentPort, workerData } from "node:worker_threads";
import { setEngineLogLevel } from "../../src/engine";
import { kombiPositions } from "./kombiData";
import type { KombiJob } from "./kombiData";

setEngineLogLevel("silent");
parentPort?.postMessage(kombiPositions(workerData as KombiJob));
