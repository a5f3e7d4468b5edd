// `npm run train -- kombi`: the Kombi model's two extended weight vectors, fitted to the stronger search's card
// on the search bots' self-play, and written to src/search/kombiWeights.ts with the figures of a held-out fifth.
import { writeFileSync } from "node:fs";
import { Worker } from "node:worker_threads";
import { kombiWeightsBase } from "../../src/search";
import type { KombiJob, KombiRecord } from "./kombiData";
import { agreement, exportWeights, fitConditionalLogit, meanLogLikelihood } from "./kombiFit";
import type { ChoiceSample } from "./kombiFit";

const workerUrl = new URL("./kombiWorkerEntry.mjs", import.meta.url);
const weightsFile = new URL("../../src/search/kombiWeights.ts", import.meta.url);

/**
 * The length of a term vector; shorter base weights are padded with zeros up to it.
 */
export const KOMBI_TERMS = 76;
/** The boxes the two vectors keep to. */
export const KOMBI_BOXES = { v2: { lo: -1.8045, hi: 1.44287 }, v3: { lo: -0.6636, hi: 0.93581 } } as const;
// V3 is the cautious one: its narrower box and a ridge ten times V2's keep it nearer the base weights
const RIDGE = { v2: 0.001, v3: 0.01 };

export interface KombiRun {
  /**
   * Deals per deck size, so a run plays this number twice, once with 6 and once with 8 cards.
   */
  deals: number;
  seed: number;
  /**
   * Split evenly between the two deck sizes with at least one each, so a value of 1 still starts
   * two workers.
   */
  workers: number;
  iterations: number;
  playWorlds: number;
}

function runWorker(job: KombiJob): Promise<KombiRecord[]> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(workerUrl, { workerData: job });
    worker.once("message", resolve);
    worker.once("error", reject);
    // A worker that fails emits both error and exit; whichever settles the promise first counts,
    // and the later reject has no effect.
    worker.once("exit", (code) => code !== 0 && reject(new Error(`kombi worker stopped with code ${code}`)));
  });
}

async function kombiData(run: KombiRun): Promise<KombiRecord[]> {
  const jobs: Promise<KombiRecord[]>[] = [];
  const perSize = Math.max(1, Math.floor(run.workers / 2));
  for (const cardCount of [6, 8] as const) {
    // Rounded up so that the shares cover all deals. With 5 deals and 4 workers per size, per is 2
    // and the ranges are 0-2, 2-4 and 4-5.
    const per = Math.ceil(run.deals / perSize);
    for (let w = 0; w < perSize; w++) {
      const from = w * per;
      const to = Math.min(run.deals, from + per);
      // Skips a share that starts past the end: in that example the fourth worker would get from 6
      // to 5.
      if (from < to) jobs.push(runWorker({ seed: run.seed, cardCount, from, to, playWorlds: run.playWorlds }));
    }
  }
  // Promise.all returns the results in job order, not in order of finishing. The held-out fifth is
  // chosen by index, so this order keeps the split the same for the same run settings. One failed
  // worker rejects the whole run.
  return (await Promise.all(jobs)).flat();
}

/** The weights module's text: the base vector as given, the two fitted ones, and how they were made. */
export function kombiWeightsSource(v2: readonly number[], v3: readonly number[], made: string): string {
  const rows = (w: readonly number[]) => {
    const out: string[] = [];
    // Ten weights a line, each line ending in a comma, which a TypeScript array literal allows
    // after its last element.
    for (let i = 0; i < w.length; i += 10) out.push(`  ${w.slice(i, i + 10).join(", ")},`);
    return out.join("\n");
  };
  return [
    "// The Kombi model's weights, one per term. The base vector is fixed; the two extended vectors are a conditional",
    "// logit over the legal cards fitted to the stronger search's card by `npm run train -- kombi`",
    `// (scripts/train/kombi.ts): ${made}`,
    "export const kombiWeightsBase: readonly number[] = [",
    rows(kombiWeightsBase),
    "];",
    "",
    "export const kombiWeightsV2: readonly number[] = [",
    rows(v2),
    "];",
    "",
    "export const kombiWeightsV3: readonly number[] = [",
    rows(v3),
    "];",
    "",
  ].join("\n");
}

/**
 * The teacher's card is the label to fit; the pipeline's card serves only the printed comparison.
 */
const teacherSamples = (rows: readonly KombiRecord[]): ChoiceSample[] => rows.map((r) => ({ terms: r.terms, chosen: r.teacher }));

/** Generates, fits and writes; returns the lines printed. */
export async function trainKombi(run: KombiRun): Promise<string[]> {
  const started = Date.now();
  const data = await kombiData(run);
  const seconds = (Date.now() - started) / 1000;
  if (data.length === 0) throw new Error("the self-play gave no Sauspiel decisions to fit");
  // Records 0, 5, 10 and so on are held out and the rest fitted: 12 records give 9 to fit and 3 to
  // test.
  const train = teacherSamples(data.filter((_, i) => i % 5 !== 0));
  const test = teacherSamples(data.filter((_, i) => i % 5 === 0));
  // The base vector padded with zeros scores cards as the base weights alone would. It is the
  // baseline in the report, and also the start and ridge centre of both fits.
  const formValid = [...kombiWeightsBase, ...new Array<number>(KOMBI_TERMS - kombiWeightsBase.length).fill(0)];
  // The pipeline has no weight vector to pass to agreement(), so its hits are counted from the
  // records, over the same fifth as test.
  const pipelineAgrees = data.filter((_, i) => i % 5 === 0).filter((r) => r.pipeline === r.teacher).length / Math.max(1, test.length);
  const lines = [
    `${data.length} Sauspiel decisions (${data.filter((r) => r.cardCount === 6).length} at 6 cards) from ${run.deals} deals per deck size in ${seconds.toFixed(0)} s; ${train.length} fitted, ${test.length} held out`,
    `held out: the pipeline's card is the teacher's in ${(100 * pipelineAgrees).toFixed(1)} %`,
  ];
  const figure = (name: string, w: readonly number[]) =>
    `${name}: held-out agreement ${(100 * agreement(test, w)).toFixed(1)} %, mean log-likelihood ${meanLogLikelihood(test, w).toFixed(4)} (fitted set ${meanLogLikelihood(train, w).toFixed(4)})`;
  lines.push(figure("form-valid (base weights, 62 zeros)", formValid));
  const fitted: Record<"v2" | "v3", number[]> = { v2: [], v3: [] };
  for (const key of ["v2", "v3"] as const) {
    const box = KOMBI_BOXES[key];
    // Both fits start from formValid and not from one another, so their order does not affect the
    // weights.
    const w = fitConditionalLogit(train, { ...box, l2: RIDGE[key], iterations: run.iterations, start: formValid });
    fitted[key] = exportWeights(w, box.lo, box.hi);
    // The figures use the exported weights, clamped and rounded, so they describe the vectors as
    // written to the module.
    lines.push(figure(`${key.toUpperCase()} fitted (box ${box.lo} to ${box.hi}, ridge ${RIDGE[key]})`, fitted[key]));
  }
  const made = `${train.length} Sauspiel decisions of ${run.deals} deals per deck size, seed ${run.seed}, ${run.iterations} iterations.`;
  // Replaces the whole module, with the base vector copied from the imported one. It runs after
  // both fits, so an error while playing or fitting leaves the existing weights in place.
  writeFileSync(weightsFile, kombiWeightsSource(fitted.v2, fitted.v3, made));
  lines.push("weights -> src/search/kombiWeights.ts");
  return lines;
}
