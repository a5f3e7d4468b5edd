/*
 * Checks the Sauspiel bot's bid valuation and its card choice when leading and when following.
 * Card choices are tested through one helper that builds a state around the deciding seat's hand,
 * runs the strategy and reads the applied rule from the engine's log, because the strategy itself
 * returns only a card. A case therefore pins both the card and the reason for it, so a right card
 * played by the wrong rule still fails. The log sink and the host settings are shared by the whole
 * module, so the code that changes them puts them back in a finally block.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { setEngineLogLevel, setEngineLogSink, setHostEnvironment, settingsFromRecord } from "../../engine";
import type { GameState } from "../../engine";
import { cards, codeOf, stateWith, trick } from "../../engine/testing";
import type { StateOverrides } from "../../engine/testing";
import { evaluateHand_Sauspiel, sauspielStrategy } from "./sauspiel";

// Rule labels reach the tests only as log messages, so the level is set before the first case
// runs.
beforeAll(() => setEngineLogLevel("info"));
// The helper leaves a do-nothing sink behind after each call; null removes that one when the suite
// ends.
afterAll(() => setEngineLogSink(null));

/** The strategy's card as a code and the rule labels it logged, the deciding one last. */
function play(state: GameState, seat: number): { card: string; label: string | undefined; labels: string[] } {
  // A fresh list per call, so labels of an earlier decision in the same test cannot mix in.
  const labels: string[] = [];
  // The sink has to be in place before the strategy runs, as the labels are logged while it
  // decides.
  setEngineLogSink((_level, args) => {
    const label = /rule="(.*)"/.exec(String(args[0]))?.[1];
    // Messages without a rule part are skipped, which leaves the list empty when no rule was
    // logged.
    if (label) labels.push(label);
  });
  try {
    const card = codeOf(sauspielStrategy(state, seat));
    // One decision can log more than one label, since a skipped rule is logged too; the last one
    // belongs to the card played.
    return { card, label: labels.at(-1), labels };
  } finally {
    // Runs even when the strategy throws, so later log output no longer lands in this call's list.
    setEngineLogSink(() => undefined);
  }
}

/** A six-card Sauspiel of seat 0; only the deciding seat's hand matters, the others get filler. */
function game(seat: number, hand: string, overrides: StateOverrides = {}): GameState {
  // Hands are indexed by seat, so the tested hand has to sit at the same index that is later
  // passed to the strategy.
  const hands = ["", "", "", ""];
  hands[seat] = hand;
  // Overrides are spread last and so win over the six-card defaults; a row with cardCount 8 still
  // keeps maxTricks at 6 unless it sets that as well.
  return stateWith({ hands, cardCount: 6, maxTricks: 6, trickStartPlayer: seat, ...overrides });
}

// all twelve trumps of the short deck gone in three tricks
const TRUMPS_GONE = [trick("EO:0 GO:1 HO:2 SO:3"), trick("EU:0 GU:1 HU:2 SU:3"), trick("HA:0 H10:1 HK:2 H9:3")];

describe("evaluateHand_Sauspiel", () => {
  // The scores can be recomputed by hand: EO GO HU HA E9 G9 gives 40 for four trumps, 14 for two
  // Ober, 3 for the Unter and 4 + 3 for the acorns and leaves Ober, 64 in all.
  it.each([
    { name: "every side suit missing or with its ace: no callable suit", hand: "EO GO HO SO EA GA", n: 6, score: 0, bid: false, suit: undefined },
    { name: "six cards, four trumps with two Ober and one Unter", hand: "EO GO HU HA E9 G9", n: 6, score: 64, bid: true, suit: "acorns" },
    { name: "six cards, four trumps with one Ober only", hand: "EO HU HA HK E9 G9", n: 6, score: 54, bid: false, suit: "acorns" },
    { name: "eight cards, five trumps with one Ober and no Unter", hand: "EO HA H10 HK H9 E7 G7 S7", n: 8, score: 61, bid: false, suit: "acorns" },
    { name: "eight cards, six plain hearts", hand: "HA H10 HK H9 H8 H7 E7 G7", n: 8, score: 60, bid: true, suit: "acorns" },
    { name: "two one-card callable suits: the earlier in suit order", hand: "EO GO HU HA S9 G9", n: 6, score: 64, bid: true, suit: "leaves" },
    { name: "a one-card callable suit beats a two-card one", hand: "EO GO HU HA E7 E8 G7 SA", n: 8, score: 68, bid: true, suit: "leaves" },
  ])("$name", ({ hand, n, score, bid, suit }) => {
    // The count n selects the bidding rule only; the score formula does not use it.
    const result = evaluateHand_Sauspiel(cards(hand), n);
    expect(result.score).toBe(score);
    expect(result.shouldBid).toBe(bid);
    expect(result.bestCalledSuit).toBe(suit);
  });
});

