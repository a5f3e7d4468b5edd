/*
 * Pins the Solo bot's decisions to exact results: bid scores, the picture it builds of a position,
 * and the card together with the rule label behind it. Hands and tricks are written as short card
 * codes, and position() turns a row into a state in which only the deciding seat holds cards.
 * decideLogged then runs the strategy on that state and reads the label back from its log line, so
 * renaming a label breaks a row just as a different card does. A last block checks that the
 * registry hands out the matching strategy for the Wenz, Geier and Solo modes and their touts.
 */
import { describe, expect, it } from "vitest";
import { cards } from "../../engine/testing";
import { evaluateHand_Solo, soloPlayContext, soloStrategy } from "./solo";
import { decideLogged, position } from "./soloTesting";
import type { PositionSpec } from "./soloTesting";
import { soloToutStrategy } from "./soloTout";
import { STRATEGIES, strategyForMode } from "./strategies";
import { geierStrategy, wenzStrategy } from "./wenzGeier";
import { geierToutStrategy, wenzToutStrategy } from "./wenzGeierTout";

// The expected scores follow from 10 per trump, 8 per Ober, 5 per side ace, 4 for one high Ober or
// 8 for both, and 15 more when the hand may bid. The first hand has five trumps, two Obers and one
// high Ober: 50 + 16 + 4 = 70.
describe("evaluateHand_Solo", () => {
  // The rows sit on the edges of the bid gate. The first three share one hand and differ only in
  // position: seat position 1 refuses the unguarded leaves king, while 0 or an unknown position
  // accepts it and adds the 15. The 91-point hand has trumps enough but neither the acorns nor the
  // leaves Ober, so a high score alone does not make a bid.
  it.each([
    { name: "6 cards, 5 trumps, an unguarded suit, position 1", hand: "EO SO HA H10 HK GK", count: 6, pos: 1, bid: false, score: 70 },
    { name: "the same hand at position 0", hand: "EO SO HA H10 HK GK", count: 6, pos: 0, bid: true, score: 85 },
    { name: "the same hand, position unknown", hand: "EO SO HA H10 HK GK", count: 6, pos: undefined, bid: true, score: 85 },
    { name: "6 cards, 5 trumps, no side losers, position 2 (row c)", hand: "EO SO HA H10 HK GA", count: 6, pos: 2, bid: true, score: 90 },
    { name: "8 cards, 7 trumps without a high Ober", hand: "HO SO HU SU HA H10 HK GA", count: 8, pos: 0, bid: false, score: 91 },
    { name: "8 cards, both high Obers, two Unters, three hearts, a side ace", hand: "EO GO EU GU HA H10 HK SA", count: 8, pos: 1, bid: true, score: 114 },
    { name: "8 cards, two unguarded suits", hand: "EO GO EU HA H10 HK S9 G9", count: 8, pos: 0, bid: false, score: 84 },
  ])("$name", ({ hand, count, pos, bid, score }) => {
    // Comparing the whole object means a changed weight fails here even when the bid decision
    // stays the same.
    const e = evaluateHand_Solo(cards(hand), "hearts", count, pos);
    expect(e).toEqual({ score, shouldBid: bid, bestTrumpSuit: "hearts" });
  });

  it("judges the suit it is given", () => {
    // With bells as trumps all six cards are trumps; with hearts only the two Obers are, which is
    // far below the minimum of five.
    const hand = cards("EO GO SA S10 SK S9");
    // The sum is spelled out as six trumps, two Obers, both high Obers and the bid bonus, 99 in
    // total.
    expect(evaluateHand_Solo(hand, "bells", 6, 0)).toEqual({ score: 60 + 16 + 8 + 15, shouldBid: true, bestTrumpSuit: "bells" });
    expect(evaluateHand_Solo(hand, "hearts", 6, 0).shouldBid).toBe(false);
  });
});

type Row = PositionSpec & { name: string; card: string; rule: string };
/**
 * The order of the spreads matters: a row may replace the hearts default with its own trump suit,
 * but mode comes last and stays "solo".
 */
const solo = (row: Omit<Row, "mode">): Row => ({ trumpSuit: "hearts", ...row, mode: "solo" });

/**
 * Three finished tricks that use up ten of the twelve trumps of the 24-card deck with hearts as
 * trumps: four Obers, four Unters, the ace and the 10. Only the hearts king and 9 remain, so a
 * hand holding both knows that nobody else has a trump.
 */
const ALL_TRUMPS_BUT_TWO = ["EO:0 GO:1 HO:2 SO:3", "EU:0 GU:1 HU:2 SU:3", "HA:0 H10:1 E9:2 G9:3"];

