// A small gradient-boosted-tree trainer for the bots' model tables: squared error, logistic and softmax
// (one tree per class and iteration) objectives; trees grown leaf-wise, always splitting the leaf with the
// best gain, to an exact number of leaves; thresholds at midpoints between values a feature takes; trees
// written in the tables' node form (depth-first, six numbers a node).
import type { Tree, TreeNode } from "../../src/models";

export type Objective = "l2" | "logistic" | "softmax";

export interface GbtOptions {
  objective: Objective;
  /** leaves of every tree, exactly */
  leaves: number;
  maxDepth: number;
  iterations: number;
  learningRate: number;
  /** L2 penalty on leaf values */
  lambda?: number;
  /** rows at least in every leaf */
  minLeaf?: number;
  /** classes of the softmax objective; labels are class indices */
  classes?: number;
  /** rows to measure per iteration (hold-out); its loss curve is returned */
  valid?: { x: readonly ArrayLike<number>[]; y: readonly number[] };
}

export interface GbtModel {
  /** start score: one number, or one per class for softmax */
  basis: number | number[];
  /** per iteration: one tree (l2, logistic) or one per class (softmax) */
  iterations: Tree[][];
  /** hold-out loss after each iteration, when rows were given */
  validLoss: number[];
}

/** Per feature: the sorted distinct values and each row's bin. */
interface Binned {
  values: number[][];
  bins: Uint16Array[];
}

function binFeatures(x: readonly ArrayLike<number>[], width: number): Binned {
  const values: number[][] = [];
  const bins: Uint16Array[] = [];
  for (let f = 0; f < width; f++) {
    const distinct = [...new Set(x.map((row) => row[f]))].sort((a, b) => a - b);
    if (distinct.length > 65535) throw new Error(`feature ${f} takes more than 65535 values`);
    const index = new Map(distinct.map((v, i) => [v, i]));
    const b = new Uint16Array(x.length);
    for (let r = 0; r < x.length; r++) b[r] = index.get(x[r][f])!;
    values.push(distinct);
    bins.push(b);
  }
  return { values, bins };
}

/** Halfway between two values a feature takes, rounded where that keeps it strictly between them. */
function midpoint(a: number, b: number): number {
  const m = (a + b) / 2;
  const rounded = Math.round(m * 1e6) / 1e6;
  return rounded > a && rounded < b ? rounded : m;
}

interface Split {
  feature: number;
  /** last bin that goes left */
  bin: number;
  gain: number;
}

interface Leaf {
  rows: Int32Array;
  g: number;
  h: number;
  depth: number;
  split?: Split;
  /** filled once split */
  left?: Leaf;
  right?: Leaf;
  feature?: number;
  threshold?: number;
}

const score = (g: number, h: number, lambda: number) => (g * g) / (h + lambda);

function bestSplit(leaf: Leaf, data: Binned, grad: Float64Array, hess: Float64Array, lambda: number, minLeaf: number): Split | undefined {
  let best: Split | undefined;
  const parent = score(leaf.g, leaf.h, lambda);
  for (let f = 0; f < data.bins.length; f++) {
    const nb = data.values[f].length;
    if (nb < 2) continue;
    const hg = new Float64Array(nb);
    const hh = new Float64Array(nb);
    const hc = new Int32Array(nb);
    const bins = data.bins[f];
    for (let i = 0; i < leaf.rows.length; i++) {
      const r = leaf.rows[i];
      const b = bins[r];
      hg[b] += grad[r];
      hh[b] += hess[r];
      hc[b]++;
    }
    let gl = 0;
    let hl = 0;
    let cl = 0;
    for (let b = 0; b < nb - 1; b++) {
      gl += hg[b];
      hl += hh[b];
      cl += hc[b];
      if (cl < minLeaf) continue;
      if (leaf.rows.length - cl < minLeaf) break;
      const gain = score(gl, hl, lambda) + score(leaf.g - gl, leaf.h - hl, lambda) - parent;
      if (!best || gain > best.gain + 1e-12) best = { feature: f, bin: b, gain };
    }
  }
  return best;
}

