// Trainer of the sequence model in exactly the engine's form (context and token embeddings summed, pre-norm
// encoder layers with multi-head attention over every row, ReLU feed-forward, a LayerNorm–Linear–GELU–Linear
// head on the candidates' hand rows, softmax over the candidates). Training runs in double precision with
// hand-written gradients and Adam; the export writes half floats, the weights file's form.
import { encodeHalfFloats, encodeSequenceView } from "../../src/search";
import type { SequenceModelWeights } from "../../src/search";
import type { PositionRecord } from "./cardNet";

/**
 * Sizes of the network. `d` has to be a multiple of `koepfe`, since each head works on a slice of
 * d / koepfe columns; `f` is the feed-forward width and `L` goes to the view encoder.
 */
export interface SequenceNetShape {
  d: number;
  koepfe: number;
  schichten: number;
  f: number;
  L: number;
}

/** Parameters by tensor name: values (row-major, one row per output) and shape. */
export type SequenceParams = Map<string, { v: Float64Array; s: number[] }>;

/**
 * Rows of each context table: entry j of an example's context picks a row of `ctx.j.weight`, so it
 * must stay below the count here. A larger one reads past the table and turns the sums into NaN.
 */
const CONTEXT_ROWS = [5, 2, 3, 4, 5, 5, 9, 4];
/**
 * Order matters: column j of a token looks up table j of this list.
 */
const TOKEN_TABLES: [string, number][] = [
  ["ek.weight", 33],
  ["et.weight", 3],
  ["es.weight", 5],
  ["eo.weight", 32],
  ["est.weight", 9],
  ["ea.weight", 2],
  ["etr.weight", 2],
  ["estk.weight", 25],
];

/**
 * Seeded generator of numbers between 0 and 1. A zero state would stay zero forever, so seed 0
 * becomes 1.
 */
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

/**
 * Builds the starting parameters, the same for the same seed and shape. Random draws are used up
 * in the order of the `add` calls, so moving or inserting a random tensor changes those after it;
 * "one" and "zero" tensors draw nothing.
 */
export function initSequenceParams(shape: SequenceNetShape, seed = 1): SequenceParams {
  const rand = xorshift(seed);
  const { d, f } = shape;
  const p: SequenceParams = new Map();
  const add = (name: string, s: number[], init: "small" | "one" | "zero" | number) => {
    const n = s.reduce((a, b) => a * b, 1);
    const v = new Float64Array(n);
    for (let i = 0; i < n; i++) v[i] = init === "one" ? 1 : init === "zero" ? 0 : init === "small" ? (rand() * 2 - 1) * 0.1 : (rand() * 2 - 1) * init;
    p.set(name, { v, s });
  };
  CONTEXT_ROWS.forEach((rows, j) => add(`ctx.${j}.weight`, [rows, d], "small"));
  for (const [name, rows] of TOKEN_TABLES) add(name, [rows, d], "small");
  for (let i = 0; i < shape.schichten; i++) {
    const q = `enc.layers.${i}.`;
    add(`${q}norm1.weight`, [d], "one");
    add(`${q}norm1.bias`, [d], "zero");
    // Query, key and value projections are stacked in this one matrix, d rows each. Uniform values
    // within ±√(3/d) have variance 1/d: for d = 16 the bound is 0.433 and the variance 0.0625.
    add(`${q}self_attn.in_proj_weight`, [3 * d, d], Math.sqrt(3 / d));
    add(`${q}self_attn.in_proj_bias`, [3 * d], "zero");
    add(`${q}self_attn.out_proj.weight`, [d, d], Math.sqrt(3 / d));
    add(`${q}self_attn.out_proj.bias`, [d], "zero");
    add(`${q}norm2.weight`, [d], "one");
    add(`${q}norm2.bias`, [d], "zero");
    // The wider bound √(6/d) gives variance 2/d, which makes up for the ReLU zeroing about half of
    // the outputs.
    add(`${q}linear1.weight`, [f, d], Math.sqrt(6 / d));
    add(`${q}linear1.bias`, [f], "zero");
    add(`${q}linear2.weight`, [d, f], Math.sqrt(3 / f));
    add(`${q}linear2.bias`, [d], "zero");
  }
  add("kopf.0.weight", [d], "one");
  add("kopf.0.bias", [d], "zero");
  add("kopf.1.weight", [d, d], Math.sqrt(6 / d));
  add("kopf.1.bias", [d], "zero");
  add("kopf.3.weight", [1, d], Math.sqrt(3 / d));
  add("kopf.3.bias", [1], "zero");
  return p;
}

