// The human-imitation networks: d → h1 → h2 → 1, ReLU between, one score (a logit) per candidate card.
// The tables are data files loaded once with the module and frozen; a net's input width picks its feature code.
import type { Card } from "../engine";
import { cardFeatures48, cardFeatures59, cardFeatures67 } from "./modelView";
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

// The pass reads flat 32-bit copies of a net's weights, made once per record.
interface PackedNet {
  w1: Float32Array;
  b1: Float32Array;
  w2: Float32Array;
  b2: Float32Array;
  w3: Float32Array;
  b3: number;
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
  const x = featuresForWidth(net.d)(view, cardId);
  if (x.length !== net.d) throw new Error(`Merkmalszahl ${x.length} passt nicht zu den Gewichten (${net.d})`);
  const p = packedOf(net);
  const { d, h1, h2 } = net;
  // sums in double precision, input by input along the weight rows (each unit still adds its inputs in
  // order); inputs and first-layer units at 0 add nothing and are skipped
  const sum1 = new Float64Array(h1);
  for (let i = 0; i < h1; i++) sum1[i] = p.b1[i];
  for (let u = 0; u < d; u++) {
    const xu = x[u];
    if (xu === 0) continue;
    const row = u * h1;
    for (let i = 0; i < h1; i++) sum1[i] += xu * p.w1[row + i];
  }
  const a1 = new Float32Array(h1);
  for (let i = 0; i < h1; i++) a1[i] = sum1[i] > 0 ? sum1[i] : 0;
  const sum2 = new Float64Array(h2);
  for (let i = 0; i < h2; i++) sum2[i] = p.b2[i];
  for (let u = 0; u < h1; u++) {
    const au = a1[u];
    if (au === 0) continue;
    const row = u * h2;
    for (let i = 0; i < h2; i++) sum2[i] += au * p.w2[row + i];
  }
  const a2 = new Float32Array(h2);
  for (let i = 0; i < h2; i++) a2[i] = sum2[i] > 0 ? sum2[i] : 0;
  let out = p.b3;
  for (let i = 0; i < h2; i++) out += a2[i] * p.w3[i];
  return out;
}

/** The first card with the strictly highest score; NaN never wins, an empty list gives undefined. */
export function bestCardByNet(net: HumanModelNet, view: ModelView, cards: readonly Card[]): Card | undefined {
  if (cards.length === 0) return undefined;
  let choice = cards[0];
  let best = -Infinity;
  for (const card of cards) {
    const score = scoreCardMlp(net, view, card.id);
    if (score > best) {
      best = score;
      choice = card;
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
