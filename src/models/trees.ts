// Gradient-boosted tree ensembles as constant tables, and their evaluators. A tree is a list of nodes in
// depth-first order, each node six numbers: feature index, threshold, left child, right child, value, leaf
// flag. Walking a tree only reads numbers, so an evaluation allocates nothing.
import { hostSetting } from "../engine";

/** [featureIndex, threshold, left, right, value, isLeaf]. */
export type TreeNode = readonly [number, number, number, number, number, number];
export type Tree = readonly TreeNode[];

export interface TreeModel {
  basis: number;
  baeume: readonly Tree[];
}

export interface BidValueModelSet {
  stand: string;
  karten: 6 | 8;
  merkmale: readonly string[];
  modelle: Readonly<Record<string, TreeModel>>;
}

export interface KontraModel {
  stand: string;
  karten: 6 | 8;
  quelle: string;
  basis: number;
  baeume: readonly Tree[];
  schwelle: number;
}

export interface BidChoiceModel {
  stand: string;
  karten: 6 | 8;
  quelle: string;
  klassen: readonly string[];
  basis: readonly number[];
  /** per boosting iteration one tree per class, in `klassen` order */
  baeume: readonly (readonly Tree[])[];
  korrektur: readonly number[];
}

/** The value one tree adds for the input: left when the input is at most the threshold. */
export function treeValue(tree: Tree, input: ArrayLike<number>): number {
  let node = tree[0];
  while (node[5] === 0) node = tree[input[node[0]] <= node[1] ? node[2] : node[3]];
  return node[4];
}

/**
 * An ensemble packed into one typed array: per node feature, threshold, left, right (absolute node numbers),
 * value and leaf flag; `roots` holds each tree's first node. Built once per tree list, then only read.
 */
interface PackedEnsemble {
  nodes: Float64Array;
  roots: Int32Array;
}

const packed = new WeakMap<readonly Tree[], PackedEnsemble>();

function pack(trees: readonly Tree[]): PackedEnsemble {
  let count = 0;
  for (const tree of trees) count += tree.length;
  const nodes = new Float64Array(count * 6);
  const roots = new Int32Array(trees.length);
  let at = 0;
  trees.forEach((tree, t) => {
    roots[t] = at;
    for (const node of tree) {
      const o = at * 6;
      nodes[o] = node[0];
      nodes[o + 1] = node[1];
      nodes[o + 2] = node[2] + roots[t];
      nodes[o + 3] = node[3] + roots[t];
      nodes[o + 4] = node[4];
      nodes[o + 5] = node[5];
      at++;
    }
  });
  return { nodes, roots };
}

/** Start value plus the value of every tree. */
export function ensembleScore(basis: number, trees: readonly Tree[], input: ArrayLike<number>): number {
  let ensemble = packed.get(trees);
  if (!ensemble) {
    ensemble = pack(trees);
    packed.set(trees, ensemble);
  }
  const { nodes, roots } = ensemble;
  let sum = basis;
  for (let t = 0; t < roots.length; t++) {
    let o = roots[t] * 6;
    while (nodes[o + 5] === 0) o = (input[nodes[o]] <= nodes[o + 1] ? nodes[o + 2] : nodes[o + 3]) * 6;
    sum += nodes[o + 4];
  }
  return sum;
}

export function logistic(score: number): number {
  return 1 / (1 + Math.exp(-score));
}

/** The Kontra model's probability that the defenders win. */
export function kontraProbabilityOf(features: ArrayLike<number>, model: KontraModel): number {
  return logistic(ensembleScore(model.basis, model.baeume, features));
}

/** The class corrections a setting gives for this model, or none when the setting is absent or malformed. */
export function bidChoiceCorrectionOf(model: BidChoiceModel, settingName: string): number[] | undefined {
  const text = hostSetting(settingName);
  if (text === undefined || text === "") return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!Array.isArray(parsed) || parsed.length !== model.klassen.length) return undefined;
  if (!parsed.every((n) => typeof n === "number" && Number.isFinite(n))) return undefined;
  return parsed as number[];
}