function growTree(
  data: Binned,
  rowCount: number,
  grad: Float64Array,
  hess: Float64Array,
  options: Required<Pick<GbtOptions, "leaves" | "maxDepth" | "learningRate" | "lambda" | "minLeaf">>,
): { tree: Tree; rowValue: Float64Array } {
  const all = new Int32Array(rowCount);
  let g = 0;
  let h = 0;
  for (let r = 0; r < rowCount; r++) {
    all[r] = r;
    g += grad[r];
    h += hess[r];
  }
  const root: Leaf = { rows: all, g, h, depth: 0 };
  const open: Leaf[] = [root];
  const splitOf = (leaf: Leaf) => {
    if (leaf.depth < options.maxDepth) leaf.split = bestSplit(leaf, data, grad, hess, options.lambda, options.minLeaf);
  };
  splitOf(root);
  let leafCount = 1;
  while (leafCount < options.leaves) {
    let pick = -1;
    for (let i = 0; i < open.length; i++) {
      const s = open[i].split;
      if (s && (pick < 0 || s.gain > open[pick].split!.gain)) pick = i;
    }
    if (pick < 0) throw new Error(`cannot grow a tree of ${options.leaves} leaves: only ${leafCount} splittable`);
    const leaf = open[pick];
    const { feature, bin } = leaf.split!;
    const bins = data.bins[feature];
    const leftRows: number[] = [];
    const rightRows: number[] = [];
    let gl = 0;
    let hl = 0;
    for (let i = 0; i < leaf.rows.length; i++) {
      const r = leaf.rows[i];
      if (bins[r] <= bin) {
        leftRows.push(r);
        gl += grad[r];
        hl += hess[r];
      } else rightRows.push(r);
    }
    leaf.feature = feature;
    leaf.threshold = midpoint(data.values[feature][bin], data.values[feature][bin + 1]);
    leaf.left = { rows: Int32Array.from(leftRows), g: gl, h: hl, depth: leaf.depth + 1 };
    leaf.right = { rows: Int32Array.from(rightRows), g: leaf.g - gl, h: leaf.h - hl, depth: leaf.depth + 1 };
    open.splice(pick, 1, leaf.left, leaf.right);
    splitOf(leaf.left);
    splitOf(leaf.right);
    leafCount++;
  }
  const rowValue = new Float64Array(rowCount);
  const nodes: TreeNode[] = [];
  const write = (leaf: Leaf): void => {
    if (!leaf.left || !leaf.right) {
      const value = round((-leaf.g / (leaf.h + options.lambda)) * options.learningRate);
      for (let i = 0; i < leaf.rows.length; i++) rowValue[leaf.rows[i]] = value;
      nodes.push([0, 0, 0, 0, value, 1]);
      return;
    }
    const at = nodes.length;
    const node: [number, number, number, number, number, number] = [leaf.feature!, leaf.threshold!, at + 1, 0, 0, 0];
    nodes.push(node);
    write(leaf.left);
    node[3] = nodes.length;
    write(leaf.right);
  };
  write(root);
  return { tree: nodes, rowValue };
}

/** Six significant digits: enough for a leaf value, and it keeps the tables small. */
function round(v: number): number {
  return Number(v.toPrecision(6));
}

const sigmoid = (s: number) => 1 / (1 + Math.exp(-s));

function walk(tree: Tree, row: ArrayLike<number>): number {
  let node = tree[0];
  while (node[5] === 0) node = tree[row[node[0]] <= node[1] ? node[2] : node[3]];
  return node[4];
}