describe("sauspielStrategy leading", () => {
  // No row sets a current trick, so the seat is on lead. Seat 0 acts as declarer, seat 2 as
  // partner where the row names it, and seats 1 and 3 as defenders at different distances from the
  // declarer.
  it.each([
    { name: "declarer, unbeatable top trump", seat: 0, hand: "EO GO HA E9 G9 S9", o: {}, card: "EO", label: "S1 Trumpf hoch ziehen (unschlagbar)" },
    { name: "declarer, beatable Ober: weakest lean trump", seat: 0, hand: "GO HU HK E9 G9 S9", o: {}, card: "HK", label: "S1 Trumpf ziehen" },
    { name: "declarer, a bare trump ace is kept back", seat: 0, hand: "HA HK E9 G9 S9 SK", o: {}, card: "HK", label: "S1 Trumpf sicher ziehen" },
    {
      name: "declarer, opponents out of trumps: the called suit runs",
      seat: 0,
      hand: "E9 EK G9",
      o: { calledAce: "acorns", completedTricks: TRUMPS_GONE },
      card: "E9",
      label: "S1.5 Sau laufen lassen (Gegner trumpfleer)",
    },
    { name: "declarer without trumps, a bare ace", seat: 0, hand: "E9 GA SK S9", o: { calledAce: "acorns" }, card: "GA", label: "S2 blanke Sau kassieren" },
    { name: "declarer without trumps, an ace", seat: 0, hand: "E9 GA G9 SK", o: { calledAce: "acorns" }, card: "GA", label: "S3 Ass kassieren" },
    { name: "declarer without trumps or aces", seat: 0, hand: "E9 G10 G9 SK", o: { calledAce: "acorns" }, card: "G10", label: "S3 hohe Karte" },
    { name: "partner shows a trump", seat: 2, hand: "GU H9 EA G9", o: { calledAce: "acorns", partner: 2 }, card: "GU", label: "P1 Trumpf zeigen" },
    { name: "partner, no trumps: the shortest suit", seat: 2, hand: "EA G9 GK S10", o: { calledAce: "acorns", partner: 2 }, card: "S10", label: "P3 kurze Farbe" },
    { name: "defender with two of the called suit leads the higher", seat: 1, hand: "E9 EK HO G9", o: { calledAce: "acorns" }, card: "EK", label: "G1 Sau suchen (hoehere von zwei)" },
    { name: "defender with three of the called suit leads the lowest", seat: 1, hand: "E9 EK E10 G9", o: { calledAce: "acorns" }, card: "E9", label: "G1 Sau suchen" },
    { name: "defender with a bare ace", seat: 1, hand: "GA HO S9 SK", o: { calledAce: "acorns" }, card: "GA", label: "G2 blanke Sau kassieren" },
    { name: "defender leads the ace of its shortest suit", seat: 1, hand: "GA GK SA S9 S10 HO", o: { calledAce: "acorns" }, card: "GA", label: "G3 Sau anspielen" },
    { name: "defender far from the declarer", seat: 1, hand: "GK G9 S10 HO", o: { calledAce: "acorns" }, card: "S10", label: "G3 langer Weg kurze Farbe hoch" },
    { name: "defender right before the declarer", seat: 3, hand: "GK G9 S10 HO", o: { calledAce: "acorns" }, card: "S10", label: "G3 kurzer Weg kurze Farbe hoch" },
    { name: "defender with four trumps and a high Ober", seat: 1, hand: "EO HO HU H9", o: { calledAce: "acorns" }, card: "EO", label: "G4 trumpfstark" },
    { name: "defender with few trumps only", seat: 1, hand: "HO HU H9", o: { calledAce: "acorns" }, card: "H9", label: "G6 Trumpf Notfall" },
  ])("$name", ({ seat, hand, o, card, label }) => {
    const result = play(game(seat, hand, o as StateOverrides), seat);
    // Compares only the card and the deciding label; labels of skipped rules would not fail a row.
    expect(result).toMatchObject({ card, label });
  });

  it("a partner holding only an unsafe trump ace and ten skips P1 and takes the bare ace", () => {
    // Acorns is the called suit, so EA does not count as an open ace and GA is the bare ace left
    // to cash.
    const result = play(game(2, "HA H10 EA GA S9 SK", { calledAce: "acorns", partner: 2 }), 2);
    // Checks the full list, because the skipped trump rule has to be logged before the rule that
    // decides.
    expect(result.labels).toEqual(["P1 uebersprungen (nur unsicheres Trumpf-Ass/10)", "P2 blanke Sau"]);
    expect(result.card).toBe("GA");
  });

  it("once the called ace has fallen the called suit is an open suit again", () => {
    // EA lies in a completed trick here, which ends the special treatment of acorns although
    // calledAce is still set.
    const fallen = [trick("EA:2 E10:3 EO:0 E9:1")];
    const result = play(game(0, "EK GA G9 HK", { calledAce: "acorns", completedTricks: fallen, currentTrick: [] }), 0);
    expect(result.label).toBe("S1 Trumpf sicher ziehen");
    // With no trump in hand the choice falls to the side suits. EK and GK are both worth 4 eyes
    // and EK is expected; were acorns still bound, it would not be among the open cards.
    const noTrump = play(game(0, "EK G9 GK", { calledAce: "acorns", completedTricks: [...fallen, ...TRUMPS_GONE] }), 0);
    expect(noTrump).toMatchObject({ card: "EK", label: "S3 hohe Karte" });
  });

  // The state carries a called ace on purpose, to show that the game mode decides whether it
  // counts.
  it.each(["hochzeit", "klopferrunde"] as const)("in a %s no called-ace rule applies", (gameMode) => {
    const result = play(game(1, "E9 EK HO G9", { gameMode, calledAce: "acorns", partner: 2 }), 1);
    expect(result.label).not.toMatch(/^G1/);
    expect(result.label).toMatch(/^G3/);
  });
});

