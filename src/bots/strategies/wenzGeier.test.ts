/*
 * Pins down bidding and card play for Wenz, where the Unters are trumps, and Geier, where the
 * Obers are. The bidding suites pass hands straight to the evaluators and check the estimated
 * losers, the score, the bid and the logged line. The play suites turn each table row into a
 * position, let the strategy decide through decideLogged, and compare both the card and the rule
 * it logged. Host settings outlive a single call, so the suite that changes them resets them after
 * each case.
 */
import { afterEach, describe, expect, it } from "vitest";
import { setHostEnvironment, settingsFromRecord } from "../../engine";
import { cards } from "../../engine/testing";
import {
  evaluateHand_Geier,
  evaluateHand_Wenz,
  geierLoserEstimate,
  geierStrategy,
  sideSuitLosers,
  wenzLoserEstimate,
  wenzStrategy,
} from "./wenzGeier";
import { decideLogged, position } from "./soloTesting";
import type { PositionSpec } from "./soloTesting";

/**
 * Side-suit ranks from high to low with 8 cards each. The Unter is missing because it is a trump
 * in Wenz, and the Ober ranks between king and 9.
 */
const WENZ_SIDE_8 = ["ace", "10", "king", "ober", "9", "8", "7"] as const;

describe("sideSuitLosers", () => {
  // The estimate is no plain count of the cards below a missing rank: ace-king-ober gives 2
  // although only the 10 is missing, while 10-9-8 gives 1 with the ace and king missing. A lone
  // king can lose only once, and the longest row shows that a suit never counts for more than 2.
  it.each([
    { name: "ace-10-king", codes: "EA E10 EK", losers: 0 },
    { name: "ace-9", codes: "EA E9", losers: 1 },
    { name: "ace-king-ober", codes: "EA EK EO", losers: 2 },
    { name: "a lone king", codes: "EK", losers: 1 },
    { name: "10-9-8", codes: "E10 E9 E8", losers: 1 },
    { name: "king-9-8", codes: "EK E9 E8", losers: 2 },
    { name: "no card", codes: "", losers: 0 },
    { name: "ace-ober-9-8-7: capped at 2", codes: "EA EO E9 E8 E7", losers: 2 },
  ])("$name gives $losers", ({ codes, losers }) => {
    expect(sideSuitLosers(cards(codes), WENZ_SIDE_8)).toBe(losers);
  });
});