/** Parameters from a weights record (decoded half floats), e.g. to check gradients on a fixture. */
export function paramsFromRecord(record: SequenceModelWeights, decode: (b: string) => ArrayLike<number>): SequenceParams {
  const p: SequenceParams = new Map();
  for (const [name, t] of Object.entries(record.t)) p.set(name, { v: Float64Array.from(decode(t.b)), s: t.s });
  return p;
}

/**
 * Rounds the double-precision values to half floats, so the exported model can answer slightly
 * differently from the trained one. `f` is not stored as a field; it remains readable from the
 * shape of the linear1 tensors.
 */
export function exportSequenceModel(p: SequenceParams, shape: SequenceNetShape): SequenceModelWeights {
  const t: SequenceModelWeights["t"] = {};
  for (const [name, { v, s }] of p) t[name] = { s, b: encodeHalfFloats(v) };
  return { d: shape.d, koepfe: shape.koepfe, schichten: shape.schichten, L: shape.L, t };
}

// ---- matrix pieces with their gradients (n × width, row-major doubles) ----

function linear(x: Float64Array, n: number, inW: number, W: Float64Array, b: Float64Array, out: number): Float64Array {
  // Each of the n rows is mapped on its own; row j of W holds the weights of output j.
  const y = new Float64Array(n * out);
  for (let i = 0; i < n; i++)
    for (let j = 0; j < out; j++) {
      let s = b[j];
      for (let k = 0; k < inW; k++) s += x[i * inW + k] * W[j * inW + k];
      y[i * out + j] = s;
    }
  return y;
}

/**
 * Reverse of `linear`: needs the same x and W as the forward call, adds into dW and db, and
 * returns the gradient for x in a new array. Adding rather than setting lets several examples
 * share one gradient map.
 */
function linearBack(dy: Float64Array, x: Float64Array, n: number, inW: number, W: Float64Array, out: number, dW: Float64Array, db: Float64Array): Float64Array {
  const dx = new Float64Array(n * inW);
  for (let i = 0; i < n; i++)
    for (let j = 0; j < out; j++) {
      const g = dy[i * out + j];
      // A zero contributes nothing to the three sums, and the ReLU leaves many of them.
      if (g === 0) continue;
      db[j] += g;
      for (let k = 0; k < inW; k++) {
        dW[j * inW + k] += g * x[i * inW + k];
        dx[i * inW + k] += g * W[j * inW + k];
      }
    }
  return dx;
}

/**
 * Normalises each row by its own mean and variance, then scales and shifts by column. `xhat` and
 * `inv` are returned because layerNormBack needs them.
 */
function layerNorm(x: Float64Array, n: number, d: number, g: Float64Array, b: Float64Array) {
  const y = new Float64Array(n * d);
  const xhat = new Float64Array(n * d);
  const inv = new Float64Array(n);
  for (let i = 0; i < n; i++) {
    let mean = 0;
    for (let j = 0; j < d; j++) mean += x[i * d + j];
    mean /= d;
    let variance = 0;
    for (let j = 0; j < d; j++) variance += (x[i * d + j] - mean) ** 2;
    variance /= d;
    // The small constant keeps a row of equal values finite: its variance is 0, `inv` is about 316
    // and xhat comes out as 0.
    inv[i] = 1 / Math.sqrt(variance + 0.00001);
    for (let j = 0; j < d; j++) {
      xhat[i * d + j] = (x[i * d + j] - mean) * inv[i];
      y[i * d + j] = xhat[i * d + j] * g[j] + b[j];
    }
  }
  return { y, xhat, inv };
}