/** Softmax over the class scores, the largest score taken off first so that big scores do not overflow. */
export function bidChoiceProbabilitiesWith(
  features: ArrayLike<number>,
  model: BidChoiceModel,
  correction: readonly number[],
): Record<string, number> {
  const k = model.klassen.length;
  const scores = new Array<number>(k);
  for (let c = 0; c < k; c++) scores[c] = (model.basis[c] ?? 0) + (correction[c] ?? 0);
  for (const iteration of model.baeume) {
    for (let c = 0; c < k; c++) scores[c] += treeValue(iteration[c], features);
  }
  const top = Math.max(...scores);
  let total = 0;
  for (let c = 0; c < k; c++) {
    scores[c] = Math.exp(scores[c] - top);
    total += scores[c];
  }
  const out: Record<string, number> = {};
  for (let c = 0; c < k; c++) out[model.klassen[c]] = scores[c] / total;
  return out;
}

// ---- schema checks: every shipped table, and every table a tool hands in, passes them before use ----

export interface TreeShape {
  leaves: number;
  maxDepth: number;
  width: number;
}

export const BID_VALUE_SHAPE: TreeShape = { leaves: 15, maxDepth: 10, width: 21 };
export const KONTRA_SHAPE: TreeShape = { leaves: 15, maxDepth: 10, width: 26 };
export const CHOICE6_SHAPE: TreeShape = { leaves: 31, maxDepth: 12, width: 128 };
export const CHOICE8_SHAPE: TreeShape = { leaves: 7, maxDepth: 6, width: 128 };

const isNum = (x: unknown): x is number => typeof x === "number" && Number.isFinite(x);

/** Problems of one tree, each a short text; empty when the tree is well formed. */
export function treeProblems(tree: unknown, shape: TreeShape, where: string): string[] {
  if (!Array.isArray(tree) || tree.length === 0) return [`${where}: not a non-empty node list`];
  for (let i = 0; i < tree.length; i++) {
    const n = tree[i] as unknown;
    if (!Array.isArray(n) || n.length !== 6 || !n.every(isNum)) return [`${where}: node ${i} is not six numbers`];
  }
  const nodes = tree as TreeNode[];
  let leaves = 0;
  let maxDepth = 0;
  const seen = new Array<boolean>(nodes.length).fill(false);
  // depth-first from the root: the left child is the next node, the right child follows the left subtree
  const walk = (i: number, depth: number): number => {
    if (seen[i]) throw new Error(`node ${i} reached twice`);
    seen[i] = true;
    const [f, , left, right, , leaf] = nodes[i];
    if (leaf === 1) {
      leaves++;
      maxDepth = Math.max(maxDepth, depth);
      return i + 1;
    }
    if (leaf !== 0) throw new Error(`node ${i} has leaf flag ${leaf}`);
    if (!Number.isInteger(f) || f < 0 || f >= shape.width) throw new Error(`node ${i} reads feature ${f} beyond width ${shape.width}`);
    if (left !== i + 1) throw new Error(`node ${i} has left child ${left}, expected ${i + 1}`);
    const afterLeft = left < nodes.length ? walk(left, depth + 1) : -1;
    if (afterLeft < 0) throw new Error(`node ${i} has left child ${left} outside the tree`);
    if (right !== afterLeft) throw new Error(`node ${i} has right child ${right}, expected ${afterLeft}`);
    if (right >= nodes.length) throw new Error(`node ${i} has right child ${right} outside the tree`);
    return walk(right, depth + 1);
  };
  try {
    const end = walk(0, 0);
    if (end !== nodes.length) return [`${where}: ${nodes.length - end} nodes not reached`];
  } catch (error) {
    return [`${where}: ${(error as Error).message}`];
  }
  const problems: string[] = [];
  if (leaves !== shape.leaves) problems.push(`${where}: ${leaves} leaves, expected ${shape.leaves}`);
  if (maxDepth > shape.maxDepth) problems.push(`${where}: depth ${maxDepth} above ${shape.maxDepth}`);
  return problems;
}