// The expected values fit 62 − 15 × estOpp + 4 × Unters. A change to one of these weights
// therefore moves the scores in several cases at once.
describe("evaluateHand_Wenz", () => {
  // The host rows below lower the limit or raise the required number of Unters. Left in place,
  // those settings would turn later bids into passes and make the result depend on the order of
  // the cases.
  afterEach(() => setHostEnvironment());

  // With nothing to lose, the value is 62 − 0 + 4 × 4 = 78. The position shifts only the limit,
  // and an estimate of 0 stays under it everywhere, so all five positions must give the same
  // object.
  it.each([0, 1, 2, 3, undefined])("all four Unters without side losers bid at position %s with value 78", (pos) => {
    const e = evaluateHand_Wenz(cards("EU GU HU SU EA E10"), 6, pos);
    expect(e).toEqual({ score: 78, shouldBid: true, estOpp: 0, unterCount: 4, hasHighestUnter: true });
  });

  it("a single Unter never bids; the score is the smaller of value and fallback", () => {
    // estOpp 2.3, value 62 - 34.5 + 4 = 31.5; fallback 9 + 18 + 15 + 15 = 57
    const e = evaluateHand_Wenz(cards("EU EA E10 GA G10 HA"), 6, 0);
    // The loser estimate is not what stops this bid: 2.3 is below the 2.7 that still bids from the
    // same position with two Unters. The number of Unters alone rules it out.
    expect(e.shouldBid).toBe(false);
    // Decimal parts add up with binary rounding errors, so the estimate is compared with a
    // tolerance. The score of 31.5 can be represented exactly and is compared strictly.
    expect(e.estOpp).toBeCloseTo(2.3, 9);
    expect(e.score).toBe(31.5);
  });

  // The estimate stays at 2.7 in every row, so only the limit for card count and position can
  // change the bid. The first and last positions allow more losers than the two middle ones. An
  // unknown position separates the deck sizes: it bids with 6 cards but not with 8.
  it.each([
    { name: "6 cards, position 0", hand: "GU HU EA E10 GA SK", count: 6, pos: 0, bid: true },
    { name: "6 cards, position 3", hand: "GU HU EA E10 GA SK", count: 6, pos: 3, bid: true },
    { name: "6 cards, position unknown", hand: "GU HU EA E10 GA SK", count: 6, pos: undefined, bid: true },
    { name: "6 cards, position 1", hand: "GU HU EA E10 GA SK", count: 6, pos: 1, bid: false },
    { name: "6 cards, position 2", hand: "GU HU EA E10 GA SK", count: 6, pos: 2, bid: false },
    { name: "8 cards, position 0", hand: "GU HU EA E10 EK GA G10 SK", count: 8, pos: 0, bid: true },
    { name: "8 cards, position 3", hand: "GU HU EA E10 EK GA G10 SK", count: 8, pos: 3, bid: true },
    { name: "8 cards, position unknown", hand: "GU HU EA E10 EK GA G10 SK", count: 8, pos: undefined, bid: false },
    { name: "8 cards, position 1", hand: "GU HU EA E10 EK GA G10 SK", count: 8, pos: 1, bid: false },
    { name: "8 cards, position 2", hand: "GU HU EA E10 EK GA G10 SK", count: 8, pos: 2, bid: false },
  ])("estOpp 2.7 with $name: shouldBid $bid", ({ hand, count, pos, bid }) => {
    const e = evaluateHand_Wenz(cards(hand), count, pos);
    expect(e.estOpp).toBeCloseTo(2.7, 9);
    expect(e.shouldBid).toBe(bid);
    // value 62 - 40.5 + 8; the fallback score is higher either way
    expect(e.score).toBe(29.5);
  });

  // Each setting blocks its hand in a different way: a limit of 2.5 falls below the estimate of
  // 2.7, and a minimum of 3 exceeds the two Unters held.
  it.each([
    { name: "WENZ_LIMIT", env: { WENZ_LIMIT: "2.5" }, hand: "GU HU EA E10 GA SK" },
    { name: "WENZ_MIN_UNTER", env: { WENZ_MIN_UNTER: "3" }, hand: "EU GU EA E10 GA HA" },
  ])("reads $name from the host", ({ env, hand }) => {
    // Shows that the hand bids under the default settings; without this check the later refusal
    // could have another cause.
    expect(evaluateHand_Wenz(cards(hand), 6, 0).shouldBid).toBe(true);
    // The evaluator has already run once here, so the changed answer also proves that settings are
    // read at each call and not kept from the first.
    setHostEnvironment(settingsFromRecord(env));
    expect(evaluateHand_Wenz(cards(hand), 6, 0).shouldBid).toBe(false);
  });

  // The evaluations are wrapped in functions so that they run inside decideLogged. Called while
  // the table is built, they would log before anything is listening.
  it.each([
    {
      name: "Wenz, position unknown",
      // The position is left out on purpose; the line must then show a question mark instead of a
      // number.
      evaluate: () => evaluateHand_Wenz(cards("GU HU EA E10 GA SK"), 6),
      line: "[BOT_DECISION] evaluateHand_Wenz: unters=2 estOpp=2.7 limit=2.80 pos=? shouldBid=true",
    },
    {
      name: "Wenz with 8 cards at position 1",
      // The same estimate of 2.7 now meets a limit of 2.30, so the line must report a refused bid.
      evaluate: () => evaluateHand_Wenz(cards("GU HU EA E10 EK GA G10 SK"), 8, 1),
      line: "[BOT_DECISION] evaluateHand_Wenz: unters=2 estOpp=2.7 limit=2.30 pos=1 shouldBid=false",
    },
    {
      name: "Geier at position 3",
      // Geier has its own line, with its own function name and a count of Obers in place of
      // Unters.
      evaluate: () => evaluateHand_Geier(cards("GO HO EA E10 GK SA"), 6, 3),
      line: "[BOT_DECISION] evaluateHand_Geier: obers=2 estOpp=2.7 limit=2.80 pos=3 shouldBid=true",
    },
  ])("logs its decision line with the limit to two decimals: $name", ({ evaluate, line }) => {
    // decideLogged expects a strategy, so the evaluation is dressed up as one. The position only
    // satisfies the call; its single card has no influence on the evaluated hand.
    const { lines } = decideLogged(() => {
      evaluate();
      // A strategy must return a card, and this is the one the position holds.
      return cards("EA")[0];
    }, position({ mode: "wenz", seat: 0, hand: "EA", declarer: 0, cardCount: 6 }), 0);
    // Other lines may be logged as well, but the wording, the field order and the two decimals of
    // this one are fixed.
    expect(lines).toContain(line);
  });
});

