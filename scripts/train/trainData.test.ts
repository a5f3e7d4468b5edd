/*
 * Generates a few small sets of training records for real and checks their shape, index ranges and
 * class names, not how good the labels are.
 */
import { describe, expect, it } from "vitest";
import { kombiPositions } from "./kombiData";
import { choiceRows } from "./choiceData";
import { CHOICE_TABLES } from "./tableSpecs";

describe("training data from self-play", () => {
  it("Kombi records carry 76 terms per legal card, read while the pipeline's card is the one marked", () => {
    const records = kombiPositions({ seed: 3, cardCount: 6, from: 0, to: 2, playWorlds: 8 });
    expect(records.length).toBeGreaterThan(0);
    for (const r of records) {
      expect(r.terms.length).toBeGreaterThanOrEqual(2);
      expect(r.terms.every((t) => t.length === 76)).toBe(true);
      // term 2 is the pipeline's card: set for that card alone
      expect(r.terms.map((t) => t[2])).toEqual(r.terms.map((_, i) => (i === r.pipeline ? 1 : 0)));
      // teacher is an index into terms, which holds one entry per legal card, so it stays between
      // 0 and terms.length - 1.
      expect(r.teacher).toBeGreaterThanOrEqual(0);
      expect(r.teacher).toBeLessThan(r.terms.length);
    }
  });

  it("choice rows: one first announcement per seat and deal, in the table's classes", () => {
    const rows = choiceRows(5, 6, 0, 2);
    expect(rows).toHaveLength(8);
    for (const deal of [0, 1]) {
      // x[0] is the seat: two deals of four seats give the 8 rows, and sorting makes their order
      // irrelevant.
      expect(rows.filter((r) => r.deal === deal).map((r) => r.x[0]).sort()).toEqual([0, 1, 2, 3]);
    }
    for (const r of rows) {
      expect(r.x).toHaveLength(128);
      expect(CHOICE_TABLES.bidChoiceModel6.klassen).toContain(r.klasse);
    }
  });
});
