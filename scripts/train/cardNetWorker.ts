// Worker thread of the card-net trainer: reads the stored positions, trains one network (or the sequence model)
// on its share, measures it on the held-out deals and writes it with its manifest.
import { writeFileSync, mkdirSync } from "node:fs";
import { parentPort, workerData } from "node:worker_threads";
import { setEngineLogLevel } from "../../src/engine";
import { installSequenceModel, resetSequenceModel, sequenceModelProbabilities } from "../../src/search";
import { hasFiveDecimals, heldOutFigures, packPositions, trainPackedCardNet } from "./cardNet";
import type { HeldOutFigures, PositionRecord } from "./cardNet";
import { readCardData } from "./cardData";
import { DATA_TEXT, inNetData, isHeldOutChunk, NETS_DIR, SEQUENCE_DIR, SEQUENCE_MODEL, SEQUENCE_SHAPE, writeManifest } from "./cardNets";
import type { NetJob, NetReport } from "./cardNets";
import { trainSequenceModel } from "./sequenceNet";
import type { TeacherRecord } from "./searchTeacher";

setEngineLogLevel("silent");
const job = workerData as NetJob;
/**
 * A job without a spec is the sequence model's; the same test picks the branch further down.
 */
const name = job.spec?.file ?? SEQUENCE_MODEL;
const log = (line: string) => parentPort?.postMessage({ log: `${name}: ${line}` });
const started = Date.now();

const train: TeacherRecord[] = [];
const held: TeacherRecord[] = [];
// The held-out test comes first, so a held-out chunk never reaches training whatever the spec
// selects: chunk 10 is even, yet evenDeals learns from 12 and not from 10. Held-out positions of
// both deck sizes are kept.
for (const cardCount of [6, 8] as const) {
  const { records, chunks } = readCardData(cardCount);
  records.forEach((r, i) => {
    if (isHeldOutChunk(chunks[i])) held.push(r);
    else if (!job.spec || inNetData(job.spec.data, cardCount, chunks[i])) train.push(r);
  });
}
// a network of one deck size is measured on that size's held-out deals
const heldOwn = job.spec?.data === "6" || job.spec?.data === "8" ? held.filter((r) => String(r.cardCount) === job.spec?.data) : held;
log(`${train.length} positions to learn, ${heldOwn.length} held out`);

/**
 * Asks the installed sequence model, so it must run between installSequenceModel and
 * resetSequenceModel. Positions without probabilities are skipped, and the means are over the
 * scored ones alone.
 */
function sequenceFigures(positions: readonly PositionRecord[]): HeldOutFigures {
  let hits = 0;
  let loss = 0;
  let uniformAccuracy = 0;
  let uniformLoss = 0;
  let n = 0;
  for (const pos of positions) {
    const probs = sequenceModelProbabilities(pos.view, pos.legal);
    if (!probs) continue;
    n++;
    let best = pos.legal[0];
    // The strict comparison keeps the first card on a tie, as teacherAgreement does, so both kinds
    // of model are counted alike.
    for (const c of pos.legal) if ((probs[c] ?? 0) > (probs[best] ?? 0)) best = c;
    if (best === pos.teacher) hits++;
    // The floor keeps the loss finite: a teacher's card with probability 0 costs about 27.6.
    loss += -Math.log(Math.max(1e-12, probs[pos.teacher] ?? 0));
    uniformAccuracy += 1 / pos.legal.length;
    uniformLoss += Math.log(pos.legal.length);
  }
  const k = Math.max(1, n);
  return { positions: n, accuracy: hits / k, loss: loss / k, uniformAccuracy: uniformAccuracy / k, uniformLoss: uniformLoss / k };
}

/**
 * The figures per deck size come from all held-out deals, so a network trained on 6 cards is also
 * measured on 8; only "all" keeps to its own size.
 */
const bySize = (figures: (p: readonly PositionRecord[]) => HeldOutFigures): NetReport["heldOut"] => ({
  all: figures(heldOwn),
  "6": figures(held.filter((r) => r.cardCount === 6)),
  "8": figures(held.filter((r) => r.cardCount === 8)),
});

/**
 * The command names the run's seed, not the job's, because the offset is added anew on each run:
 * run seed 59 with offset 5 trains on 64, and passing 64 would give 69.
 */
