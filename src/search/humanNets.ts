// The human-imitation networks: d → h1 → h2 → 1, ReLU between, one score (a logit) per candidate card.
// The tables are data files loaded once with the module and frozen; a net's input width picks its feature code.
import type { Card } from "../engine";
import { cardFeatures48, cardFeatures59, cardFeatures67, cardFeaturesFor } from "./modelView";
import type { ModelView } from "./modelView";
import baseData from "./nets/humanModelBase.json";
import v2Data from "./nets/humanModelV2.json";
import v2bData from "./nets/humanModelV2B.json";
import v2zData from "./nets/humanModelV2Z.json";
import v2z2Data from "./nets/humanModelV2Z2.json";
import v3Data from "./nets/humanModelV3.json";
import v3zData from "./nets/humanModelV3Z.json";
import rolloutData from "./nets/rolloutModel.json";

/** One network's weights: `W1[u][i]` from input u to unit i, and so on per layer. */
export interface HumanModelNet {
  readonly d: number;
  readonly h1: number;
  readonly h2: number;
  readonly W1: readonly (readonly number[])[];
  readonly b1: readonly number[];
  readonly W2: readonly (readonly number[])[];
  readonly b2: readonly number[];
  readonly W3: readonly (readonly number[])[];
  readonly b3: readonly number[];
  readonly merkmale?: string;
  readonly stellungen?: number;
}

// The pass reads flat 32-bit copies of a net's weights, made once per record, and sums in scratch buffers made
// with them (a pass runs to its end before the next one starts, so one set per net is enough).
interface PackedNet {
  w1: Float32Array;
  b1: Float32Array;
  w2: Float32Array;
  b2: Float32Array;
  w3: Float32Array;
  b3: number;
  sum1: Float64Array;
  sum2: Float64Array;
  /** the inputs not 0 of the current pass: their rows' offsets in w1, and their values */
  nzRow: Int32Array;
  nzValue: Float64Array;
}
const packed = new WeakMap<HumanModelNet, PackedNet>();

/** The weights of `rows` (one row per input) flat, as 32-bit reals. */
function flat(rows: readonly (readonly number[])[], width: number): Float32Array {
  const out = new Float32Array(rows.length * width);
  rows.forEach((row, u) => {
    for (let i = 0; i < width; i++) out[u * width + i] = row[i] ?? 0;
  });
  return out;
}

function packedOf(net: HumanModelNet): PackedNet {
  let p = packed.get(net);
  if (!p) {
    p = {
      w1: flat(net.W1, net.h1),
      b1: Float32Array.from(net.b1),
      w2: flat(net.W2, net.h2),
      b2: Float32Array.from(net.b2),
      w3: flat(net.W3, 1),
      b3: Math.fround(net.b3[0] ?? 0),
      sum1: new Float64Array(net.h1),
      sum2: new Float64Array(net.h2),
      nzRow: new Int32Array(Math.max(net.d, net.h1)),
      nzValue: new Float64Array(Math.max(net.d, net.h1)),
    };
    packed.set(net, p);
  }
  return p;
}

/** The feature function a net of width d reads: 67 and 59 have their own, any other width the 48. */
export function featuresForWidth(d: number): (view: ModelView, card: string) => number[] {
  return d === 67 ? cardFeatures67 : d === 59 ? cardFeatures59 : cardFeatures48;
}

/** The net's score of playing the card in the view's position; throws when the inputs do not fit the net. */
export function scoreCardMlp(net: HumanModelNet, view: ModelView, cardId: string): number {
  return passOf(net, featuresForWidth(net.d)(view, cardId));
}

/**
 * The net's scores of several candidate cards in one view, in their order: each equal to `scoreCardMlp` of the
 * card, with the work the candidates share (what the view alone decides) done once.
 */
export function scoreCardsMlp(net: HumanModelNet, view: ModelView, cardIds: readonly string[]): number[] {
  const features = cardFeaturesFor(view, net.d);
  const out = new Array<number>(cardIds.length);
  for (let k = 0; k < cardIds.length; k++) out[k] = passOf(net, features(cardIds[k]));
  return out;
}

