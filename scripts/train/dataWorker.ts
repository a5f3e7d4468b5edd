// Worker thread of the trainer: plays its share of the self-play data and posts the rows back.
import { parentPort, workerData } from "node:worker_threads";
import { setEngineLogLevel } from "../../src/engine";
import { bidValueRows, kontraRows } from "./selfPlayData";
import { choiceRows } from "./choiceData";

export interface DataJob {
  kind: "bidValue" | "kontra" | "choice";
  seed: number;
  cardCount: 6 | 8;
  from: number;
  to: number;
}

const job = workerData as DataJob;
setEngineLogLevel("silent");
const rows =
  job.kind === "bidValue"
    ? bidValueRows(job.seed, job.cardCount, job.from, job.to)
    : job.kind === "choice"
      ? choiceRows(job.seed, job.cardCount, job.from, job.to)
      : kontraRows(job.seed, job.cardCount, job.from, job.to);
parentPort?.postMessage(rows);