function layerNormBack(dy: Float64Array, c: ReturnType<typeof layerNorm>, n: number, d: number, g: Float64Array, dg: Float64Array, db: Float64Array): Float64Array {
  const dx = new Float64Array(n * d);
  for (let i = 0; i < n; i++) {
    let m1 = 0;
    let m2 = 0;
    for (let j = 0; j < d; j++) {
      const dxh = dy[i * d + j] * g[j];
      dg[j] += dy[i * d + j] * c.xhat[i * d + j];
      db[j] += dy[i * d + j];
      m1 += dxh;
      m2 += dxh * c.xhat[i * d + j];
    }
    m1 /= d;
    m2 /= d;
    // Every input also moves its row's mean and variance. The m1 term takes out the effect through
    // the mean, the xhat · m2 term the effect through the variance.
    for (let j = 0; j < d; j++) dx[i * d + j] = c.inv[i] * (dy[i * d + j] * g[j] - m1 - c.xhat[i * d + j] * m2);
  }
  return dx;
}

/**
 * Polynomial approximation with an error around 1e-7. It holds for x ≥ 0 only, so negative input
 * is mirrored through erf(−x) = −erf(x).
 */
function erf(x: number): number {
  if (x < 0) return -erf(-x);
  const t = 1 / (1 + 0.3275911 * x);
  return 1 - t * (0.254829592 + t * (-0.284496736 + t * (1.421413741 + t * (-1.453152027 + t * 1.061405429)))) * Math.exp(-x * x);
}

// ---- one position: loss and gradients ----

interface Example {
  /**
   * One row per token, one value per entry of TOKEN_TABLES.
   */
  tokens: number[][];
  context: number[];
  /** hand positions of the candidates, in hand order */
  positions: number[];
  /** index among `positions` of the teacher's card */
  target: number;
}

/**
 * Turns a labelled position into indices, or null when the view does not encode, fewer than two
 * legal cards are in the hand, or the teacher's card is not among them. With hand [a, b, c, d],
 * legal b and d and teacher d, positions is [1, 3] and target is 1.
 */
export function exampleOf(pos: PositionRecord, L: number): Example | null {
  const e = encodeSequenceView(pos.view, L);
  if (!e) return null;
  const positions = pos.view.hand.map((id, i) => (pos.legal.includes(id) ? i : -1)).filter((i) => i >= 0);
  const target = positions.findIndex((i) => pos.view.hand[i] === pos.teacher);
  if (positions.length < 2 || target < 0) return null;
  return { tokens: e.tokens, context: e.context, positions, target };
}