const command = `npm run train -- kartennetze --only ${name}${job.runSeed !== 59 ? ` --seed ${job.runSeed}` : ""}`;
/**
 * Built before either branch empties the training array; later, the count written to the manifest
 * would be 0.
 */
const common = {
  command,
  seed: job.seed,
  epochs: job.epochs,
  data: {
    files: ["tools/daten/stellungen6.jsonl", "tools/daten/stellungen8.jsonl"],
    selection: job.spec ? DATA_TEXT[job.spec.data] : DATA_TEXT.both,
    split: "every tenth chunk of deals (chunks 0, 10, 20, …) held out whole",
    train: train.length,
    heldOut: heldOwn.length,
  },
};

let report: NetReport;
if (job.spec) {
  const spec = job.spec;
  const packed = packPositions(train, spec.d);
  // The packed features replace the records from here on, so the array lets go of them before the
  // long training.
  train.length = 0;
  const net = trainPackedCardNet(packed, { d: spec.d, epochs: job.epochs, seed: job.seed, merkmale: spec.d === 67 ? "lehrmodell3 (67 Merkmale)" : "lehrmodell" }, packed.teacher.length, (epoch) =>
    log(`epoch ${epoch} of ${job.epochs} after ${((Date.now() - started) / 1000).toFixed(0)} s`),
  );
  // Thrown before anything is written, so a failed export leaves the files on disk as they were;
  // the uncaught error rejects the promise in runNetWorker.
  if (!hasFiveDecimals(net)) throw new Error("the export is not in 5 decimals");
  // Taken before the held-out measurement, so the time covers reading, packing and training but
  // not the scoring.
  const trainingSeconds = (Date.now() - started) / 1000;
  report = { file: spec.file, train: packed.teacher.length, heldOut: bySize((p) => heldOutFigures(net, p)), seconds: trainingSeconds };
  writeFileSync(new URL(`${spec.file}.json`, NETS_DIR), `${JSON.stringify(net)}\n`);
  writeManifest(new URL(`${spec.file}.manifest.json`, NETS_DIR), {
    table: spec.file,
    shape: { d: spec.d, h1: net.h1, h2: net.h2 },
    ...common,
    learningRate: "Adam 0.002 falling linearly to 0.0002, batches of 32 positions, softmax cross-entropy over the legal cards",
    heldOut: report.heldOut,
    baseline: "a blind choice among the legal cards (accuracy 1/k, loss ln k)",
    trainingSeconds: Number(trainingSeconds.toFixed(0)),
  });
} else {
  // The count is saved because the array is emptied before the report is made.
  const trainCount = train.length;
  const weights = trainSequenceModel(train, SEQUENCE_SHAPE, { epochs: job.epochs, seed: job.seed }, (epoch) => log(`epoch ${epoch} of ${job.epochs} after ${((Date.now() - started) / 1000).toFixed(0)} s`));
  train.length = 0;
  const trainingSeconds = (Date.now() - started) / 1000;
  // Installing serves as a check of the weights and also makes them the model that sequenceFigures
  // measures.
  if (!installSequenceModel(weights)) throw new Error("the exported weights do not install");
  report = { file: SEQUENCE_MODEL, train: trainCount, heldOut: bySize(sequenceFigures), seconds: trainingSeconds };
  resetSequenceModel();
  mkdirSync(SEQUENCE_DIR, { recursive: true });
  writeFileSync(new URL(`${SEQUENCE_MODEL}.json`, SEQUENCE_DIR), `${JSON.stringify(weights)}\n`);
  writeManifest(new URL(`${SEQUENCE_MODEL}.manifest.json`, SEQUENCE_DIR), {
    table: SEQUENCE_MODEL,
    shape: SEQUENCE_SHAPE,
    ...common,
    learningRate: "Adam 0.003, batches of 16 positions, softmax cross-entropy over the legal cards",
    heldOut: report.heldOut,
    baseline: "a blind choice among the legal cards (accuracy 1/k, loss ln k)",
    trainingSeconds: Number(trainingSeconds.toFixed(0)),
  });
}
// Sent last, when the model and its manifest are both written, as this message resolves the job in
// the main thread.
parentPort?.postMessage({ report });