describe("soloPlayContext", () => {
  it("counts the trumps the opponents can still hold", () => {
    const state = position({ mode: "solo", seat: 0, declarer: 0, cardCount: 6, done: ALL_TRUMPS_BUT_TWO, hand: "HK H9 GA" });
    const ctx = soloPlayContext(state, 0);
    // Two trumps are unplayed and both are in the hand, so 2 - 2 leaves none for the others.
    expect(ctx.opponentTrumpsLeft).toBe(0);
    // Three cards in hand is the upper limit of the endgame.
    expect(ctx.isEndgame).toBe(true);
    expect(ctx.myTrumps.length).toBe(2);
  });
});

describe("soloStrategy", () => {
  // Rows marked S test the declarer's lead, rows marked D the defenders' lead, and those with a
  // trick the following cards. Several come in pairs that change one condition: H9 is held back
  // from a worthless E9 with six cards in hand, but takes it with three. Likewise a fellow's
  // leaves ace is left alone until an earlier trick shows the declarer trumping leaves.
  it.each<Row>([
    solo({ name: "S1 draws trumps with the strongest", seat: 0, declarer: 0, cardCount: 6, hand: "EO HU HA E9 GA S9", card: "EO", rule: "S1 Pflichttrumpf durchziehen" }),
    solo({ name: "S1 keeps the ace of trumps back while a stronger trump is out", seat: 0, declarer: 0, cardCount: 6, hand: "HA H10 HK GA S9 E9", card: "HK", rule: "S1 Pflichttrumpf durchziehen" }),
    solo({ name: "S1 with only ace and 10: the weaker", seat: 0, declarer: 0, cardCount: 6, hand: "HA H10 GA S9 E9 EK", card: "H10", rule: "S1 Pflichttrumpf durchziehen" }),
    solo({ name: "no enemy trumps left: S2 blank ace", seat: 0, declarer: 0, cardCount: 6, done: ALL_TRUMPS_BUT_TWO, hand: "HK H9 GA", card: "GA", rule: "S2 blanke Sau" }),
    solo({ name: "one trump: S3 cashes the first ace", seat: 0, declarer: 0, cardCount: 6, hand: "H9 GA G9 S10 EK E9", card: "GA", rule: "S3 Ass kassieren" }),
    solo({ name: "one trump, no ace: S3 the shortest suit", seat: 0, declarer: 0, cardCount: 6, hand: "H9 GK G9 S10 EK E9", card: "S10", rule: "S3 kurze Farbe" }),
    solo({
      name: "only trumps, none left out: S4",
      seat: 0, declarer: 0, cardCount: 6, done: [...ALL_TRUMPS_BUT_TWO, "EA:0 E10:1 EK:2 S9:3"], hand: "HK H9",
      card: "HK", rule: "S4 Resttrumpf",
    }),
    solo({ name: "a rich trick in the middle seat is taken with the bells Unter, not the 10", seat: 0, declarer: 0, cardCount: 6, trick: "EA:3", hand: "H10 SU GA G9 S9 SK", card: "SU", rule: "Stich sicher nehmen" }),
    solo({ name: "a poor trick that only a trump wins: discard", seat: 0, declarer: 0, cardCount: 6, trick: "E9:3", hand: "H9 GA G9 S9 SK GK", card: "S9", rule: "niedrig abwerfen" }),
    solo({
      name: "in the endgame every winnable trick is taken",
      seat: 0, declarer: 0, cardCount: 6, done: ["EA:0 E10:1 EK:2 EO:3", "GO:0 GU:1 G10:2 GK:3", "SO:0 SU:1 SA:2 S10:3"], trick: "E9:3", hand: "H9 GA G9",
      card: "H9", rule: "Stich nehmen billig",
    }),
    solo({ name: "a poor trick won by a side card", seat: 0, declarer: 0, cardCount: 6, trick: "G9:3", hand: "GK GA H9 S9 E9 SK", card: "GK", rule: "Stich nehmen Fehl" }),
    solo({ name: "D2 blank ace", seat: 1, declarer: 0, cardCount: 6, hand: "GA EK E9 S9 HK H9", card: "GA", rule: "D2 blanke Sau" }),
    solo({ name: "D3 the ace of the shorter suit", seat: 1, declarer: 0, cardCount: 6, hand: "GA G9 SA S9 S10 HK", card: "GA", rule: "D3 sicheres Ass" }),
    solo({ name: "D4 with the declarer next: kurzer Weg", seat: 3, declarer: 0, cardCount: 6, hand: "EK E9 GK S9 H9 HK", card: "EK", rule: "D4 kurzer Weg lange Farbe hoch" }),
    solo({ name: "D4 with the declarer far: langer Weg", seat: 1, declarer: 0, cardCount: 6, hand: "EK E9 GK S9 H9 HK", card: "EK", rule: "D4 langer Weg lange Farbe hoch" }),
    solo({ name: "D5 five trumps lead the strongest", seat: 1, declarer: 0, cardCount: 6, hand: "GU EO HA HK H9 SU", card: "EO", rule: "D5 Trumpf stark" }),
    solo({ name: "D5 fewer trumps lead the weakest", seat: 1, declarer: 0, cardCount: 6, done: ["EA:0 E10:1 EK:2 E9:3", "GA:0 G10:1 GK:2 G9:3"], hand: "HA HK H9 SU", card: "H9", rule: "D5 Trumpf niedrig" }),
    solo({ name: "a defender schmiers past its Obers and Unters", seat: 3, declarer: 1, cardCount: 6, trick: "E9:1 EA:2", hand: "GA G10 EO SU S9 HK", card: "GA", rule: "schmieren punktreich (Ober/Unter geschont)" }),
    solo({ name: "a defender trumps in over an unsure fellow with the declarer behind", seat: 2, declarer: 3, cardCount: 6, trick: "E9:0 EK:1", hand: "H9 HA GA G9 S9 SK", card: "H9", rule: "Mitspieler fuehrt einstechen" }),
    solo({
      name: "a fellow's standing ace with the declarer behind is not trumped: the cheapest side card",
      seat: 2, declarer: 0, cardCount: 6, trick: "GA:1", hand: "SA E10 H10 EK HK HO",
      card: "EK", rule: "Mitspieler unsicher niedrig",
    }),
    solo({
      name: "a fellow's ace in a suit the declarer has shown he lacks is trumped in",
      seat: 2, declarer: 0, cardCount: 6, done: ["G9:1 G10:2 GK:3 HK:0", "S9:0 SA:1 SK:2 S10:3"], trick: "GA:1", hand: "E10 H10 EK HO",
      card: "H10", rule: "Mitspieler fuehrt einstechen",
    }),
    solo({ name: "a defender trumps the declarer's ace", seat: 1, declarer: 0, cardCount: 6, trick: "EA:0", hand: "H9 HA GA G9 S9 SK", card: "H9", rule: "Spieler stechen" }),
    solo({ name: "one winning trump on a rich trick: no choice, the cheap winner", seat: 0, declarer: 0, cardCount: 6, trick: "EA:3", hand: "H9 GA G9 S9 SK GK", card: "H9", rule: "Stich nehmen billig" }),
    solo({ name: "a defender holding only trumps takes a poor declarer trick", seat: 1, declarer: 0, cardCount: 6, trick: "HK:0", hand: "HA EU GO H9 SU H10", card: "H10", rule: "Trumpfzwang stechen" }),
    solo({ name: "a defender takes a poor declarer trick only with a side card", seat: 1, declarer: 0, cardCount: 6, trick: "EK:0", hand: "EA E9 GA HK H9 SU", card: "EA", rule: "Spieler stechen Fehl" }),
    solo({ name: "a defender that cannot beat the declarer throws its cheapest card", seat: 1, declarer: 0, cardCount: 6, trick: "EA:0", hand: "E9 EK GA H9 S9 SK", card: "E9", rule: "Lusche abwerfen" }),
    solo({ name: "bells as trump suit: hearts is a side suit for S3", seat: 0, declarer: 0, cardCount: 6, trumpSuit: "bells", hand: "S9 HA H9 GK G9 E10", card: "HA", rule: "S3 Ass kassieren" }),
  ])("$name", (row) => {
    // The seat passed here must be the row's own, because position() leaves the other three hands
    // empty.
    const result = decideLogged(soloStrategy, position(row), row.seat);
    expect(result.card).toBe(row.card);
    // The label is checked as well as the card because different rules can choose the same card:
    // both D4 rows play the acorns king and differ only in where the declarer sits.
    expect(result.rule).toBe(row.rule);
  });
});