/** The loss −ln p(teacher) of one example; with `grads` given, adds its gradient there. */
export function exampleLoss(p: SequenceParams, shape: SequenceNetShape, ex: Example, grads?: SequenceParams): number {
  const { d, koepfe: H, schichten } = shape;
  // Has to be whole, as it is used in array offsets below.
  const w = d / H;
  const P = (name: string) => p.get(name)!.v;
  const G = (name: string) => grads!.get(name)!.v;
  // Row 0 is the context row, so token t sits in row t + 1.
  const n = ex.tokens.length + 1;
  const x0 = new Float64Array(n * d);
  // Every embedding row read is noted as [row, table, index]; the backward pass walks the same
  // list to hand gradients back to the tables.
  const lookups: [number, string, number][] = [];
  ex.context.forEach((v, j) => lookups.push([0, `ctx.${j}.weight`, v]));
  ex.tokens.forEach((tok, t) => tok.forEach((v, j) => lookups.push([t + 1, TOKEN_TABLES[j][0], v])));
  for (const [row, name, v] of lookups) {
    const table = P(name);
    for (let j = 0; j < d; j++) x0[row * d + j] += table[v * d + j];
  }
  // Forward values of one layer, kept because the backward pass needs the inputs each step saw.
  type LayerCache = {
    x: Float64Array;
    ln1: ReturnType<typeof layerNorm>;
    qkv: Float64Array;
    att: Float64Array[];
    o: Float64Array;
    x1: Float64Array;
    ln2: ReturnType<typeof layerNorm>;
    h: Float64Array;
    f: number;
  };
  const caches: LayerCache[] = [];
  let x = x0;
  for (let l = 0; l < schichten; l++) {
    const q = `enc.layers.${l}.`;
    const ln1 = layerNorm(x, n, d, P(`${q}norm1.weight`), P(`${q}norm1.bias`));
    // Each row of qkv holds d query, d key and d value columns, and head h owns w columns from h ·
    // w in each part. With d = 8 and two heads, head 1's key for row s starts at s · 24 + 8 + 4.
    const qkv = linear(ln1.y, n, d, P(`${q}self_attn.in_proj_weight`), P(`${q}self_attn.in_proj_bias`), 3 * d);
    const o = new Float64Array(n * d);
    const att: Float64Array[] = [];
    for (let h = 0; h < H; h++) {
      const A = new Float64Array(n * n);
      for (let r = 0; r < n; r++) {
        let top = -Infinity;
        for (let s = 0; s < n; s++) {
          let dot = 0;
          for (let j = 0; j < w; j++) dot += qkv[r * 3 * d + h * w + j] * qkv[s * 3 * d + d + h * w + j];
          A[r * n + s] = dot / Math.sqrt(w);
          if (A[r * n + s] > top) top = A[r * n + s];
        }
        let sum = 0;
        // Subtracting the row's largest score makes the biggest exponent 0, so exp cannot
        // overflow; the softmax is unchanged.
        for (let s = 0; s < n; s++) sum += A[r * n + s] = Math.exp(A[r * n + s] - top);
        for (let s = 0; s < n; s++) A[r * n + s] /= sum;
        for (let j = 0; j < w; j++) {
          let acc = 0;
          for (let s = 0; s < n; s++) acc += A[r * n + s] * qkv[s * 3 * d + 2 * d + h * w + j];
          o[r * d + h * w + j] = acc;
        }
      }
      att.push(A);
    }
    const proj = linear(o, n, d, P(`${q}self_attn.out_proj.weight`), P(`${q}self_attn.out_proj.bias`), d);
    const x1 = new Float64Array(n * d);
    for (let i = 0; i < n * d; i++) x1[i] = x[i] + proj[i];
    const ln2 = layerNorm(x1, n, d, P(`${q}norm2.weight`), P(`${q}norm2.bias`));
    // Taken from the tensor, not from `shape.f`, so the stored weights decide.
    const f = P(`${q}linear1.bias`).length;
    const h = linear(ln2.y, n, d, P(`${q}linear1.weight`), P(`${q}linear1.bias`), f);
    // Clipped in place, so the cached `h` is the ReLU's output and the backward pass can tell
    // closed units by their zeros.
    for (let i = 0; i < h.length; i++) if (h[i] < 0) h[i] = 0;
    const ff = linear(h, n, f, P(`${q}linear2.weight`), P(`${q}linear2.bias`), d);
    const x2 = new Float64Array(n * d);
    for (let i = 0; i < n * d; i++) x2[i] = x1[i] + ff[i];
    caches.push({ x, ln1, qkv, att, o, x1, ln2, h, f });
    x = x2;
  }
  const m = ex.positions.length;
  const picked = new Float64Array(m * d);
  // Only the candidates' rows are scored. The + 1 skips the context row, and the lookup relies on
  // the hand's cards being the first tokens, in hand order.
  ex.positions.forEach((pos, i) => picked.set(x.subarray((pos + 1) * d, (pos + 2) * d), i * d));
  const lnK = layerNorm(picked, m, d, P("kopf.0.weight"), P("kopf.0.bias"));
  const u = linear(lnK.y, m, d, P("kopf.1.weight"), P("kopf.1.bias"), d);
  const gl = u.map((v) => v * 0.5 * (1 + erf(v / Math.SQRT2)));
  const scores = linear(gl, m, d, P("kopf.3.weight"), P("kopf.3.bias"), 1);
  const top = Math.max(...scores);
  const exps = Array.from(scores, (s) => Math.exp(s - top));
  const sum = exps.reduce((a, b) => a + b, 0);
  // Works from the shifted scores to avoid overflow. Scores [2, 1] with target 0 give exps [1,
  // 0.368], sum 1.368 and a loss of ln 1.368 = 0.313.
  const loss = -(scores[ex.target] - top - Math.log(sum));
  if (!grads) return loss;

  // Gradient of softmax with log loss: probability minus 1 for the target, minus 0 for the others.
  // The scores [2, 1] above give [−0.269, 0.269].
  const dScores = Float64Array.from(exps, (e, i) => e / sum - (i === ex.target ? 1 : 0));
  const dGl = linearBack(dScores, gl, m, d, P("kopf.3.weight"), 1, G("kopf.3.weight"), G("kopf.3.bias"));
  const dU = dGl.map((g, i) => {
    const v = u[i];
    // Slope of the GELU v · Φ(v): Φ(v) plus v times the normal density.
    return g * (0.5 * (1 + erf(v / Math.SQRT2)) + (v * Math.exp((-v * v) / 2)) / Math.sqrt(2 * Math.PI));
  });
  const dLnK = linearBack(dU, lnK.y, m, d, P("kopf.1.weight"), d, G("kopf.1.weight"), G("kopf.1.bias"));
  const dPicked = layerNormBack(dLnK, lnK, m, d, P("kopf.0.weight"), G("kopf.0.weight"), G("kopf.0.bias"));
  // Rows that are no candidate start at zero here and get their gradient only through attention.
  let dx: Float64Array = new Float64Array(n * d);
  ex.positions.forEach((pos, i) => {
    for (let j = 0; j < d; j++) dx[(pos + 1) * d + j] += dPicked[i * d + j];
  });
  // Layers are undone last to first, each turning the gradient of its output into that of its
  // input.
  for (let l = schichten - 1; l >= 0; l--) {
    const q = `enc.layers.${l}.`;
    const c = caches[l];
    // x2 = x1 + ff(ln2(x1))
    const dh = linearBack(dx, c.h, n, c.f, P(`${q}linear2.weight`), d, G(`${q}linear2.weight`), G(`${q}linear2.bias`));
    for (let i = 0; i < dh.length; i++) if (c.h[i] <= 0) dh[i] = 0;
    const dLn2 = linearBack(dh, c.ln2.y, n, d, P(`${q}linear1.weight`), c.f, G(`${q}linear1.weight`), G(`${q}linear1.bias`));
    const dx1 = layerNormBack(dLn2, c.ln2, n, d, P(`${q}norm2.weight`), G(`${q}norm2.weight`), G(`${q}norm2.bias`));
    // The skip connection passes the output's gradient on unchanged, on top of what came through
    // the feed-forward branch.
    for (let i = 0; i < n * d; i++) dx1[i] += dx[i];
    // x1 = x + out_proj(attention(ln1(x)))
    const dO = linearBack(dx1, c.o, n, d, P(`${q}self_attn.out_proj.weight`), d, G(`${q}self_attn.out_proj.weight`), G(`${q}self_attn.out_proj.bias`));
    const dQkv = new Float64Array(n * 3 * d);
    for (let h = 0; h < H; h++) {
      const A = c.att[h];
      for (let r = 0; r < n; r++) {
        const dA = new Float64Array(n);
        let dot = 0;
        for (let s = 0; s < n; s++) {
          let g = 0;
          for (let j = 0; j < w; j++) {
            g += dO[r * d + h * w + j] * c.qkv[s * 3 * d + 2 * d + h * w + j];
            dQkv[s * 3 * d + 2 * d + h * w + j] += A[r * n + s] * dO[r * d + h * w + j];
          }
          // Gradient for attention weight s of row r; `dot` gathers the weighted mean of these for
          // the softmax step.
          dA[s] = g;
          dot += A[r * n + s] * g;
        }
        for (let s = 0; s < n; s++) {
          // Softmax slope: raising one score lowers the other weights, hence the subtracted mean.
          // The division by √w mirrors the scaling of the scores.
          const dS = (A[r * n + s] * (dA[s] - dot)) / Math.sqrt(w);
          if (dS === 0) continue;
          for (let j = 0; j < w; j++) {
            // A score is query · key, so each side receives the other one times dS.
            dQkv[r * 3 * d + h * w + j] += dS * c.qkv[s * 3 * d + d + h * w + j];
            dQkv[s * 3 * d + d + h * w + j] += dS * c.qkv[r * 3 * d + h * w + j];
          }
        }
      }
    }
    const dLn1 = linearBack(dQkv, c.ln1.y, n, d, P(`${q}self_attn.in_proj_weight`), 3 * d, G(`${q}self_attn.in_proj_weight`), G(`${q}self_attn.in_proj_bias`));
    const dxIn = layerNormBack(dLn1, c.ln1, n, d, P(`${q}norm1.weight`), G(`${q}norm1.weight`), G(`${q}norm1.bias`));
    for (let i = 0; i < n * d; i++) dxIn[i] += dx1[i];
    dx = dxIn;
  }
  // One table row can be read by several tokens, so its gradients have to add up.
  for (const [row, name, v] of lookups) {
    const g = G(name);
    for (let j = 0; j < d; j++) g[v * d + j] += dx[row * d + j];
  }
  return loss;
}