function modelProblems(model: unknown, shape: TreeShape, where: string): string[] {
  const m = model as Partial<TreeModel> | null;
  if (!m || typeof m !== "object") return [`${where}: not a model`];
  const problems: string[] = [];
  if (!isNum(m.basis)) problems.push(`${where}: basis is not a number`);
  if (!Array.isArray(m.baeume)) return [...problems, `${where}: baeume is not a list`];
  m.baeume.forEach((t, i) => problems.push(...treeProblems(t, shape, `${where} tree ${i}`)));
  return problems;
}

function headerProblems(table: Record<string, unknown>, kind: string): string[] {
  const problems: string[] = [];
  if (typeof table.stand !== "string") problems.push(`${kind}: stand is not a text`);
  if (table.karten !== 6 && table.karten !== 8) problems.push(`${kind}: karten is not 6 or 8`);
  return problems;
}

/** Problems of a bid-value set; empty when it is well formed. */
export function bidValueSetProblems(table: unknown): string[] {
  if (!table || typeof table !== "object") return ["bid-value set: not an object"];
  const t = table as Record<string, unknown>;
  const problems = headerProblems(t, "bid-value set");
  if (!Array.isArray(t.merkmale) || t.merkmale.length !== BID_VALUE_SHAPE.width) problems.push("bid-value set: merkmale is not 21 names");
  if (!t.modelle || typeof t.modelle !== "object") return [...problems, "bid-value set: modelle is not a map"];
  for (const [mode, model] of Object.entries(t.modelle as Record<string, unknown>)) {
    problems.push(...modelProblems(model, BID_VALUE_SHAPE, `model ${mode}`));
  }
  return problems;
}

/** Problems of a Kontra model; empty when it is well formed. */
export function kontraModelProblems(table: unknown): string[] {
  if (!table || typeof table !== "object") return ["kontra model: not an object"];
  const t = table as Record<string, unknown>;
  const problems = headerProblems(t, "kontra model");
  if (typeof t.quelle !== "string") problems.push("kontra model: quelle is not a text");
  if (!isNum(t.schwelle)) problems.push("kontra model: schwelle is not a number");
  problems.push(...modelProblems(t, KONTRA_SHAPE, "kontra model"));
  return problems;
}

/** Problems of a first-announcement choice model; empty when it is well formed. */
export function bidChoiceModelProblems(table: unknown): string[] {
  if (!table || typeof table !== "object") return ["choice model: not an object"];
  const t = table as Record<string, unknown>;
  const problems = headerProblems(t, "choice model");
  if (typeof t.quelle !== "string") problems.push("choice model: quelle is not a text");
  const klassen = t.klassen;
  if (!Array.isArray(klassen) || klassen.length === 0 || !klassen.every((k) => typeof k === "string")) {
    return [...problems, "choice model: klassen is not a list of names"];
  }
  const k = klassen.length;
  const numbers = (x: unknown) => Array.isArray(x) && x.length === k && x.every(isNum);
  if (!numbers(t.basis)) problems.push(`choice model: basis is not ${k} numbers`);
  if (!numbers(t.korrektur)) problems.push(`choice model: korrektur is not ${k} numbers`);
  const shape = t.karten === 8 ? CHOICE8_SHAPE : CHOICE6_SHAPE;
  if (!Array.isArray(t.baeume)) return [...problems, "choice model: baeume is not a list"];
  t.baeume.forEach((iteration, i) => {
    if (!Array.isArray(iteration) || iteration.length !== k) {
      problems.push(`choice model: iteration ${i} does not hold one tree per class`);
      return;
    }
    iteration.forEach((tree, c) => problems.push(...treeProblems(tree, shape, `choice model iteration ${i} class ${c}`)));
  });
  return problems;
}
