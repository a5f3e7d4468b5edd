import { describe, expect, it } from "vitest";
import { bidValueSetProblems, kontraModelProblems } from "../../src/models";
import { buildBidValueSet, buildKontraModel } from "./build";
import { BID_VALUE_MODES, seededRandom } from "./selfPlayData";
import type { BidRow, KontraRow } from "./selfPlayData";

const spec = { kind: "bidValue" as const, cardCount: 6 as const, seed: 1, games: 0, iterations: 30, learningRate: 0.2, minLeaf: 10 };

describe("tables from rows", () => {
  it("a bid-value set holds every mode, bettel first, beats the per-mode mean on the hold-out and passes its schema", () => {
    const r = seededRandom(3);
    const rows: BidRow[] = [];
    for (let i = 0; i < 3600; i++) {
      const x = Array.from({ length: 21 }, () => Math.floor(r() * 5));
      const mode = BID_VALUE_MODES[i % 6];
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
        const x = Array.from({ length: 26 }, (_, f) => (f >= 21 ? Number(f === 21) : Math.floor(r() * 6)));
        // the defenders win more often with many aces, which the trump rule does not see
        rows.push({ mode: "sauspiel", x, y: r() < (x[7] >= 4 ? 0.8 : 0.15) ? 1 : 0, rule: x[0] >= 5, game });
      }
    }
    const { table, figures } = buildKontraModel(rows, { ...spec, kind: "kontra", schwelle: 0.55 }, "2027-01-01", 2000);
    expect(kontraModelProblems(table)).toEqual([]);
    expect(table.schwelle).toBe(0.55);
    expect(table.quelle).toContain("4000 Gegnerhaende aus 2000 Selbstspielen");
    expect(figures.holdoutLogLoss).toBeLessThan(figures.holdoutLogLossOfRule - 0.05);
    expect(figures.holdoutKontra.model.won).toBeGreaterThan(0.6);
  });
});