/**
 * Zeroed copy with the same names and sizes; serves as gradient store and as Adam's two running
 * averages. The shape arrays are shared with `p`, not copied.
 */
export function zeroGrads(p: SequenceParams): SequenceParams {
  const g: SequenceParams = new Map();
  for (const [name, { v, s }] of p) g.set(name, { v: new Float64Array(v.length), s });
  return g;
}

export interface SequenceTrainOptions {
  epochs: number;
  learningRate?: number;
  batch?: number;
  seed?: number;
}

/** Trains a model of the given shape on the positions and exports it as a weights record. */
export function trainSequenceModel(positions: readonly PositionRecord[], shape: SequenceNetShape, options: SequenceTrainOptions, progress?: (epoch: number) => void): SequenceModelWeights {
  // Positions that give no example are dropped silently. If none remain, the loops below do
  // nothing and the untrained starting weights are exported.
  const examples = positions.map((pos) => exampleOf(pos, shape.L)).filter((e): e is Example => e !== null);
  const p = initSequenceParams(shape, options.seed ?? 1);
  const m = zeroGrads(p);
  const v = zeroGrads(p);
  // A shifted seed, so the shuffle does not replay the numbers that set the weights.
  const rand = xorshift((options.seed ?? 1) + 99);
  const lr = options.learningRate ?? 0.003;
  const batch = options.batch ?? 16;
  let step = 0;
  const order = examples.map((_, i) => i);
  for (let epoch = 0; epoch < options.epochs; epoch++) {
    // Reshuffles in place, continuing from the previous epoch's order.
    for (let i = order.length - 1; i > 0; i--) {
      const j = Math.floor(rand() * (i + 1));
      [order[i], order[j]] = [order[j], order[i]];
    }
    for (let start = 0; start < order.length; start += batch) {
      const g = zeroGrads(p);
      const slice = order.slice(start, start + batch);
      for (const idx of slice) exampleLoss(p, shape, examples[idx], g);
      // Counted before the update and across epochs: at step 0 the corrections 1 − 0.9 ** step
      // would be zero divisors.
      step++;
      for (const [name, { v: P }] of p) {
        const Gv = g.get(name)!.v;
        const M = m.get(name)!.v;
        const V = v.get(name)!.v;
        for (let i = 0; i < P.length; i++) {
          // Averages over the real batch size, as the last batch may be short: 50 examples at
          // batch 16 end with one of 2.
          const gi = Gv[i] / slice.length;
          M[i] = 0.9 * M[i] + 0.1 * gi;
          V[i] = 0.999 * V[i] + 0.001 * gi * gi;
          // Adam's update with both averages corrected for starting at zero. At step 1 they
          // correct to g and g², so a weight moves by about the learning rate, 0.003 by default,
          // whatever the size of its gradient.
          P[i] -= (lr * (M[i] / (1 - 0.9 ** step))) / (Math.sqrt(V[i] / (1 - 0.999 ** step)) + 1e-8);
        }
      }
    }
    progress?.(epoch + 1);
  }
  return exportSequenceModel(p, shape);
}
