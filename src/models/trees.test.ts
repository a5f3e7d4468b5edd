/*
 * Checks the tree evaluators, the model table registry and the schema checks against small
 * hand-built trees whose results can be worked out on paper. Cases that need a table put one in
 * through setModelTableOverride, then read probabilities or values through the same functions that
 * look up the registry. Other cases hand a tree or model straight to the evaluator or checker.
 * Overrides and host settings are shared module state, so they are cleared after every case.
 */
import { afterEach, describe, expect, it } from "vitest";
import { setHostEnvironment, settingsFromRecord } from "../engine";
import { bidChoiceProbabilities, treeEnsembleValue } from "./bidding";
import { kontraProbability } from "./kontra";
import { choiceTable, constantTree, kontraTable, splitTree, bidValueSet } from "./modelsTesting";
import { clearModelTableOverrides, MODEL_TABLE_NAMES, modelTable, modelTableProblems, setModelTableOverride, SHIPPED_TABLES } from "./tables";
import { ensembleScore, treeProblems, treeValue, BID_VALUE_SHAPE } from "./trees";
import type { Tree, TreeNode } from "./trees";

// Without this reset a small test table or a correction setting would still be in force for the
// next case, and the comparisons with SHIPPED_TABLES would depend on test order.
afterEach(() => {
  clearModelTableOverrides();
  setHostEnvironment();
});

/**
 * Zeros in 26 places cover the widest model fed from here, the Kontra shape; a bid-value tree
 * reads only places 0 to 20. The record sets single places by index.
 */
const input = (values: Record<number, number>) => Object.assign(new Array<number>(26).fill(0), values);

describe("tree walk", () => {
  const tree = splitTree(6, 1.15, -2, 3);
  it.each([
    [1.1, -2],
    [1.15, -2],
    [1.2, 3],
  ])("trumpfaugen10 %f reads %f (equal to the threshold goes left)", (value, expected) => {
    expect(treeValue(tree, input({ 6: value }))).toBe(expected);
  });

  it("a single leaf adds its value whatever the input", () => {
    const leaf: Tree = [[0, 0, 0, 0, 0.7, 1]];
    expect(treeValue(leaf, input({ 0: 99 }))).toBe(0.7);
    // The same leaf listed twice counts twice: 1 + 0.7 + 0.7 = 2.4.
    expect(ensembleScore(1, [leaf, leaf], input({}))).toBeCloseTo(2.4);
  });
});

describe("bid value", () => {
  it("sums the start value and the trees; absent for a missing mode or a deck of 7", () => {
    setModelTableOverride("bidValueModels8", bidValueSet(8, { solo: { basis: 0.5, baeume: [splitTree(0, 4.5, -1, 2), constantTree(0.25)] } }));
    // 5 is above 4.5, so the split gives 2: 0.5 + 2 + 0.25 = 2.75. With 3 it gives -1, hence -0.25
    // below.
    expect(treeEnsembleValue("solo", input({ 0: 5 }), 8)).toBeCloseTo(2.75);
    expect(treeEnsembleValue("solo", input({ 0: 3 }), 8)).toBeCloseTo(-0.25);
    expect(treeEnsembleValue("wenz", input({}), 8)).toBeUndefined();
    expect(treeEnsembleValue("solo", input({}), 7)).toBeUndefined();
    // Every plain object inherits toString, so a bare property lookup would find a function here
    // instead of a missing mode.
    expect(treeEnsembleValue("toString", input({}), 8)).toBeUndefined();
  });
});

describe("kontra probability", () => {
  it("is the logistic of the score: 0.5 at 0", () => {
    expect(kontraProbability(input({}), kontraTable(6, 0, 0.55))).toBe(0.5);
    // A score of ln 3 gives 1 / (1 + 1/3) = 0.75.
    expect(kontraProbability(input({}), kontraTable(6, 0, 0.55, [constantTree(Math.log(3))]))).toBeCloseTo(0.75);
  });
});