describe("evaluateHand_Geier", () => {
  // The score follows the Wenz pattern with Obers: 62 − 15 × 0.8 + 4 × 2 = 58. One Ober never
  // reaches a bid here even at 1.6 losers, so the count matters apart from the limit. The last
  // four rows hold the estimate at 2.7 and move only the limit; unlike Wenz, six cards with an
  // unknown position do not bid.
  it.each([
    { name: "two top Obers, aces", hand: "EO GO EA E10 GA HA", count: 6, pos: 0, estOpp: 0.8, bid: true, score: 58 },
    { name: "one Ober", hand: "EO EA E10 GA HA SA", count: 6, pos: 0, estOpp: 1.6, bid: false, score: 42 },
    { name: "estOpp 2.7 at position 0 (limit 2.8)", hand: "GO HO EA E10 GK SA", count: 6, pos: 0, estOpp: 2.7, bid: true, score: 29.5 },
    { name: "estOpp 2.7, position unknown (limit 2.6)", hand: "GO HO EA E10 GK SA", count: 6, pos: undefined, estOpp: 2.7, bid: false, score: 29.5 },
    { name: "8 cards at position 1 (limit 2.6)", hand: "GO HO EA E10 EK GK SA S10", count: 8, pos: 1, estOpp: 2.7, bid: false, score: 29.5 },
    { name: "8 cards at position 3 (limit 3.0)", hand: "GO HO EA E10 EK GK SA S10", count: 8, pos: 3, estOpp: 2.7, bid: true, score: 29.5 },
  ])("$name", ({ hand, count, pos, estOpp, bid, score }) => {
    const e = evaluateHand_Geier(cards(hand), count, pos);
    expect(e.estOpp).toBeCloseTo(estOpp, 9);
    expect(e.shouldBid).toBe(bid);
    expect(e.score).toBe(score);
  });

  // The ace-10 pairs cost nothing in Wenz, as the four-Unter hand with an estimate of 0 shows, so
  // the 3 comes from having no trump. Geier rates the same lack at 2.6, which keeps the two trump
  // bases from being merged unnoticed.
  it("counts the Geier trump base for few Obers", () => {
    expect(geierLoserEstimate(cards("EA E10 GA G10 HA H10"), 6)).toBeCloseTo(2.6, 9);
    expect(wenzLoserEstimate(cards("EA E10 GA G10 HA H10"), 6)).toBeCloseTo(3, 9);
  });
});

/**
 * The rule may be undefined but not left out, so each row has to say whether a rule is expected.
 */
type Row = PositionSpec & { name: string; card: string; rule: string | undefined };

const wenz = (row: Omit<Row, "mode">): Row => ({ ...row, mode: "wenz" });
const geier = (row: Omit<Row, "mode">): Row => ({ ...row, mode: "geier" });

