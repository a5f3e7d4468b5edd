// Trainer of the card-play networks: d → 96 → 48 → 1 with ReLU, a softmax cross-entropy over each position's
// legal cards against the teacher's card, Adam steps over shuffled positions, features computed once and packed. The export rounds every weight
// to 5 decimals, the tables' form, and the agreement is measured again on the rounded net with the engine's
// own pass.
import { featuresForWidth, scoreCardMlp } from "../../src/search";
import type { HumanModelNet, ModelView } from "../../src/search";

/** One labelled position: the deciding seat's view, its legal cards and the teacher's card. */
export interface PositionRecord {
  view: ModelView;
  legal: string[];
  teacher: string;
}

export interface CardNetOptions {
  d: 48 | 59 | 67;
  h1?: number;
  h2?: number;
  epochs: number;
  learningRate?: number;
  seed?: number;
  merkmale?: string;
}

interface Params {
  W1: Float64Array; // d × h1
  b1: Float64Array;
  W2: Float64Array; // h1 × h2
  b2: Float64Array;
  W3: Float64Array; // h2
  b3: Float64Array; // 1
}

function xorshift(seed: number): () => number {
  let s = seed >>> 0 || 1;
  return () => {
    s ^= s << 13;
    s >>>= 0;
    s ^= s >>> 17;
    s ^= s << 5;
    s >>>= 0;
    return s / 2 ** 32;
  };
}

function initParams(d: number, h1: number, h2: number, rand: () => number): Params {
  const he = (n: number, fanIn: number) => Float64Array.from({ length: n }, () => (rand() * 2 - 1) * Math.sqrt(6 / fanIn));
  return { W1: he(d * h1, d), b1: new Float64Array(h1), W2: he(h1 * h2, h1), b2: new Float64Array(h2), W3: he(h2, h2), b3: new Float64Array(1) };
}

const zerosLike = (p: Params): Params => ({
  W1: new Float64Array(p.W1.length),
  b1: new Float64Array(p.b1.length),
  W2: new Float64Array(p.W2.length),
  b2: new Float64Array(p.b2.length),
  W3: new Float64Array(p.W3.length),
  b3: new Float64Array(1),
});
const KEYS = ["W1", "b1", "W2", "b2", "W3", "b3"] as const;

/** Positions with their features computed once: one row of `d` per legal card, the teacher's index per position. */
export interface PackedPositions {
  d: number;
  x: Float32Array;
  /** position i's cards are rows start[i] to start[i + 1] − 1 */
  start: Int32Array;
  teacher: Int32Array;
}

/** Computes every legal card's features of the positions; a teacher outside the legal cards gets −1. */
export function packPositions(positions: readonly PositionRecord[], d: 48 | 59 | 67): PackedPositions {
  const features = featuresForWidth(d);
  const start = new Int32Array(positions.length + 1);
  for (let i = 0; i < positions.length; i++) start[i + 1] = start[i] + positions[i].legal.length;
  const x = new Float32Array(start[positions.length] * d);
  const teacher = new Int32Array(positions.length);
  positions.forEach((pos, i) => {
    teacher[i] = pos.legal.indexOf(pos.teacher);
    pos.legal.forEach((card, k) => {
      const row = features(pos.view, card);
      if (row.length !== d) throw new Error(`feature width differs from ${d}`);
      x.set(row, (start[i] + k) * d);
    });
  });
  return { d, x, start, teacher };
}

/** Trains a net on the positions and exports it in the tables' form, rounded to 5 decimals. */
export function trainCardNet(positions: readonly PositionRecord[], options: CardNetOptions): HumanModelNet {
  return trainPackedCardNet(packPositions(positions, options.d), options, positions.length);
}

/**
 * Adam over shuffled batches of 32 positions, the learning rate falling linearly to a tenth over the epochs;
 * `progress` hears of every finished epoch.
 */
