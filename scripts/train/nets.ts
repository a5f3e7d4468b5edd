// The card-play trainers from the command line: labelled positions from seeded random deals, a hold-out fifth
// kept back, the trainer, the agreement with the teacher on the hold-out (measured on the exported weights by
// the engine's own pass), and the weights file written where --out names. The shipped tables are never
// written unless --out names one of them.
import { writeFileSync } from "node:fs";
import { installSequenceModel, resetSequenceModel, sequenceModelProbabilities } from "../../src/search";
import { hasFiveDecimals, teacherAgreement, trainCardNet } from "./cardNet";
import type { PositionRecord } from "./cardNet";
import { mostEyesTeacher, randomPositions } from "./positions";
import type { Teacher } from "./positions";
import { trainSequenceModel } from "./sequenceNet";

export const NET_TRAINERS = ["cardNet", "sequenceModel"] as const;

export const NET_USAGE =
  "npm run train -- cardNet --width 48|59|67 --out FILE [--deals N] [--epochs E] [--seed S] [--teacher mostEyes]\n" +
  "npm run train -- sequenceModel --out FILE [--deals N] [--epochs E] [--seed S] [--teacher mostEyes] [--width 32] [--heads 2] [--layers 1|2]";

const TEACHERS: Record<string, Teacher> = { mostEyes: mostEyesTeacher };

/** The value after `--name`, or the fallback when the option is absent. */
function option(args: readonly string[], name: string, fallback?: string): string | undefined {
  const at = args.indexOf(`--${name}`);
  return at >= 0 ? args[at + 1] : fallback;
}

function count(args: readonly string[], name: string, fallback: number): number {
  const text = option(args, name, String(fallback))!;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 1) throw new Error(`--${name} needs a whole number of at least 1, not "${text}"`);
  return value;
}

/** Share of hold-out positions where the installed sequence model's most likely card is the teacher's. */
function sequenceAgreement(positions: readonly PositionRecord[]): number {
  let hits = 0;
  for (const pos of positions) {
    const probs = sequenceModelProbabilities(pos.view, pos.legal) ?? {};
    let best = "";
    let top = -1;
    for (const card of pos.legal) {
      if ((probs[card] ?? -1) > top) {
        top = probs[card];
        best = card;
      }
    }
    if (best === pos.teacher) hits++;
  }
  return positions.length ? hits / positions.length : 0;
}

/** Runs one trainer by name with its options; throws with the reason when the options do not fit. */
export function trainNet(trainer: (typeof NET_TRAINERS)[number], args: readonly string[]): void {
  const out = option(args, "out");
  if (!out) throw new Error("--out FILE is required: where the weights are written");
  const teacherName = option(args, "teacher", "mostEyes")!;
  const teacher = TEACHERS[teacherName];
  if (!teacher) throw new Error(`unknown teacher "${teacherName}"; teachers: ${Object.keys(TEACHERS).join(", ")}`);
  const seed = count(args, "seed", 1);
  const epochs = count(args, "epochs", trainer === "cardNet" ? 6 : 4);
  const width = trainer === "cardNet" ? Number(option(args, "width")) : count(args, "width", 32);
  if (trainer === "cardNet" && width !== 48 && width !== 59 && width !== 67) throw new Error("--width must be 48, 59 or 67");
  const heads = count(args, "heads", 2);
  const layers = count(args, "layers", 1);
  if (trainer === "sequenceModel" && width % heads !== 0) throw new Error(`--width ${width} is not a multiple of --heads ${heads}`);
  if (layers > 2) throw new Error("--layers must be 1 or 2");
  const started = Date.now();
  const all = randomPositions(count(args, "deals", trainer === "cardNet" ? 400 : 120), teacher, seed);
  const train = all.slice(0, Math.floor(all.length * 0.8));
  const holdOut = all.slice(train.length);
  console.log(`${all.length} positions (${train.length} to train, ${holdOut.length} held out), teacher ${teacherName}`);
  let record: unknown;
  let agreement: number;
  if (trainer === "cardNet") {
    const net = trainCardNet(train, { d: width as 48 | 59 | 67, epochs, seed, merkmale: `lehrmodell:${teacherName}` });
    if (!hasFiveDecimals(net)) throw new Error("the export is not in 5 decimals");
    agreement = teacherAgreement(net, holdOut);
    record = net;
  } else {
    const weights = trainSequenceModel(train, { d: width, koepfe: heads, schichten: layers, f: 2 * width, L: 32 }, { epochs, seed });
    if (!installSequenceModel(weights)) throw new Error("the exported weights do not install");
    agreement = sequenceAgreement(holdOut);
    resetSequenceModel();
    record = weights;
  }
  writeFileSync(out, `${JSON.stringify(record)}\n`);
  console.log(`hold-out agreement with the teacher ${(agreement * 100).toFixed(1)} %, ${((Date.now() - started) / 1000).toFixed(1)} s; written to ${out}`);
}