describe("the strategy registry", () => {
  it.each([
    { mode: "wenz", seat: 1, hand: "GA G9 SA S10 HK H9" },
    { mode: "geier", seat: 1, hand: "GA G9 SA S10 HK H9" },
    { mode: "wenz-tout", seat: 1, hand: "GA G9 SA S10 HK H9" },
    { mode: "geier-tout", seat: 1, hand: "GA G9 SA S10 HK H9" },
    { mode: "solo", seat: 1, hand: "GA G9 SA S10 HK H9" },
    { mode: "solo-tout", seat: 1, hand: "GA G9 SA S10 HK H9" },
  ] as const)("strategyForMode plays $mode with its own strategy", ({ mode, seat, hand }) => {
    // Seat 1 leads as a defender with several legal cards, so the strategies have a real choice to
    // make.
    const state = position({ mode, seat, declarer: 0, cardCount: 6, hand, trumpSuit: "hearts" });
    // The strategies are imported directly and looked up by mode, which keeps the expectation
    // independent of the registry under test.
    const own = { wenz: wenzStrategy, geier: geierStrategy, "wenz-tout": wenzToutStrategy, "geier-tout": geierToutStrategy, solo: soloStrategy, "solo-tout": soloToutStrategy }[mode];
    // Identity is checked first, since two strategies could pick the same card for this hand and
    // hide a swapped entry.
    expect(STRATEGIES[mode]).toBe(own);
    expect(strategyForMode(state, seat, mode).id).toBe(own(state, seat).id);
  });
});
