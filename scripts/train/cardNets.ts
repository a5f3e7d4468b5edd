// Trains the eight card-play networks and the sequence model on positions labelled by the search: V2 on the
// 6-card game's positions, V2B on the 8-card game's, V2Z and V2Z2 (more epochs) on all, V3 and V3Z with the 67
// inputs, Base and the rollout network with the 48. The networks go to src/search/nets/, the sequence model to
// tools/modelle/, each with the figures of a held-out tenth.
import { writeFileSync, mkdirSync } from "node:fs";
import { Worker } from "node:worker_threads";
import { teacherAgreement, trainCardNet } from "./cardNet";
import type { CardNetOptions } from "./cardNet";
import { trainSequenceModel } from "./sequenceNet";
import type { TeacherJob, TeacherRecord } from "./searchTeacher";

const workerUrl = new URL("./teacherWorkerEntry.mjs", import.meta.url);
const netsDir = new URL("../../src/search/nets/", import.meta.url);
const toolsDir = new URL("../../tools/modelle/", import.meta.url);

export interface CardNetRun {
  deals: number;
  seed: number;
  workers: number;
  epochs: number;
  playWorlds: number;
}

function runWorker(job: TeacherJob): Promise<TeacherRecord[]> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(workerUrl, { workerData: job });
    worker.once("message", resolve);
    worker.once("error", reject);
    worker.once("exit", (code) => code !== 0 && reject(new Error(`teacher worker stopped with code ${code}`)));
  });
}

/** The labelled positions of both deck sizes, the deals split across workers. */
export async function teacherData(run: CardNetRun): Promise<TeacherRecord[]> {
  const jobs: Promise<TeacherRecord[]>[] = [];
  for (const cardCount of [6, 8] as const) {
    const per = Math.ceil(run.deals / run.workers);
    for (let w = 0; w < run.workers; w++) {
      const from = w * per;
      const to = Math.min(run.deals, from + per);
      if (from < to) jobs.push(runWorker({ seed: run.seed, cardCount, from, to, playWorlds: run.playWorlds }));
    }
  }
  return (await Promise.all(jobs)).flat();
}

interface NetSpec {
  file: string;
  d: CardNetOptions["d"];
  pick: (r: TeacherRecord) => boolean;
  epochMultiplier: number;
  merkmale: string;
}

const NETS: NetSpec[] = [
  { file: "humanModelV2", d: 59, pick: (r) => r.cardCount === 6, epochMultiplier: 1, merkmale: "lehrmodell" },
  { file: "humanModelV2B", d: 59, pick: (r) => r.cardCount === 8, epochMultiplier: 1, merkmale: "lehrmodell" },
  { file: "humanModelV2Z", d: 59, pick: () => true, epochMultiplier: 1, merkmale: "lehrmodell" },
  { file: "humanModelV2Z2", d: 59, pick: () => true, epochMultiplier: 2, merkmale: "lehrmodell" },
  { file: "humanModelV3", d: 67, pick: () => true, epochMultiplier: 1, merkmale: "lehrmodell3 (67 Merkmale)" },
  { file: "humanModelV3Z", d: 67, pick: () => true, epochMultiplier: 2, merkmale: "lehrmodell" },
  { file: "humanModelBase", d: 48, pick: () => true, epochMultiplier: 1, merkmale: "lehrmodell" },
  { file: "rolloutModel", d: 48, pick: () => true, epochMultiplier: 1, merkmale: "lehrmodell" },
];

/** Trains every net (and the sequence model) and writes them; returns the figures printed. */
export async function trainCardNets(run: CardNetRun): Promise<string[]> {
  const started = Date.now();
  const data = await teacherData(run);
  const lines = [`${data.length} labelled positions from ${run.deals} deals per deck size in ${((Date.now() - started) / 1000).toFixed(0)} s`];
  const holdout = (_: TeacherRecord, i: number) => i % 10 === 0;
  for (const spec of NETS) {
    const chosen = data.filter(spec.pick);
    const train = chosen.filter((r, i) => !holdout(r, i));
    const test = chosen.filter(holdout);
    const net = trainCardNet(train, { d: spec.d, epochs: run.epochs * spec.epochMultiplier, seed: run.seed, merkmale: spec.merkmale });
    writeFileSync(new URL(`${spec.file}.json`, netsDir), `${JSON.stringify(net)}\n`);
    const firstLegal = test.filter((r) => r.legal[0] === r.teacher).length / Math.max(1, test.length);
    lines.push(
      `${spec.file}: ${train.length} positions, agreement with the teacher on ${test.length} held out ${(100 * teacherAgreement(net, test)).toFixed(1)} % (first legal card ${(100 * firstLegal).toFixed(1)} %)`,
    );
  }
  const shape = { d: 16, koepfe: 2, schichten: 1, f: 32, L: 48 };
  const seqTrain = data.filter((r, i) => !holdout(r, i));
  const weights = trainSequenceModel(seqTrain, shape, { epochs: Math.max(1, Math.floor(run.epochs / 2)), seed: run.seed });
  mkdirSync(toolsDir, { recursive: true });
  writeFileSync(new URL("verlaufsModell2.json", toolsDir), `${JSON.stringify(weights)}\n`);
  lines.push(`sequence model ${JSON.stringify(shape)}: ${seqTrain.length} positions -> tools/modelle/verlaufsModell2.json`);
  return lines;
}
