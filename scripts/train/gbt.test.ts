/*
 * Trains small models on seeded synthetic rows whose labels follow a known rule, then asks whether
 * boosting finds that rule again. A case draws its features with rows(), derives the labels, calls
 * trainGbt and reads either the raw tree nodes or modelScore. Three cases also pack the result
 * into a table object and expect the schema checks of src/models to return an empty list, which
 * ties the trainer's node form to its readers. The closing cases feed bad input and expect a
 * throw.
 */
import { describe, expect, it } from "vitest";
import { bidChoiceModelProblems, bidValueSetProblems, ensembleScore, FEATURE_NAMES, kontraModelProblems, treeProblems, KONTRA_SHAPE } from "../../src/models";
import { bestIterationCount, modelScore, trainGbt } from "./gbt";

/** A seeded generator, so the data and with it every tree is the same on each run. */
function rng(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    // The shift by 0 wraps the sum to an unsigned 32-bit state, so the sequence does not drift
    // into large floating-point numbers.
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit number by 2^32 gives 0 up to but not including 1, so
    // Math.floor(r() * 6) can reach 5 but not 6.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Rows of whole-number features 0 to 5, plus tenths in feature 6. */
function rows(n: number, width: number, seed: number): number[][] {
  // One generator fills all cells row by row, so changing the width changes the values of nearly
  // every row, not just the added columns.
  const r = rng(seed);
  return Array.from({ length: n }, () => Array.from({ length: width }, (_, f) => (f === 6 ? Math.floor(r() * 30) / 10 : Math.floor(r() * 6))));
}

/**
 * The leaf count is exact: growTree throws when it runs out of splits, so the data must have
 * enough rows for 15 leaves.
 */
const shape = { leaves: 15, maxDepth: 10 };

describe("gradient-boosted trees", () => {
  it("regression recovers a step and splits at the midpoint", () => {
    const x = rows(2000, 21, 1);
    const r = rng(2);
    // The noise stays within 0.1 of the two levels, far below the step of 3 between them, so the
    // first split must be on feature 3.
    const y = x.map((row) => (row[3] > 2 ? 2 : -1) + (r() - 0.5) * 0.2);
    const model = trainGbt(x, y, { objective: "l2", ...shape, iterations: 40, learningRate: 0.3 });
    const root = model.iterations[0][0][0];
    // Nodes start with feature and threshold. The step lies between the values 2 and 3, so the
    // threshold is (2 + 3) / 2 = 2.5.
    expect([root[0], root[1]]).toEqual([3, 2.5]);
    expect(modelScore(model, x.find((row) => row[3] === 5)!)).toBeCloseTo(2, 1);
    expect(modelScore(model, x.find((row) => row[3] === 0)!)).toBeCloseTo(-1, 1);
    // Squared error grows one tree per iteration, so t[0] flattens the iterations into a plain
    // list of trees.
    const set = { stand: "2027-01-01", karten: 8, merkmale: FEATURE_NAMES, modelle: { solo: { basis: model.basis, baeume: model.iterations.map((t) => t[0]) } } };
    expect(bidValueSetProblems(set)).toEqual([]);
    // The score function of src/models must walk the exported trees to the same result as the
    // trainer.
    expect(ensembleScore(model.basis as number, set.modelle.solo.baeume, x[7])).toBeCloseTo(modelScore(model, x[7]), 9);
  });

  it("a threshold on tenths lies between two tenths", () => {
    const x = rows(1500, 21, 3);
    const y = x.map((row) => (row[6] > 1.1 ? 1 : 0));
    const model = trainGbt(x, y, { objective: "l2", ...shape, iterations: 1, learningRate: 1 });
    // The neighbours are 1.1 and 1.2. The exact comparison with 1.15 relies on midpoint() rounding
    // away any floating-point tail.
    expect(model.iterations[0][0][0].slice(0, 2)).toEqual([6, 1.15]);
  });

  it("logistic learns a threshold, and its export passes the Kontra schema", () => {
    const x = rows(3000, 26, 4).map((row) => row.map((v, f) => (f >= 21 ? (v > 2 ? 1 : 0) : v)));
    const r = rng(5);
    // defenders win with 90% when feature 0 is at least 4, else 20%
    const y = x.map((row) => (r() < (row[0] >= 4 ? 0.9 : 0.2) ? 1 : 0));
    const model = trainGbt(x, y, { objective: "logistic", ...shape, iterations: 30, learningRate: 0.2, minLeaf: 20 });
    // Logistic scores are log-odds, so the sigmoid is needed before comparing with a win rate.
    const p = (row: number[]) => 1 / (1 + Math.exp(-modelScore(model, row)));
    const high = x.filter((row) => row[0] >= 4).map(p);
    const low = x.filter((row) => row[0] < 4).map(p);
    // Labels are random draws, so the mean over the group is compared, within 0.05, and not single
    // rows.
    expect(high.reduce((a, b) => a + b) / high.length).toBeCloseTo(0.9, 1);
    expect(low.reduce((a, b) => a + b) / low.length).toBeCloseTo(0.2, 1);
    const table = { stand: "2027-01-01", karten: 6, quelle: "test", basis: model.basis, baeume: model.iterations.map((t) => t[0]), schwelle: 0.55 };
    expect(kontraModelProblems(table)).toEqual([]);
    for (const tree of table.baeume) expect(treeProblems(tree, KONTRA_SHAPE, "t")).toEqual([]);
  });

  it("softmax recovers a class set by two features, one tree per class and iteration", () => {
    const x = rows(3000, 128, 6);
    // The two conditions act as two bits: feature 10 at 4 and feature 100 at 5 give 1 + 2 = class
    // 3.
    const y = x.map((row) => (row[10] > 2 ? 1 : 0) + (row[100] > 3 ? 2 : 0));
    const valid = rows(500, 128, 7);
    const model = trainGbt(x, y, {
      objective: "softmax",
      classes: 4,
      leaves: 7,
      maxDepth: 6,
      iterations: 25,
      learningRate: 0.3,
      valid: { x: valid, y: valid.map((row) => (row[10] > 2 ? 1 : 0) + (row[100] > 3 ? 2 : 0)) },
    });
    expect(model.iterations.every((it) => it.length === 4)).toBe(true);
    // Softmax keeps the order of the scores, so the raw ones suffice; equal scores keep the lower
    // class.
    const predicted = (row: number[]) => [0, 1, 2, 3].reduce((best, c) => (modelScore(model, row, c) > modelScore(model, row, best) ? c : best), 0);
    const right = valid.filter((row) => predicted(row) === (row[10] > 2 ? 1 : 0) + (row[100] > 3 ? 2 : 0)).length;
    expect(right / valid.length).toBeGreaterThan(0.98);
    expect(model.validLoss.at(-1)!).toBeLessThan(model.validLoss[0]);
    expect(bestIterationCount(model)).toBeGreaterThan(10);
    // Here baeume keeps its inner list of one tree per class, unlike the flat lists above.
    const table = {
      stand: "2027-01-01",
      karten: 8,
      quelle: "test",
      klassen: ["a", "b", "c", "d"],
      basis: model.basis,
      baeume: model.iterations,
      korrektur: [0, 0, 0, 0],
    };
    expect(bidChoiceModelProblems(table)).toEqual([]);
  });

  it.each([
    ["too few rows for the leaves", rows(20, 21, 8), { minLeaf: 5 }, /cannot grow a tree of 15 leaves/],
    ["labels outside 0 and 1", rows(50, 21, 9), { objective: "logistic" as const, labels: 2 }, /0 or 1/],
  ])("refuses %s", (_name, x, extra, message) => {
    // With minLeaf 5, 20 rows allow at most 4 leaves, short of the 15 asked for. The label 2 is
    // refused before any tree is grown.
    const y = x.map(() => ("labels" in extra ? extra.labels : 1));
    expect(() => trainGbt(x, y, { objective: "l2", ...shape, iterations: 1, learningRate: 0.1, ...extra })).toThrow(message);
  });
});