// Leading rows depend on which Unters are unseen. GU suffices when EU is in the same hand, but EU
// SU must lead EU because GU and HU could beat the SU. In the W2.5 row GA and G10 are gone and all
// Unters are accounted for, so GK is high, while EK still has EA and E10 above it.
describe("wenzStrategy", () => {
  // The budget rows count tricks the declarer has lost: two use it up with 6 cards, three with 8,
  // and after that even a poor trick is trumped. In the SCHMIER_MEM row all four Unters fell in
  // the first trick, so the fellow's EA cannot be beaten and E10 goes on it despite the declarer
  // behind. For equal cheap cards the suit length decides: S9 from two bells goes before G9 from
  // three leaves.
  it.each<Row>([
    wenz({ name: "W0 leads the leaves Unter under the acorns Unter", seat: 0, declarer: 0, cardCount: 6, hand: "GU HU EA E10 GK S9", card: "GU", rule: "W0 Unter ziehen (billigster ausreichender)" }),
    wenz({ name: "W0 leads the acorns Unter over leaves and hearts", seat: 0, declarer: 0, cardCount: 6, hand: "EU SU EA E10 GK S9", card: "EU", rule: "W0 Unter ziehen (billigster ausreichender)" }),
    wenz({ name: "W0 leads the leaves Unter when it suffices", seat: 0, declarer: 0, cardCount: 6, hand: "EU GU EA E10 GK S9", card: "GU", rule: "W0 Unter ziehen (billigster ausreichender)" }),
    wenz({ name: "a single low Unter skips W0: W1 blank ace", seat: 0, declarer: 0, cardCount: 6, hand: "GU EA GK G9 S10 S9", card: "EA", rule: "W1 blanke Sau" }),
    wenz({ name: "W2 cashes the first ace", seat: 0, declarer: 0, cardCount: 6, hand: "HU GA G9 SA S9 SK", card: "GA", rule: "W2 Ass kassieren" }),
    wenz({
      name: "W2.5 leads the king once ace and 10 are gone and no Unter is out",
      seat: 0, declarer: 0, cardCount: 6, done: ["EU:0 GA:1 G10:2 G9:3"], hand: "GU HU SU EK GK",
      card: "GK", rule: "W2.5 etablierte Farbe",
    }),
    wenz({ name: "W3 leads the shortest suit's cheapest card", seat: 0, declarer: 0, cardCount: 6, hand: "HU EK E9 GK G9 S10", card: "S10", rule: "W3 kurze Farbe" }),
    wenz({ name: "W4 with only Unters", seat: 0, declarer: 0, cardCount: 6, done: ["EA:0 E10:1 EK:2 E9:3", "GA:0 G10:1 GK:2 G9:3"], hand: "EU GU HU SU", card: "SU", rule: "W4 Unter spielen" }),
    wenz({ name: "the middle seat discards on a 4-eye trick it could only trump", seat: 2, declarer: 2, cardCount: 6, trick: "EK:0 E9:1", hand: "HU G9 GK S9 SK S10", card: "G9", rule: "niedrig abwerfen" }),
    wenz({ name: "the last seat trumps", seat: 2, declarer: 2, cardCount: 6, trick: "EK:3 E9:0 EO:1", hand: "HU G9 GK S9 SK S10", card: "HU", rule: "Stich nehmen Unter" }),
    wenz({
      name: "with the budget used up it trumps every trick",
      seat: 2, declarer: 2, cardCount: 6, done: ["EA:0 E10:1 EO:2 E9:3", "GA:1 G10:2 GO:3 G9:0"], trick: "GK:1", hand: "HU S9 SK S10",
      card: "HU", rule: "Stich nehmen (Budget leer)",
    }),
    wenz({
      name: "with 8 cards the budget is used up after 3 lost tricks",
      seat: 2, declarer: 2, cardCount: 8, done: ["EA:0 E10:1 EO:2 E9:3", "GA:1 G10:2 GO:3 G9:0", "HA:3 H10:0 H9:2 HK:1"], trick: "GK:1", hand: "HU S9 SK S10 S8",
      card: "HU", rule: "Stich nehmen (Budget leer)",
    }),
    wenz({
      name: "with 8 cards 2 lost tricks leave budget: a poor trick is not trumped",
      seat: 2, declarer: 2, cardCount: 8, done: ["EA:0 E10:1 EO:2 E9:3", "GA:1 G10:2 GO:3 G9:0"], trick: "GK:1", hand: "HU S9 SK S10 S8 S7",
      card: "S9", rule: "niedrig abwerfen",
    }),
    wenz({ name: "a winning side card takes the trick", seat: 1, declarer: 1, cardCount: 6, trick: "S9:0", hand: "SK S10 HU EA G9 H9", card: "SK", rule: "Stich nehmen Fehl" }),
    wenz({ name: "D1 without trump leads the first ace", seat: 1, declarer: 0, cardCount: 6, hand: "GA G9 SA S10 HK H9", card: "GA", rule: "D1 kein Trumpf: Sau anspielen" }),
    wenz({ name: "D1 blank ace with a trump", seat: 1, declarer: 0, cardCount: 6, hand: "EU GA S10 S9 HK H9", card: "GA", rule: "D1 blanke Sau" }),
    wenz({ name: "D2 two Unters lead the highest side card", seat: 1, declarer: 0, cardCount: 6, hand: "EU GU HK S10 S9 G9", card: "S10", rule: "D2 trumpfstark: Bock anspielen" }),
    wenz({ name: "D2 a guarded ace from its shortest suit", seat: 1, declarer: 0, cardCount: 6, hand: "EU GA G9 G10 SA SK", card: "SA", rule: "D2 sicheres Ass" }),
    wenz({ name: "D3 long suit high", seat: 1, declarer: 0, cardCount: 6, hand: "EU HK H9 HO S9 G10", card: "HK", rule: "D3 lange Farbe hoch" }),
    wenz({ name: "D4 only Unters", seat: 1, declarer: 0, cardCount: 6, done: ["EA:0 E10:1 EK:2 E9:3", "GA:0 G10:1 GK:2 G9:3"], hand: "GU SU HU EU", card: "SU", rule: "D4 Unter Notfall" }),
    wenz({
      name: "a defender schmiers its richest side card when only fellows follow, keeping its Unter",
      seat: 3, declarer: 1, cardCount: 6, trick: "E9:1 EA:2", hand: "EU G10 GA S9 SK H9", card: "GA", rule: "schmieren punktreich Ober-schonen",
    }),
    wenz({
      name: "with SCHMIER_MEM a sure fellow's ace is schmiert although the declarer plays behind",
      seat: 1, declarer: 3, cardCount: 6, done: ["GU:3 EU:0 HU:1 SU:2"], trick: "EA:0", hand: "E10 E9 GA SK S9",
      card: "E10", rule: "schmieren punktreich Ober-schonen",
    }),
    wenz({ name: "an unsure fellow with the declarer behind: follow high", seat: 2, declarer: 3, cardCount: 6, trick: "E9:0 EK:1", hand: "EA E10 GA G9 S9 SK", card: "EA", rule: "Mitspieler fuehrt hoch bedienen" }),
    wenz({ name: "an unsure fellow, void in the led suit: the lowest Unter", seat: 2, declarer: 3, cardCount: 6, trick: "E9:0 EK:1", hand: "GU HU GA G9 S9 SK", card: "HU", rule: "Mitspieler fuehrt einstechen" }),
    wenz({ name: "a fellow's standing ace with the declarer behind keeps the Unter", seat: 2, declarer: 3, cardCount: 6, trick: "EA:1", hand: "GU HU GA G9 S9 SK", card: "G9", rule: "Mitspieler unsicher niedrig" }),
    wenz({
      name: "an unsure fellow, neither suit nor Unter: the cheapest card, from the shorter suit on a tie",
      seat: 2, declarer: 3, cardCount: 6, trick: "E9:0 EK:1", hand: "GA G9 G10 S9 SK HK",
      card: "S9", rule: "Mitspieler unsicher niedrig",
    }),
    wenz({ name: "a defender with only Unters must take the declarer's trick", seat: 1, declarer: 0, cardCount: 6, trick: "HU:0", hand: "GU SU EA GA HK H9", card: "GU", rule: "Trumpfzwang stechen" }),
    wenz({ name: "a defender trumps a rich declarer trick", seat: 1, declarer: 0, cardCount: 6, trick: "EA:0", hand: "SU GA G9 HK H9 S9", card: "SU", rule: "Spieler stechen" }),
    wenz({ name: "the last defender takes a poor declarer trick", seat: 3, declarer: 0, cardCount: 6, trick: "E9:0 G9:1 S9:2", hand: "EK E10 GA G10 H9 SK", card: "EK", rule: "Spieler stechen" }),
    wenz({ name: "a defender takes a poor trick only with a side card", seat: 1, declarer: 0, cardCount: 6, trick: "EK:0", hand: "EA E9 GA HK H9 SU", card: "EA", rule: "Spieler stechen Fehl" }),
    wenz({ name: "a defender that cannot win throws its cheapest card", seat: 1, declarer: 0, cardCount: 6, trick: "EA:0", hand: "E9 EK GA HK H9 SU", card: "E9", rule: "Lusche abwerfen" }),
    wenz({ name: "one legal card is played without a rule", seat: 1, declarer: 0, cardCount: 6, trick: "EA:0", hand: "E9 GA HK H9 SU G9", card: "E9", rule: undefined }),
  ])("$name", (row) => {
    const result = decideLogged(wenzStrategy, position(row), row.seat);
    expect(result.card).toBe(row.card);
    // Several rules can pick the same card: HU is right both for taking a trick and for an empty
    // budget. The rule text shows which branch decided, so rewording a label breaks these rows
    // even if play is unchanged.
    expect(result.rule).toBe(row.rule);
  });
});

