/*
 * Tests the three table builders on made-up rows and the labelling of bids on a fixed list. Each
 * training test plants a simple rule in seeded random features, builds a table from the rows, then
 * checks the table against its schema and the hold-out figures against a baseline that cannot know
 * the rule. The seeds are fixed, so the thresholds meet the same rows on each run.
 */
import { describe, expect, it } from "vitest";
import { bidChoiceModelProblems, bidChoiceProbabilities, bidValueSetProblems, kontraModelProblems } from "../../src/models";
import { buildBidValueSet, buildChoiceModel, buildKontraModel } from "./build";
import { choiceClass } from "./choiceData";
import type { ChoiceRow } from "./choiceData";
import { CHOICE_TABLES } from "./tableSpecs";
import { BID_VALUE_MODES, seededRandom } from "./selfPlayData";
import type { BidRow, KontraRow } from "./selfPlayData";

/**
 * Shared by the tests and kept small: 30 iterations at most. The Kontra test spreads it and
 * replaces the kind.
 */
const spec = { kind: "bidValue" as const, cardCount: 6 as const, seed: 1, games: 0, iterations: 30, learningRate: 0.2, minLeaf: 10 };

describe("tables from rows", () => {
  it("a bid-value set holds every mode, bettel first, beats the per-mode mean on the hold-out and passes its schema", () => {
    const r = seededRandom(3);
    const rows: BidRow[] = [];
    // The modes take turns, so each of the six gets 600 rows, of which 120 are held out.
    for (let i = 0; i < 3600; i++) {
      const x = Array.from({ length: 21 }, () => Math.floor(r() * 5));
      const mode = BID_VALUE_MODES[i % 6];
      // x[0] runs from 0 to 4, so two rows in five lie near 6 and the rest near -9. Guessing the
      // mean of about -3 misses by about 7.3, while the added noise alone is about 0.3, which
      // leaves wide room for the factor of 3.
      rows.push({ mode, x, y: (x[0] >= 3 ? 6 : -9) + (r() - 0.5) });
    }
    const { table, figures } = buildBidValueSet(rows, spec, "2027-01-01");
    expect(Object.keys(table.modelle)).toEqual(["bettel", "sauspiel", "solo", "wenz", "farbwenz", "geier"]);
    expect(bidValueSetProblems(table)).toEqual([]);
    for (const mode of BID_VALUE_MODES) expect(figures.perMode[mode].holdoutRmse).toBeLessThan(figures.perMode[mode].holdoutRmseOfMean / 3);
  });

  it("a Kontra model holds out whole games, beats the rule's log-loss on a planted signal and passes its schema", () => {
    const r = seededRandom(4);
    const rows: KontraRow[] = [];
    for (let game = 0; game < 2000; game++) {
      for (let d = 0; d < 2; d++) {
        // The first 21 features are counts from 0 to 5; of the last five only number 21 is set,
        // the same in each row.
        const x = Array.from({ length: 26 }, (_, f) => (f >= 21 ? Number(f === 21) : Math.floor(r() * 6)));
        // the defenders win more often with many aces, which the trump rule does not see
        rows.push({ mode: "sauspiel", x, y: r() < (x[7] >= 4 ? 0.8 : 0.15) ? 1 : 0, rule: x[0] >= 5, game });
      }
    }
    // A third of the hands win at 0.8 and the others at 0.15, about 0.37 overall. The rule looks
    // at x[0], which has no bearing on the result, so it can do no better than that rate.
    const { table, figures } = buildKontraModel(rows, { ...spec, kind: "kontra", schwelle: 0.55 }, "2027-01-01", 2000);
    expect(kontraModelProblems(table)).toEqual([]);
    expect(table.schwelle).toBe(0.55);
    expect(table.quelle).toContain("4000 Gegnerhaende aus 2000 Selbstspielen");
    expect(figures.holdoutLogLoss).toBeLessThan(figures.holdoutLogLossOfRule - 0.05);
    expect(figures.holdoutKontra.model.won).toBeGreaterThan(0.6);
  });

  it("a choice table learns a planted class, keeps its corrections out of the start scores and passes its schema", () => {
    const r = seededRandom(5);
    const choice = { ...CHOICE_TABLES.bidChoiceModel8, iterations: 30, learningRate: 0.3, minLeaf: 10 };
    const rows: ChoiceRow[] = [];
    for (let deal = 0; deal < 1500; deal++) {
      const x = Array.from({ length: 128 }, () => Math.floor(r() * 4));
      // many trumps in the solo block give a solo, in the sauspiel block a sauspiel, else a pass
      const klasse = x[22] >= 3 ? "solo" : x[1] >= 2 ? "sauspiel" : "weiter";
      rows.push({ x, klasse, bid: klasse === "weiter" ? "pass" : klasse, deal });
    }
    const { table, figures } = buildChoiceModel(rows, choice, "2027-01-01");
    expect(bidChoiceModelProblems(table)).toEqual([]);
    expect(table.korrektur).toEqual(choice.korrektur);
    // the model adds the corrections back: the start scores are the trained ones (log class shares)
    const shares = choice.klassen.map((k) => Math.log(Math.max(1, rows.filter((row) => !(row.deal % 5 === 0) && row.klasse === k).length) / rows.filter((row) => row.deal % 5 !== 0).length));
    table.basis.forEach((b, c) => expect(b + choice.korrektur[c]).toBeCloseTo(shares[c], 3));
    expect(figures.holdoutAccuracy).toBeGreaterThan(0.95);
    expect(figures.holdoutLogLoss).toBeLessThan(figures.holdoutLogLossOfShares / 2);
    // Only x[22] is set, to 3, the smallest value for which the planted rule says solo.
    const p = bidChoiceProbabilities(Array.from({ length: 128 }, (_, i) => (i === 22 ? 3 : 0)), table);
    expect(p.solo).toBeGreaterThan(0.8);
  });

  // "tout" is a class with 6 cards only, and the error must come before any training.
  it("refuses rows of a class the table does not know", () => {
    const rows: ChoiceRow[] = [{ x: new Array<number>(128).fill(0), klasse: "tout", bid: "solo-tout", deal: 0 }];
    expect(() => buildChoiceModel(rows, CHOICE_TABLES.bidChoiceModel8, "2027-01-01")).toThrow("rows of classes the table does not know: tout");
  });

  // The card count matters as well as the bid: solo-tout is tout with 6 cards but solo with 8. A
  // missing bid counts as a pass.
  it.each([
    [undefined, 6, "weiter"],
    ["pass", 8, "weiter"],
    ["bettel", 6, "weiter"],
    ["bettelbrett-ot", 8, "weiter"],
    ["solo-tout", 6, "tout"],
    ["solo-tout", 8, "solo"],
    ["farbgeier-tout", 8, "geier"],
    ["wenz-tout", 8, "wenz"],
    ["farbgeier", 6, "geier"],
    ["hochzeit", 8, "sauspiel"],
    ["farbwenz", 6, "farbwenz"],
    ["sauspiel", 8, "sauspiel"],
  ] as const)("labels the simulated bid %s with %i cards as %s", (bid, cards, klasse) => {
    expect(choiceClass(bid, cards)).toBe(klasse);
  });
});
