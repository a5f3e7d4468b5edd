// Trains the eight card-play networks and the sequence model on the stored positions (`npm run train --
// kartendaten` makes them), each network on its own data and seed in its own worker thread: V2 on the 6-card
// positions, V2B on the 8-card ones, V2Z and V2Z2 (twice the epochs) on both, V3 and V3Z with the 67 inputs,
// Base and the rollout network with the 48 on the two halves of the deals. A tenth of the deals is held out whole;
// each network gets a manifest beside it with its data, held-out figures against a blind choice, time and command.
import { writeFileSync } from "node:fs";
import { Worker } from "node:worker_threads";
import type { HeldOutFigures } from "./cardNet";
import { CARD_NET_TEACHER } from "./searchTeacher";

const workerUrl = new URL("./cardNetWorkerEntry.mjs", import.meta.url);
export const NETS_DIR = new URL("../../src/search/nets/", import.meta.url);
export const SEQUENCE_DIR = new URL("../../tools/modelle/", import.meta.url);

export interface CardNetRun {
  seed: number;
  workers: number;
  epochs: number;
  /** one network (or "verlaufsModell2") alone */
  only?: string;
}

/** Which stored positions a network learns from. */
export type NetData = "6" | "8" | "both" | "evenDeals" | "oddDeals";

export interface NetSpec {
  file: string;
  d: 48 | 59 | 67;
  data: NetData;
  epochMultiplier: number;
  /** added to the run's seed */
  seedOffset: number;
}

export const CARD_NETS: NetSpec[] = [
  { file: "humanModelV2", d: 59, data: "6", epochMultiplier: 1, seedOffset: 1 },
  { file: "humanModelV2B", d: 59, data: "8", epochMultiplier: 1, seedOffset: 2 },
  { file: "humanModelV2Z", d: 59, data: "both", epochMultiplier: 1, seedOffset: 3 },
  { file: "humanModelV2Z2", d: 59, data: "both", epochMultiplier: 2, seedOffset: 4 },
  { file: "humanModelV3", d: 67, data: "both", epochMultiplier: 1, seedOffset: 5 },
  { file: "humanModelV3Z", d: 67, data: "both", epochMultiplier: 2, seedOffset: 6 },
  { file: "humanModelBase", d: 48, data: "evenDeals", epochMultiplier: 1, seedOffset: 7 },
  { file: "rolloutModel", d: 48, data: "oddDeals", epochMultiplier: 1, seedOffset: 8 },
];
export const SEQUENCE_MODEL = "verlaufsModell2";
export const SEQUENCE_SHAPE = { d: 32, koepfe: 4, schichten: 1, f: 64, L: 48 };

export const DATA_TEXT: Record<NetData, string> = {
  "6": "the 6-card positions",
  "8": "the 8-card positions",
  both: "the positions of both deck sizes",
  evenDeals: "the positions of both deck sizes from the even-numbered chunks of deals",
  oddDeals: "the positions of both deck sizes from the odd-numbered chunks of deals (the Base network's other half)",
};

/** A tenth of the deals, whole chunks, is held out of every network's training. */
export const isHeldOutChunk = (chunk: number) => chunk % 10 === 0;

/** Whether a stored position of `chunk` at `cardCount` belongs to the data. */
export function inNetData(data: NetData, cardCount: 6 | 8, chunk: number): boolean {
  if (data === "6" || data === "8") return String(cardCount) === data;
  if (data === "evenDeals") return chunk % 2 === 0;
  if (data === "oddDeals") return chunk % 2 === 1;
  return true;
}

export interface NetJob {
  kind: "net" | "sequence";
  spec?: NetSpec;
  /** the run's --seed; each network adds its own offset */
  runSeed: number;
  seed: number;
  epochs: number;
}

export interface NetReport {
  file: string;
  train: number;
  heldOut: Record<"all" | "6" | "8", HeldOutFigures>;
  seconds: number;
}

function runNetWorker(job: NetJob, log: (line: string) => void): Promise<NetReport> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(workerUrl, { workerData: job, resourceLimits: { maxOldGenerationSizeMb: 6144 } });
    worker.on("message", (message: { log?: string; report?: NetReport }) => {
      if (message.log) log(message.log);
      if (message.report) resolve(message.report);
    });
    worker.once("error", reject);
    worker.once("exit", (code) => code !== 0 && reject(new Error(`training worker stopped with code ${code}`)));
  });
}

const pct = (v: number) => `${(100 * v).toFixed(1)} %`;

/** Trains the networks (at most `workers` at once) and writes each with its manifest; returns the figures. */
export async function trainCardNets(run: CardNetRun, log: (line: string) => void = console.log): Promise<string[]> {
  const all: NetJob[] = [
    // the longest first, so that they start at once
    ...[...CARD_NETS].sort((a, b) => b.epochMultiplier - a.epochMultiplier).map((spec): NetJob => ({ kind: "net", spec, runSeed: run.seed, seed: run.seed + spec.seedOffset, epochs: run.epochs * spec.epochMultiplier })),
    { kind: "sequence", runSeed: run.seed, seed: run.seed + 9, epochs: run.epochs },
  ];
  const jobs = all.filter((job) => !run.only || run.only === (job.spec?.file ?? SEQUENCE_MODEL));
  if (jobs.length === 0) throw new Error(`no network is called "${run.only}"`);
  const reports: NetReport[] = [];
  let next = 0;
  await Promise.all(
    Array.from({ length: Math.min(run.workers, jobs.length) }, async () => {
      while (next < jobs.length) {
        const job = jobs[next++];
        reports.push(await runNetWorker(job, log));
      }
    }),
  );
  const lines: string[] = [];
  for (const r of reports) {
    const h = r.heldOut.all;
    lines.push(
      `${r.file}: ${r.train} positions, held out ${h.positions}: agreement ${pct(h.accuracy)} (blind ${pct(h.uniformAccuracy)}), loss ${h.loss.toFixed(4)} (blind ${h.uniformLoss.toFixed(4)}), 6 cards ${pct(r.heldOut["6"].accuracy)}, 8 cards ${pct(r.heldOut["8"].accuracy)}, ${r.seconds.toFixed(0)} s`,
    );
  }
  return lines;
}

/** The manifest beside a network: what it learnt from, how, and how it does on the held-out deals. */
export function writeManifest(file: URL, manifest: Record<string, unknown>): void {
  writeFileSync(file, `${JSON.stringify({ ...manifest, teacher: teacherText() }, null, 2)}\n`);
}

export function teacherText(): string {
  return (
    `profi self-play without the networks (the Loeser at 20 worlds for hands of up to 5 cards, Ausprobieren 10 worlds, bid simulation 20 samples, no clock), ` +
    `every card decision with two or more legal cards in sauspiel, solo, wenz, geier, farbwenz and farbgeier labelled by the search: ` +
    `the Loeser's double-dummy values over ${CARD_NET_TEACHER.worlds} sampled worlds for hands of ${CARD_NET_TEACHER.loeserMaxHand} cards or fewer, ` +
    `Ausprobieren's play-outs over ${CARD_NET_TEACHER.worlds} worlds per candidate for larger hands; the hidden partner is stripped from the view`
  );
}