describe("sauspielStrategy following", () => {
  // Each trick lists its cards with the seat that played them, in playing order, and
  // trickStartPlayer has to name the seat of the first one.
  it.each([
    {
      name: "last behind the winning partner: the richest card, Ober and Unter spared",
      seat: 2,
      hand: "GK GA HU S9",
      o: { partner: 2, currentTrick: trick("G9:3 GO:0 G10:1"), trickStartPlayer: 3 },
      card: "GA",
      label: "schmieren punktreich (Ober/Unter geschont)",
    },
    {
      name: "the partner's trump cannot be beaten any more",
      seat: 2,
      hand: "H10 HK E9 GA",
      o: { partner: 2, currentTrick: trick("EO:0 HU:1"), trickStartPlayer: 0 },
      card: "H10",
      label: "schmieren punktreich (Ober/Unter geschont)",
    },
    {
      name: "the partner leads a beatable trump, an opponent behind: the weakest poor trump",
      seat: 2,
      hand: "HO H9 HA E9",
      o: { partner: 2, currentTrick: trick("HK:0 S9:1"), trickStartPlayer: 0 },
      card: "H9",
      label: "Partner führt unsicher niedrig",
    },
    {
      name: "a defender trumps a lead of the called suit while the ace is out",
      seat: 1,
      hand: "HK H9 G9 GK",
      o: { calledAce: "acorns", cardCount: 8, currentTrick: trick("EK:3 E7:0"), trickStartPlayer: 3 },
      card: "H9",
      label: "gerufene Sau stechen",
    },
    {
      name: "cannot beat the trick",
      seat: 1,
      hand: "HK H9 GA",
      o: { currentTrick: trick("EO:0"), trickStartPlayer: 0 },
      card: "H9",
      label: "kann nicht stechen Abwurf",
    },
    {
      name: "only trumps to play: take it cheaply",
      seat: 1,
      hand: "HK HA G9",
      o: { currentTrick: trick("H9:0"), trickStartPlayer: 0 },
      card: "HK",
      label: "Trumpfzwang stechen statt verschenken",
    },
    {
      name: "second behind the declarer, a trick of no eyes: no trump spent",
      seat: 1,
      hand: "HK H9 G9 GK",
      o: { currentTrick: trick("S9:0"), trickStartPlayer: 0 },
      card: "G9",
      label: "Gegner nicht trumpfen low value",
    },
    {
      name: "second behind the declarer, a trick of 4 eyes: the cheapest trump",
      seat: 1,
      hand: "HK H9 G9 GK",
      o: { currentTrick: trick("SK:0"), trickStartPlayer: 0 },
      card: "H9",
      label: "Gegner stechen Trumpf",
    },
    {
      name: "a plain card takes the trick",
      seat: 1,
      hand: "EA EK G9 H9",
      o: { currentTrick: trick("E9:0"), trickStartPlayer: 0 },
      card: "EK",
      label: "Gegner stechen Fehl",
    },
    {
      name: "a ten that the unseen ace could catch stays home",
      seat: 1,
      hand: "E10 EK G9 S9 H9 HK",
      o: { currentTrick: trick("E9:0"), trickStartPlayer: 0, cardCount: 8 },
      card: "EK",
      label: "Gegner stechen Fehl",
    },
    {
      name: "last to play behind the other side: take it",
      seat: 3,
      hand: "SA S8 HK G9",
      o: { partner: 2, cardCount: 8, currentTrick: trick("SK:0 S9:1 S10:2"), trickStartPlayer: 0 },
      card: "SA",
      label: "Gegner stechen billig",
    },
  ])("$name", ({ seat, hand, o, card, label }) => {
    expect(play(game(seat, hand, o as StateOverrides), seat)).toMatchObject({ card, label });
  });

  it("a ten as the only winner is held back while the ace is unseen", () => {
    // E10 is the only card that beats E8, but EA is unseen and two more seats follow, so the ten
    // stays in hand.
    const state = game(1, "E10 E7 G9 HK", { cardCount: 8, currentTrick: trick("E8:0"), trickStartPlayer: 0 });
    expect(play(state, 1)).toMatchObject({ card: "E7", label: "Fehl-10/Ass zurueckhalten (hoehere Karte droht)" });
  });

  it("with SCHMIER_SICHER only the own side behind: the richest winner instead of the cheapest", () => {
    // Seat 1 wins all three tricks at 25 eyes each, 75 together. That is what lets a current trick
    // without eyes reach the threshold, so the label is the cheap take and not the plain-suit one.
    const defendersRich = [trick("SA:1 S10:2 SK:3 S9:0"), trick("GA:1 G10:2 GK:3 G9:0"), trick("HA:1 H10:2 HK:3 H9:0")];
    const state = game(3, "E9 EK EA E10", { partner: 3, cardCount: 8, completedTricks: defendersRich, currentTrick: trick("E7:1 E8:2"), trickStartPlayer: 1 });
    expect(play(state, 3)).toMatchObject({ card: "E9", label: "Gegner stechen billig" });
    // The same state is played again with only the setting changed. Seat 0, the declarer, is the
    // one seat behind partner seat 3, so the richest winner EA replaces E9.
    setHostEnvironment(settingsFromRecord({ SCHMIER_SICHER: "1" }));
    try {
      expect(play(state, 3)).toMatchObject({ card: "EA", label: "Gegner stechen billig" });
    } finally {
      // Clears the setting even after a failed expectation, so it cannot change the tests that
      // follow.
      setHostEnvironment(null);
    }
  });

  it("a single legal card is played without a rule", () => {
    // Seat 1 must follow acorns and holds only E9. The strategy returns before any rule runs, so
    // nothing is logged.
    expect(play(game(1, "E9 HK", { currentTrick: trick("EA:0"), trickStartPlayer: 0 }), 1)).toEqual({ card: "E9", label: undefined, labels: [] });
  });
});