/** One forward pass over the inputs x. */
function passOf(net: HumanModelNet, x: readonly number[]): number {
  if (x.length !== net.d) throw new Error(`Merkmalszahl ${x.length} passt nicht zu den Gewichten (${net.d})`);
  const p = packedOf(net);
  const { d, h1, h2 } = net;
  const { w1, b1, w2, b2, w3, sum1, sum2, nzRow, nzValue } = p;
  // sums in double precision, input by input along the weight rows (each unit still adds its inputs in
  // order); inputs and first-layer units at 0 add nothing and are skipped
  let nzCount = 0;
  for (let u = 0; u < d; u++) {
    const xu = x[u];
    if (xu !== 0) {
      nzRow[nzCount] = u * h1;
      nzValue[nzCount++] = xu;
    }
  }
  for (let i = 0; i < h1; i++) sum1[i] = b1[i];
  addRows(sum1, w1, nzRow, nzValue, nzCount);
  // the first-layer units above 0, as 32-bit reals (how a hidden value is kept)
  let onCount = 0;
  for (let u = 0; u < h1; u++) {
    if (sum1[u] > 0) {
      const a = Math.fround(sum1[u]);
      if (a !== 0) {
        nzRow[onCount] = u * h2;
        nzValue[onCount++] = a;
      }
    }
  }
  for (let i = 0; i < h2; i++) sum2[i] = b2[i];
  addRows(sum2, w2, nzRow, nzValue, onCount);
  let out = p.b3;
  for (let i = 0; i < h2; i++) out += (sum2[i] > 0 ? Math.fround(sum2[i]) : 0) * w3[i];
  return out;
}

/**
 * sum[i] += value[k] · w[row[k] + i] for k = 0 … count−1, the terms of each unit added in k order; four rows per
 * sweep along the units, so that each sum is read and written once per four terms.
 */
function addRows(sum: Float64Array, w: Float32Array, row: Int32Array, value: Float64Array, count: number): void {
  const width = sum.length;
  let k = 0;
  for (; k + 3 < count; k += 4) {
    const va = value[k];
    const vb = value[k + 1];
    const vc = value[k + 2];
    const vd = value[k + 3];
    const ra = row[k];
    const rb = row[k + 1];
    const rc = row[k + 2];
    const rd = row[k + 3];
    for (let i = 0; i < width; i++) sum[i] = sum[i] + va * w[ra + i] + vb * w[rb + i] + vc * w[rc + i] + vd * w[rd + i];
  }
  for (; k < count; k++) {
    const v = value[k];
    const r = row[k];
    for (let i = 0; i < width; i++) sum[i] += v * w[r + i];
  }
}

/** The first card with the strictly highest score; NaN never wins, an empty list gives undefined. */
export function bestCardByNet(net: HumanModelNet, view: ModelView, cards: readonly Card[]): Card | undefined {
  if (cards.length === 0) return undefined;
  const scores = scoreCardsMlp(net, view, cards.map((c) => c.id));
  let choice = cards[0];
  let best = -Infinity;
  for (let k = 0; k < cards.length; k++) {
    if (scores[k] > best) {
      best = scores[k];
      choice = cards[k];
    }
  }
  return choice;
}

function deepFreeze<T>(value: T): T {
  if (value && typeof value === "object") {
    for (const inner of Object.values(value)) deepFreeze(inner);
    Object.freeze(value);
  }
  return value;
}

const table = (data: unknown): HumanModelNet => deepFreeze(data as HumanModelNet);

export const humanModelBase = table(baseData);
export const humanModelV2 = table(v2Data);
export const humanModelV2B = table(v2bData);
export const humanModelV2Z = table(v2zData);
export const humanModelV2Z2 = table(v2z2Data);
export const humanModelV3 = table(v3Data);
export const humanModelV3Z = table(v3zData);
export const rolloutModel = table(rolloutData);

/** The eight shipped tables by name. */
export const HUMAN_MODEL_TABLES: Readonly<Record<string, HumanModelNet>> = Object.freeze({
  humanModelBase,
  humanModelV2,
  humanModelV2B,
  humanModelV2Z,
  humanModelV2Z2,
  humanModelV3,
  humanModelV3Z,
  rolloutModel,
});