/** Trains a model on rows `x` with labels `y` (values, 0/1, or class indices). */
export function trainGbt(x: readonly ArrayLike<number>[], y: readonly number[], options: GbtOptions): GbtModel {
  if (x.length === 0 || x.length !== y.length) throw new Error(`need as many labels as rows, got ${x.length} rows and ${y.length} labels`);
  const width = x[0].length;
  const opts = { lambda: 1, minLeaf: 5, ...options };
  const n = x.length;
  const data = binFeatures(x, width);
  const k = options.objective === "softmax" ? (options.classes ?? 0) : 1;
  if (options.objective === "softmax" && k < 2) throw new Error("softmax needs at least two classes");
  if (options.objective === "logistic" && y.some((v) => v !== 0 && v !== 1)) throw new Error("logistic labels must be 0 or 1");
  if (options.objective === "softmax" && y.some((v) => !Number.isInteger(v) || v < 0 || v >= k)) throw new Error(`class labels must be 0 to ${k - 1}`);

  // start scores: the mean, the log-odds, the log class shares
  let basis: number | number[];
  if (options.objective === "l2") basis = round(y.reduce((a, b) => a + b, 0) / n);
  else if (options.objective === "logistic") {
    const p = Math.min(1 - 1e-6, Math.max(1e-6, y.reduce((a, b) => a + b, 0) / n));
    basis = round(Math.log(p / (1 - p)));
  } else {
    const counts = new Array<number>(k).fill(0);
    for (const v of y) counts[v]++;
    basis = counts.map((c) => round(Math.log(Math.max(c, 1) / n)));
  }
  const scores = Array.from({ length: k }, (_, c) => new Float64Array(n).fill(Array.isArray(basis) ? basis[c] : basis));
  const valid = options.valid;
  const validScores = valid ? Array.from({ length: k }, (_, c) => new Float64Array(valid.x.length).fill(Array.isArray(basis) ? basis[c] : basis)) : [];
  const grad = new Float64Array(n);
  const hess = new Float64Array(n);
  const iterations: Tree[][] = [];
  const validLoss: number[] = [];
  const probs = k > 1 ? Array.from({ length: k }, () => new Float64Array(n)) : [];

  for (let it = 0; it < options.iterations; it++) {
    if (k > 1) softmaxInto(scores, probs, n);
    const trees: Tree[] = [];
    for (let c = 0; c < k; c++) {
      for (let r = 0; r < n; r++) {
        if (options.objective === "l2") {
          grad[r] = scores[0][r] - y[r];
          hess[r] = 1;
        } else if (options.objective === "logistic") {
          const p = sigmoid(scores[0][r]);
          grad[r] = p - y[r];
          hess[r] = Math.max(p * (1 - p), 1e-6);
        } else {
          const p = probs[c][r];
          grad[r] = p - (y[r] === c ? 1 : 0);
          hess[r] = Math.max(p * (1 - p), 1e-6);
        }
      }
      const { tree, rowValue } = growTree(data, n, grad, hess, opts);
      for (let r = 0; r < n; r++) scores[c][r] += rowValue[r];
      if (valid) for (let r = 0; r < valid.x.length; r++) validScores[c][r] += walk(tree, valid.x[r]);
      trees.push(tree);
    }
    iterations.push(trees);
    if (valid) validLoss.push(lossOf(options.objective, validScores, valid.y));
  }
  return { basis, iterations, validLoss };
}

function softmaxInto(scores: Float64Array[], probs: Float64Array[], n: number): void {
  const k = scores.length;
  for (let r = 0; r < n; r++) {
    let top = -Infinity;
    for (let c = 0; c < k; c++) top = Math.max(top, scores[c][r]);
    let total = 0;
    for (let c = 0; c < k; c++) {
      probs[c][r] = Math.exp(scores[c][r] - top);
      total += probs[c][r];
    }
    for (let c = 0; c < k; c++) probs[c][r] /= total;
  }
}

/** Mean loss of scores against labels: squared error, log-loss, or multi-class log-loss. */
export function lossOf(objective: Objective, scores: readonly ArrayLike<number>[], y: readonly number[]): number {
  let sum = 0;
  const eps = 1e-12;
  for (let r = 0; r < y.length; r++) {
    if (objective === "l2") sum += (scores[0][r] - y[r]) ** 2;
    else if (objective === "logistic") {
      const p = sigmoid(scores[0][r]);
      sum -= y[r] === 1 ? Math.log(Math.max(p, eps)) : Math.log(Math.max(1 - p, eps));
    } else {
      let top = -Infinity;
      for (const s of scores) top = Math.max(top, s[r]);
      let total = 0;
      for (const s of scores) total += Math.exp(s[r] - top);
      sum -= scores[y[r]][r] - top - Math.log(total);
    }
  }
  return sum / y.length;
}

/** The model's score for one row (class c for softmax), over the first `upTo` iterations. */
export function modelScore(model: GbtModel, row: ArrayLike<number>, c = 0, upTo = model.iterations.length): number {
  let s = Array.isArray(model.basis) ? model.basis[c] : model.basis;
  for (let i = 0; i < upTo; i++) s += walk(model.iterations[i][c], row);
  return s;
}

/** The iteration count with the lowest hold-out loss (all when none was measured). */
export function bestIterationCount(model: GbtModel): number {
  if (model.validLoss.length === 0) return model.iterations.length;
  let best = 0;
  for (let i = 1; i < model.validLoss.length; i++) if (model.validLoss[i] < model.validLoss[best]) best = i;
  return best + 1;
}