export function trainPackedCardNet(data: PackedPositions, options: CardNetOptions, stellungen: number, progress?: (epoch: number) => void): HumanModelNet {
  const { d, epochs } = options;
  const h1 = options.h1 ?? 96;
  const h2 = options.h2 ?? 48;
  const rand = xorshift(options.seed ?? 1);
  const lr0 = options.learningRate ?? 0.002;
  const p = initParams(d, h1, h2, rand);
  const m = zerosLike(p);
  const v = zerosLike(p);
  const grad = zerosLike(p);
  const maxCards = 8;
  const a1 = new Float64Array(maxCards * h1);
  const a2 = new Float64Array(maxCards * h2);
  const out = new Float64Array(maxCards);
  const d1 = new Float64Array(h1);
  const d2 = new Float64Array(h2);
  const batch = 32;
  const n = data.teacher.length;
  const totalSteps = epochs * Math.ceil(n / batch);
  let step = 0;
  const order = Int32Array.from({ length: n }, (_, i) => i);
  const { x, start, teacher } = data;
  for (let epoch = 0; epoch < epochs; epoch++) {
    for (let i = n - 1; i > 0; i--) {
      const j = Math.floor(rand() * (i + 1));
      const t = order[i];
      order[i] = order[j];
      order[j] = t;
    }
    for (let from = 0; from < n; from += batch) {
      for (const key of KEYS) grad[key].fill(0);
      const to = Math.min(n, from + batch);
      const size = to - from;
      for (let b = from; b < to; b++) {
        const idx = order[b];
        const target = teacher[idx];
        if (target < 0) continue;
        const first = start[idx];
        const k = start[idx + 1] - first;
        let top = -Infinity;
        for (let c = 0; c < k; c++) {
          const xo = (first + c) * d;
          for (let i = 0; i < h1; i++) {
            let sum = p.b1[i];
            for (let u = 0; u < d; u++) {
              const xu = x[xo + u];
              if (xu !== 0) sum += xu * p.W1[u * h1 + i];
            }
            a1[c * h1 + i] = sum > 0 ? sum : 0;
          }
          let o = p.b3[0];
          for (let i = 0; i < h2; i++) {
            let sum = p.b2[i];
            for (let u = 0; u < h1; u++) sum += a1[c * h1 + u] * p.W2[u * h2 + i];
            const a = sum > 0 ? sum : 0;
            a2[c * h2 + i] = a;
            o += a * p.W3[i];
          }
          out[c] = o;
          if (o > top) top = o;
        }
        let z = 0;
        for (let c = 0; c < k; c++) z += Math.exp(out[c] - top);
        for (let c = 0; c < k; c++) {
          const g = (Math.exp(out[c] - top) / z - (c === target ? 1 : 0)) / size;
          grad.b3[0] += g;
          for (let i = 0; i < h2; i++) {
            const a = a2[c * h2 + i];
            grad.W3[i] += g * a;
            d2[i] = a > 0 ? g * p.W3[i] : 0;
            grad.b2[i] += d2[i];
          }
          for (let u = 0; u < h1; u++) {
            const a = a1[c * h1 + u];
            if (a <= 0) {
              d1[u] = 0;
              continue;
            }
            let sum = 0;
            const row = u * h2;
            for (let i = 0; i < h2; i++) {
              grad.W2[row + i] += a * d2[i];
              sum += p.W2[row + i] * d2[i];
            }
            d1[u] = sum;
            grad.b1[u] += sum;
          }
          const xo = (first + c) * d;
          for (let u = 0; u < d; u++) {
            const xu = x[xo + u];
            if (xu === 0) continue;
            const row = u * h1;
            for (let i = 0; i < h1; i++) grad.W1[row + i] += xu * d1[i];
          }
        }
      }
      step++;
      const lr = lr0 * (1 - (0.9 * (step - 1)) / Math.max(1, totalSteps - 1));
      const c1 = 1 - 0.9 ** step;
      const c2 = 1 - 0.999 ** step;
      for (const key of KEYS) {
        const P = p[key];
        const G = grad[key];
        const M = m[key];
        const V = v[key];
        for (let i = 0; i < P.length; i++) {
          M[i] = 0.9 * M[i] + 0.1 * G[i];
          V[i] = 0.999 * V[i] + 0.001 * G[i] * G[i];
          P[i] -= (lr * (M[i] / c1)) / (Math.sqrt(V[i] / c2) + 1e-8);
        }
      }
    }
    progress?.(epoch + 1);
  }
  return exportCardNet(p, d, h1, h2, stellungen, options.merkmale ?? "lehrmodell");
}

