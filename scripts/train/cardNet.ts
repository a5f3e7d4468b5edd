// Trainer of the card-play networks: d → 96 → 48 → 1 with ReLU, a softmax cross-entropy over each position's
// legal cards against the teacher's card, Adam steps over shuffled positions. The export rounds every weight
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

function forward(p: Params, x: readonly number[], d: number, h1: number, h2: number) {
  const a1 = new Float64Array(h1);
  for (let i = 0; i < h1; i++) {
    let s = p.b1[i];
    for (let u = 0; u < d; u++) if (x[u] !== 0) s += x[u] * p.W1[u * h1 + i];
    a1[i] = s > 0 ? s : 0;
  }
  const a2 = new Float64Array(h2);
  for (let i = 0; i < h2; i++) {
    let s = p.b2[i];
    for (let u = 0; u < h1; u++) s += a1[u] * p.W2[u * h2 + i];
    a2[i] = s > 0 ? s : 0;
  }
  let out = p.b3[0];
  for (let i = 0; i < h2; i++) out += a2[i] * p.W3[i];
  return { a1, a2, out };
}

/** Adds g · d(score)/d(params) of one card to the gradient. */
function backward(p: Params, grad: Params, x: readonly number[], f: ReturnType<typeof forward>, g: number, d: number, h1: number, h2: number): void {
  grad.b3[0] += g;
  const d2 = new Float64Array(h2);
  for (let i = 0; i < h2; i++) {
    grad.W3[i] += g * f.a2[i];
    d2[i] = f.a2[i] > 0 ? g * p.W3[i] : 0;
  }
  const d1 = new Float64Array(h1);
  for (let u = 0; u < h1; u++) {
    let s = 0;
    for (let i = 0; i < h2; i++) {
      grad.W2[u * h2 + i] += f.a1[u] * d2[i];
      s += p.W2[u * h2 + i] * d2[i];
    }
    d1[u] = f.a1[u] > 0 ? s : 0;
  }
  for (let i = 0; i < h2; i++) grad.b2[i] += d2[i];
  for (let i = 0; i < h1; i++) grad.b1[i] += d1[i];
  for (let u = 0; u < d; u++) {
    if (x[u] === 0) continue;
    for (let i = 0; i < h1; i++) grad.W1[u * h1 + i] += x[u] * d1[i];
  }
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

/** Trains a net on the positions and exports it in the tables' form, rounded to 5 decimals. */
export function trainCardNet(positions: readonly PositionRecord[], options: CardNetOptions): HumanModelNet {
  const { d, epochs } = options;
  const h1 = options.h1 ?? 96;
  const h2 = options.h2 ?? 48;
  const rand = xorshift(options.seed ?? 1);
  const lr = options.learningRate ?? 0.002;
  const features = featuresForWidth(d);
  const rows = positions.map((pos) => ({ x: pos.legal.map((c) => features(pos.view, c)), teacher: pos.legal.indexOf(pos.teacher) }));
  for (const r of rows) if (r.x.some((x) => x.length !== d)) throw new Error(`feature width differs from ${d}`);
  const p = initParams(d, h1, h2, rand);
  const m = zerosLike(p);
  const v = zerosLike(p);
  const batch = 32;
  let step = 0;
  const order = rows.map((_, i) => i);
  for (let epoch = 0; epoch < epochs; epoch++) {
    for (let i = order.length - 1; i > 0; i--) {
      const j = Math.floor(rand() * (i + 1));
      [order[i], order[j]] = [order[j], order[i]];
    }
    for (let start = 0; start < order.length; start += batch) {
      const grad = zerosLike(p);
      const slice = order.slice(start, start + batch);
      for (const idx of slice) {
        const r = rows[idx];
        if (r.teacher < 0) continue;
        const passes = r.x.map((x) => forward(p, x, d, h1, h2));
        const top = Math.max(...passes.map((f) => f.out));
        const exps = passes.map((f) => Math.exp(f.out - top));
        const sum = exps.reduce((a, b) => a + b, 0);
        passes.forEach((f, k) => backward(p, grad, r.x[k], f, (exps[k] / sum - (k === r.teacher ? 1 : 0)) / slice.length, d, h1, h2));
      }
      step++;
      for (const key of KEYS) {
        const P = p[key];
        const G = grad[key];
        const M = m[key];
        const V = v[key];
        for (let i = 0; i < P.length; i++) {
          M[i] = 0.9 * M[i] + 0.1 * G[i];
          V[i] = 0.999 * V[i] + 0.001 * G[i] * G[i];
          const mh = M[i] / (1 - 0.9 ** step);
          const vh = V[i] / (1 - 0.999 ** step);
          P[i] -= (lr * mh) / (Math.sqrt(vh) + 1e-8);
        }
      }
    }
  }
  return exportCardNet(p, d, h1, h2, positions.length, options.merkmale ?? "lehrmodell");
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

/** Whether every number of the net is a multiple of 0.00001, the tables' form. */
export function hasFiveDecimals(net: HumanModelNet): boolean {
  const all = [...net.W1.flat(), ...net.b1, ...net.W2.flat(), ...net.b2, ...net.W3.flat(), ...net.b3];
  return all.every((v) => Number.isFinite(v) && Math.abs(v * 1e5 - Math.round(v * 1e5)) < 1e-6);
}