describe("choice probabilities", () => {
  const klassen = ["weiter", "sauspiel", "solo", "farbwenz", "wenz", "geier", "tout"];
  // A function, so that the table is read after the case has set its override.
  const model = () => modelTable("bidChoiceModel6");

  it("scores in the hundreds do not overflow: one class 1 above the next gets about 0.731", () => {
    // With the top score 300 taken off, the exponents are 0, -1 and -800. The last underflows to
    // 0, which is why tout need only be at least 0.
    setModelTableOverride("bidChoiceModel6", choiceTable(6, klassen, [300, 299, -500, -500, -500, -500, -500]));
    const p = bidChoiceProbabilities(new Array(128).fill(0), model());
    expect(Object.keys(p)).toEqual(klassen);
    expect(p.weiter).toBeCloseTo(1 / (1 + Math.exp(-1)), 6);
    expect(p.tout).toBeGreaterThanOrEqual(0);
    expect(Object.values(p).reduce((a, b) => a + b, 0)).toBeCloseTo(1, 12);
  });

  it.each([
    ["seven zeros mean no correction", "[0,0,0,0,0,0,0]", 0.5],
    ["two numbers are malformed", "[1,2]", "table"],
    ["text that is not JSON", "{oops", "table"],
    ["a text among seven entries", '[0,0,0,0,0,0,"x"]', "table"],
    ["absent", undefined, "table"],
  ])("ANSAGE_KORREKTUR6: %s", (_name, setting, expected) => {
    // scores tie weiter and sauspiel at 0; the table's own correction favours sauspiel by 1
    setModelTableOverride("bidChoiceModel6", choiceTable(6, klassen, [0, 0, -50, -50, -50, -50, -50], [0, 1, 0, 0, 0, 0, 0]));
    setHostEnvironment(settingsFromRecord({ ANSAGE_KORREKTUR6: setting }));
    const p = bidChoiceProbabilities(new Array(128).fill(0), model());
    // Seven zeros replace the table's correction and leave the tie at 0.5 each. A rejected setting
    // keeps the table's 1 for sauspiel, which then gets 1 / (1 + 1/e), about 0.731.
    if (expected === "table") expect(p.sauspiel).toBeCloseTo(1 / (1 + Math.exp(-1)), 6);
    else expect(p.weiter).toBeCloseTo(expected as number, 6);
  });

  it("the long-hand model reads ANSAGE_KORREKTUR8", () => {
    const k8 = klassen.slice(0, 6);
    setModelTableOverride("bidChoiceModel8", choiceTable(8, k8, [0, 0, -50, -50, -50, -50], [0, 1, 0, 0, 0, 0]));
    // Both settings are present to show which one is read. The seven zeros do not fit six classes
    // and would fall back to the table, leaving weiter at about 0.269.
    setHostEnvironment(settingsFromRecord({ ANSAGE_KORREKTUR6: "[0,0,0,0,0,0,0]", ANSAGE_KORREKTUR8: "[1,0,0,0,0,0]" }));
    expect(bidChoiceProbabilities(new Array(128).fill(0), modelTable("bidChoiceModel8")).weiter).toBeCloseTo(0.731, 3);
  });
});

describe("schema check", () => {
  it("passes on every shipped table", () => {
    for (const name of MODEL_TABLE_NAMES) expect(modelTableProblems(name, SHIPPED_TABLES[name]), name).toEqual([]);
  });

  const good = splitTree(0, 2.5, 1, -1) as TreeNode[];
  // Each row is copied before the edit, because all broken cases start from the same good tree.
  const broken = (edit: (nodes: number[][]) => void): Tree => {
    const nodes = good.map((n) => [...n]);
    edit(nodes);
    return nodes as unknown as Tree;
  };
  it.each([
    ["a broken child index", broken((n) => (n[0][3] = 40)), /right child/],
    ["a left child that is not the next node", broken((n) => (n[0][2] = 2)), /left child/],
    ["a wrong leaf count", splitTree(0, 2.5, 1, -1, 14), /14 leaves, expected 15/],
    ["a feature index beyond the width", broken((n) => (n[0][0] = 21)), /feature 21 beyond width 21/],
    ["a node of five numbers", broken((n) => n[3].pop()), /not six numbers/],
  ])("fails on %s", (_name, tree, message) => {
    expect(treeProblems(tree, BID_VALUE_SHAPE, "t").join(" ")).toMatch(message);
    expect(modelTableProblems("bidValueModels8", bidValueSet(8, { solo: { basis: 0, baeume: [tree] } }))).not.toEqual([]);
  });

  it("fails on a choice model with a missing class tree, and the registry refuses it", () => {
    // One iteration holding a single tree for two classes.
    const model = { ...choiceTable(8, ["weiter", "sauspiel"], [0, 0]), baeume: [[constantTree(0, 7)]] };
    expect(modelTableProblems("bidChoiceModel8", model).join(" ")).toMatch(/one tree per class/);
    expect(() => setModelTableOverride("bidChoiceModel8", model)).toThrow(/malformed/);
    // The refused model must not have displaced the table in use.
    expect(modelTable("bidChoiceModel8")).toBe(SHIPPED_TABLES.bidChoiceModel8);
  });

  it("the registry refuses an unknown name and puts the shipped table back on none", () => {
    expect(() => setModelTableOverride("kontraModel9", kontraTable(6, 0, 0.5))).toThrow(/unknown model table/);
    const mine = kontraTable(6, 1, 0.5);
    setModelTableOverride("kontraModel6", mine);
    expect(modelTable("kontraModel6")).toBe(mine);
    setModelTableOverride("kontraModel6");
    expect(modelTable("kontraModel6")).toBe(SHIPPED_TABLES.kontraModel6);
  });
});