const round5 = (v: number) => Math.round(v * 1e5) / 1e5 || 0;

function exportCardNet(p: Params, d: number, h1: number, h2: number, positions: number, merkmale: string): HumanModelNet {
  const rowsOf = (flat: Float64Array, n: number, width: number) => Array.from({ length: n }, (_, u) => Array.from(flat.subarray(u * width, (u + 1) * width), round5));
  return {
    d,
    h1,
    h2,
    W1: rowsOf(p.W1, d, h1),
    b1: Array.from(p.b1, round5),
    W2: rowsOf(p.W2, h1, h2),
    b2: Array.from(p.b2, round5),
    W3: rowsOf(p.W3, h2, 1),
    b3: [round5(p.b3[0])],
    merkmale,
    stellungen: positions,
  };
}

/** Share of positions where the net's first highest-scoring legal card is the teacher's, by the engine's pass. */
export function teacherAgreement(net: HumanModelNet, positions: readonly PositionRecord[]): number {
  let hits = 0;
  for (const pos of positions) {
    let best = pos.legal[0];
    let top = -Infinity;
    for (const c of pos.legal) {
      const s = scoreCardMlp(net, pos.view, c);
      if (s > top) {
        top = s;
        best = c;
      }
    }
    if (best === pos.teacher) hits++;
  }
  return positions.length ? hits / positions.length : 0;
}

export interface HeldOutFigures {
  positions: number;
  /** share of positions where the net's first best card is the teacher's */
  accuracy: number;
  /** mean cross-entropy of the teacher's card under the net's softmax over the legal cards */
  loss: number;
  /** the same for a blind choice among the legal cards: mean 1/k and mean ln k */
  uniformAccuracy: number;
  uniformLoss: number;
}

/** Held-out accuracy and loss of the net by the engine's pass, against a blind choice among the legal cards. */
export function heldOutFigures(net: HumanModelNet, positions: readonly PositionRecord[]): HeldOutFigures {
  let loss = 0;
  let uniformAccuracy = 0;
  let uniformLoss = 0;
  for (const pos of positions) {
    const scores = pos.legal.map((c) => scoreCardMlp(net, pos.view, c));
    const top = Math.max(...scores);
    const z = scores.reduce((a, s) => a + Math.exp(s - top), 0);
    const t = pos.legal.indexOf(pos.teacher);
    loss += -(scores[t] - top - Math.log(z));
    uniformAccuracy += 1 / pos.legal.length;
    uniformLoss += Math.log(pos.legal.length);
  }
  const n = Math.max(1, positions.length);
  return { positions: positions.length, accuracy: teacherAgreement(net, positions), loss: loss / n, uniformAccuracy: uniformAccuracy / n, uniformLoss: uniformLoss / n };
}

/** Whether every number of the net is a multiple of 0.00001, the tables' form. */
export function hasFiveDecimals(net: HumanModelNet): boolean {
  const all = [...net.W1.flat(), ...net.b1, ...net.W2.flat(), ...net.b2, ...net.W3.flat(), ...net.b3];
  return all.every((v) => Number.isFinite(v) && Math.abs(v * 1e5 - Math.round(v * 1e5)) < 1e-6);
}