// The trumping rows mark the thresholds by the eyes on the table. In the middle seat a single Ober
// passes on 8 (two kings) and takes 10, while two Obers already take 8. In the last seat a single
// Ober takes 8 but leaves 6, a king and an Unter.
describe("geierStrategy", () => {
  // The G0.5 and G2.5 rows both have no enemy Ober left and differ in hand size. With five cards a
  // loser is given away early; with two that step is skipped, and GK is led as a winner because GA
  // and G10 are gone.
  it.each<Row>([
    geier({ name: "G0 leads the acorns Ober over the leaves Ober", seat: 0, declarer: 0, cardCount: 6, hand: "EO HO EA GK S9 SK", card: "EO", rule: "G0 Ober ziehen (billigster ausreichender)" }),
    geier({
      name: "G0.5 gives away a loser once no Ober is out",
      seat: 0, declarer: 0, cardCount: 6, done: ["EO:0 HO:1 SO:2 E9:3"], hand: "GO GA GK S10 SK",
      card: "GK", rule: "G0.5 Verluststich bewusst abgeben",
    }),
    geier({ name: "G1 blank ace", seat: 0, declarer: 0, cardCount: 6, hand: "SO EA GK G9 H10 H9", card: "EA", rule: "G1 blanke Sau" }),
    geier({ name: "G2 cashes the first ace", seat: 0, declarer: 0, cardCount: 6, hand: "SO GA G9 SA S9 SK", card: "GA", rule: "G2 Ass kassieren" }),
    geier({
      name: "G2.5 with fewer than 3 cards skips G0.5 and leads the established king",
      seat: 0, declarer: 0, cardCount: 6,
      done: ["EO:0 HO:1 SO:2 E9:3", "GA:0 G10:1 EA:2 E10:3", "HA:0 H10:1 HK:2 H9:3", "SA:0 S10:1 SK:2 S9:3"], hand: "GO GK",
      card: "GK", rule: "G2.5 etablierte Farbe",
    }),
    geier({ name: "G3 leads the shortest suit", seat: 0, declarer: 0, cardCount: 6, hand: "SO EK E9 GK G9 S10", card: "S10", rule: "G3 kurze Farbe" }),
    geier({ name: "G4 with only Obers and none out", seat: 0, declarer: 0, cardCount: 6, done: ["EA:0 E10:1 EK:2 E9:3", "GA:0 G10:1 GK:2 G9:3"], hand: "EO GO HO SO", card: "SO", rule: "G4 Ober spielen" }),
    geier({ name: "one Ober: no trump on 8 eyes in the middle seat", seat: 2, declarer: 2, cardCount: 6, trick: "EK:0 GK:1", hand: "HO S9 SK GA G9 H9", card: "H9", rule: "niedrig abwerfen" }),
    geier({ name: "one Ober: trumps 10 eyes in the middle seat", seat: 2, declarer: 2, cardCount: 6, trick: "E10:0 E9:1", hand: "HO S9 SK GA G9 H9", card: "HO", rule: "Stich nehmen Ober" }),
    geier({ name: "two Obers: trumps from 8 eyes", seat: 2, declarer: 2, cardCount: 6, trick: "EK:0 GK:1", hand: "HO SO S9 GA G9 H9", card: "SO", rule: "Stich nehmen Ober" }),
    geier({ name: "one Ober, last seat: trumps 8 eyes", seat: 2, declarer: 2, cardCount: 6, trick: "EK:3 GK:0 E9:1", hand: "HO S9 SK GA G9 H9", card: "HO", rule: "Stich nehmen Ober" }),
    geier({ name: "one Ober, last seat: not on 6 eyes", seat: 2, declarer: 2, cardCount: 6, trick: "EK:3 E9:0 EU:1", hand: "HO S9 SK GA G9 H9", card: "H9", rule: "niedrig abwerfen" }),
    geier({ name: "D4 Ober Notfall", seat: 1, declarer: 0, cardCount: 6, done: ["EA:0 E10:1 EK:2 E9:3", "GA:0 G10:1 GK:2 G9:3"], hand: "GO SO HO EO", card: "SO", rule: "D4 Ober Notfall" }),
  ])("$name", (row) => {
    const result = decideLogged(geierStrategy, position(row), row.seat);
    expect(result.card).toBe(row.card);
    // Wenz and Geier share the defender rules, but the label must name the Ober here, as in D4.
    expect(result.rule).toBe(row.rule);
  });
});
