/*
 * Checks Solo-Tout card play in two layers. The first suite calls the counting and modelling
 * helpers directly on built positions, and the second runs the whole strategy and compares the
 * card it plays. Positions are written as card codes: E9:1 is the acorns 9 played by seat 1, so
 * the seat numbers decide which opponent is taken to be void. Whether a row's seat equals its
 * declarer selects the declarer's or the defenders' branch.
 */
import { describe, expect, it } from "vitest";
import { cards, codeOf } from "../../engine/testing";
import { dangerSeat, enemyTrumpsLeft, soloToutStrategy, toutOpponentModels, toutPlayContext, toutWinningCard } from "./soloTout";
import { decideLogged, position } from "./soloTesting";
import type { PositionSpec } from "./soloTesting";

type Row = PositionSpec & { name: string; card: string };
/**
 * The mode is set after the spread so a row cannot replace it; hearts is set before it and gives
 * way to a row that names another trump suit.
 */
const tout = (row: Omit<Row, "mode">): Row => ({ trumpSuit: "hearts", ...row, mode: "solo-tout" });

describe("the Solo-Tout picture of the table", () => {
  // Obers and Unters are trumps beside the hearts: 4 + 4 + 4 = 12. SU, HK and H9 are the three
  // still out, and HO is the strongest trump left to lead.
  it("six cards: 12 trumps less 5 played less 4 held leaves 3 out, so the declarer draws on", () => {
    const state = position(
      tout({ name: "", seat: 0, declarer: 0, cardCount: 6, done: ["E9:0 EO:1 GO:2 SO:3", "EU:1 GU:2 SA:3 S9:0"], hand: "HO HU HA H10", card: "" }),
    );
    expect(enemyTrumpsLeft(state, 0, "hearts")).toBe(3);
    expect(decideLogged(soloToutStrategy, state, 0).card).toBe("HO");
  });

  // The led EO counts as trump, not acorns, so even E9 shows a trump void. A seat with 5 cards
  // left scores 5 × 3 + 5 = 20, a void seat 0, and the first seat wins a tie.
  it.each([
    {
      name: "a seat that failed a trump lead can hold no trump; the fullest other seat is the danger",
      done: ["EO:0 E9:1 GO:2 SO:3"],
      max: { 1: 0, 2: 5, 3: 5 },
      danger: 2,
    },
    {
      name: "when every seat failed the trump lead, the first in seat order is the danger",
      done: ["EO:0 E9:1 G9:2 S9:3"],
      max: { 1: 0, 2: 0, 3: 0 },
      danger: 1,
    },
  ])("$name", ({ done, max, danger }) => {
    const state = position(tout({ name: "", seat: 0, declarer: 0, cardCount: 6, done, hand: "HO HU HA H10 EA", card: "" }));
    const models = toutOpponentModels(state, 0, "hearts");
    expect(Object.fromEntries(models.map((m) => [m.index, m.maxPossibleTrumps]))).toEqual(max);
    expect(dangerSeat(models)?.index).toBe(danger);
    expect(toutPlayContext(state, 0, "hearts").dangerPlayer?.index).toBe(danger);
  });

  it("the last seat wins with its cheapest winning card, a side card before a trump", () => {
    const state = position(tout({ name: "", seat: 0, declarer: 0, cardCount: 6, trick: "E9:1 EK:2 E10:3", hand: "EA HU GA S9 SK G9", card: "" }));
    // HU comes first in the list, so EA must result from the choice itself: with three cards down
    // nobody can overtrump, and a side winner is spent before a trump.
    expect(codeOf(toutWinningCard(state, 0, cards("HU EA"), "hearts"))).toBe("EA");
  });
});

describe("soloToutStrategy", () => {
  // Neighbouring rows differ in the one fact that flips the choice. EA GK SA S10 S9 leaves no open
  // suit, while EK E9 does, so HU is led. EO is a sure trump; GO is not while EO is unseen, and is
  // played only as the strongest winner.
  it.each<Row>([
    tout({
      name: "with the trumps cleared the declarer cashes its aces in side-suit order",
      seat: 0, declarer: 0, cardCount: 8, done: ["EO:0 GO:1 HO:2 SO:3", "EU:0 GU:1 HU:2 SU:3", "HA:0 H10:1 HK:2 H9:3"], hand: "H8 H7 SA GA G9",
      card: "GA",
    }),
    tout({ name: "one trump and every side suit covered: an ace, not the trump", seat: 0, declarer: 0, cardCount: 6, hand: "HU EA GK SA S10 S9", card: "EA" }),
    tout({ name: "one trump and an uncovered suit: the trump", seat: 0, declarer: 0, cardCount: 6, hand: "HU EK E9 GK SA S9", card: "HU" }),
    tout({ name: "following in the middle: the trump nothing unseen can beat", seat: 0, declarer: 0, cardCount: 6, trick: "E9:3", hand: "EO HU GA G9 SA S9", card: "EO" }),
    tout({ name: "following in the middle, no sure trump: the strongest winner", seat: 0, declarer: 0, cardCount: 6, trick: "E9:3", hand: "GO HU GA G9 SA S9", card: "GO" }),
    tout({
      name: "endgame with the trumps cleared: a side ace before the last trump",
      seat: 0, declarer: 0, cardCount: 6, done: ["EO:0 GO:1 HO:2 SO:3", "EU:0 GU:1 HU:2 SU:3", "HA:0 H10:1 HK:2 E9:3"], hand: "H9 G9 GA",
      card: "GA",
    }),
    tout({
      name: "a defender whose suits the declarer all showed void in leads its longest suit",
      seat: 1, declarer: 0, cardCount: 6, done: ["EA:1 HU:0 E9:2 EK:3", "GA:1 HO:0 GK:2 GU:3", "SA:1 HA:0 S9:2 S10:3"], hand: "E10 G10 G9",
      card: "G10",
    }),
    tout({ name: "a defender leads a suit the declarer still follows", seat: 1, declarer: 0, cardCount: 6, done: ["EA:1 HU:0 E9:2 EK:3"], hand: "E10 GK G9 S9 S10", card: "GK" }),
    tout({ name: "a defender gives its richest card to a fellow defender's trick", seat: 3, declarer: 1, cardCount: 6, trick: "E9:1 EA:2", hand: "E10 EK GA H9 S9 SK", card: "E10" }),
    tout({ name: "a defender beats the declarer with its strongest winner", seat: 2, declarer: 1, cardCount: 6, trick: "EK:1", hand: "HU HA GA G9 S9 SK", card: "HU" }),
    tout({ name: "a defender that cannot beat the declarer throws its cheapest card", seat: 2, declarer: 1, cardCount: 6, trick: "EO:1", hand: "GA G9 S9 SK E10 EK", card: "G9" }),
  ])("$name", (row) => {
    const result = decideLogged(soloToutStrategy, position(row), row.seat);
    expect(result.card).toBe(row.card);
    // The Solo-Tout branches name no rule, unlike those of Wenz and Geier.
    expect(result.rule).toBeUndefined();
  });
});
