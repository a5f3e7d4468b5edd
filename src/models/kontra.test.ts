/*
 * Checks when a Kontra decision is given and which table and threshold it uses, then the layout of
 * the 26-value input. Most decision tests install a table without trees, so its basis alone fixes
 * the probability and the cards matter only by their number. One test adds a split tree to show
 * that the hand reaches the model.
 */
import { afterEach, describe, expect, it } from "vitest";
import { setHostEnvironment, settingsFromRecord } from "../engine";
import { cards } from "../engine/testing";
import { decideKontraByModel, kontraFeatures } from "./kontra";
import { kontraTable, splitTree } from "./modelsTesting";
import { clearModelTableOverrides, setModelTableOverride } from "./tables";

// Overrides sit in a module-level object, so a table set in one test would otherwise still answer
// in the next.
afterEach(() => {
  clearModelTableOverrides();
  setHostEnvironment();
});

/**
 * Inverse of the logistic function: a treeless table with basis logit(0.6) answers p = 0.6, up to
 * rounding.
 */
const logit = (p: number) => Math.log(p / (1 - p));
const SIX = cards("EO GU HA H9 S10 S7");
const EIGHT = cards("EO GU HA H9 S10 S7 G9 GK");

describe("decideKontraByModel", () => {
  it.each(["solo-tout", "farbgeier", "bettel", "hochzeit", "ramsch", "klopferrunde", undefined])("%s gives no decision", (mode) => {
    // Basis 5 means p of about 0.99, so a mode that slipped past the mode check would show up as a
    // Kontra.
    setModelTableOverride("kontraModel6", kontraTable(6, 5, 0.55));
    expect(decideKontraByModel(SIX, mode, undefined, 1)).toBeUndefined();
  });

  it("eight cards: no decision without V2, with V2 the long table against 0.45 even with per-mode thresholds", () => {
    setModelTableOverride("kontraModel8V2", kontraTable(8, logit(0.5), 0.45));
    setHostEnvironment(settingsFromRecord({ KONTRA_SCHWELLE_MENSCH: "1" }));
    expect(decideKontraByModel(EIGHT, "geier", undefined, 1, false)).toBeUndefined();
    const answer = decideKontraByModel(EIGHT, "geier", undefined, 1, true);
    expect(answer?.kontra).toBe(true);
    expect(answer?.p).toBeCloseTo(0.5);
  });

  // The two tables fall on opposite sides of 0.55 (0.6 and 0.5), so the answer reveals which one
  // was read.
  it("six cards read kontraModel6, or kontraModel6V2 with V2", () => {
    setModelTableOverride("kontraModel6", kontraTable(6, logit(0.6), 0.55));
    setModelTableOverride("kontraModel6V2", kontraTable(6, logit(0.5), 0.55));
    expect(decideKontraByModel(SIX, "solo", "acorns", 2)?.kontra).toBe(true);
    expect(decideKontraByModel(SIX, "solo", "acorns", 2, true)?.kontra).toBe(false);
  });

  // 0.44 lies between the wenz threshold 0.433 and the table's 0.55, so the setting alone flips
  // the result.
  it.each([
    ["1", true],
    [undefined, false],
  ])("a wenz at p 0.44 with KONTRA_SCHWELLE_MENSCH %s gives Kontra: %s", (setting, kontra) => {
    setModelTableOverride("kontraModel6", kontraTable(6, logit(0.44), 0.55));
    setHostEnvironment(settingsFromRecord({ KONTRA_SCHWELLE_MENSCH: setting }));
    expect(decideKontraByModel(SIX, "wenz", undefined, 3)).toEqual({ kontra, p: expect.closeTo(0.44, 9) });
  });

  it("p equal to the threshold gives no Kontra", () => {
    // Basis 0 gives exactly 0.5, and the comparison is strict.
    setModelTableOverride("kontraModel6", kontraTable(6, 0, 0.5));
    expect(decideKontraByModel(SIX, "sauspiel", "bells", 1)).toEqual({ kontra: false, p: 0.5 });
  });

  it("the trees see the hand: one more trump crosses the threshold", () => {
    // Splits on input 0, the trump count: 2 trumps go left to -1 (p about 0.27), 3 go right to +1
    // (p about 0.73).
    setModelTableOverride("kontraModel6", kontraTable(6, 0, 0.55, [splitTree(0, 2.5, -1, 1)]));
    expect(decideKontraByModel(cards("EO GU S10 S7 G9 GK"), "sauspiel", "leaves", 1)?.kontra).toBe(false);
    expect(decideKontraByModel(cards("EO GU HA S7 G9 GK"), "sauspiel", "leaves", 1)?.kontra).toBe(true);
  });
});

describe("kontra input", () => {
  it.each([
    ["sauspiel", 21],
    ["solo", 22],
    ["farbwenz", 23],
    ["wenz", 24],
    ["geier", 25],
  ])("%s sets flag %i alone", (mode, index) => {
    const x = kontraFeatures([], mode, undefined, 1);
    expect(x).toHaveLength(26);
    // Collects the index of each flag equal to 1, so a second set flag would fail too.
    expect(x.slice(21).map((v, i) => (v === 1 ? 21 + i : -1)).filter((i) => i >= 0)).toEqual([index]);
  });

  it("a defender's position sets its flag; the called suit describes his own cards", () => {
    const x = kontraFeatures(["leaves-10", "leaves-7", "acorns-ober"], "sauspiel", "leaves", 1);
    expect(x.slice(14, 18)).toEqual([0, 1, 0, 0]);
    expect([x[12], x[13]]).toEqual([2, 1]);
  });
});
