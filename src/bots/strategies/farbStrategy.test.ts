/*
 * Checks, position by position, which card the Farbwenz and Farbgeier strategies play and which
 * rule led to it. Each table row describes hands and tricks in card codes; play turns it into a
 * state, runs the strategy for its mode under log capture and returns the card with the last
 * logged label. Comparing the label too catches a right card that came from the wrong rule. Rows
 * that give no deck size or declarer get the 8-card deck and seat 0 as declarer. Two single tests
 * at the end remove a field from a built state to reach the strategies' fallbacks.
 */
import { describe, expect, it } from "vitest";
import type { GameMode } from "../../engine";
import { codeOf } from "../../engine/testing";
import { farbgeierStrategy, farbwenzStrategy } from "./farbStrategy";
import { loggedRules, position } from "./farbTestPositions";
import type { PositionSpec } from "./farbTestPositions";

/**
 * The mode is taken out and declared again below because an extending interface cannot make a
 * required property optional.
 */
interface Row extends Omit<PositionSpec, "mode"> {
  name: string;
  /**
   * The seat that decides, also the index of its hand in hands; the other hands may stay empty
   * because the strategy reads only this one.
   */
  seat: number;
  card: string;
  /**
   * The expected last label, compared literally, so rewording a label in the strategy breaks the
   * row.
   */
  rule: string;
  mode?: GameMode;
}

/**
 * Row fields override the defaults of Farbwenz with hearts as trump. A position needs at least two
 * legal cards: with one, the strategy returns early without logging and the rule comes back
 * undefined.
 */
function play(row: Row) {
  const state = position({ mode: "farbwenz", trumpSuit: "hearts", ...row });
  const strategy = state.gameMode === "farbgeier" ? farbgeierStrategy : farbwenzStrategy;
  const { result, rules } = loggedRules(() => strategy(state, row.seat));
  return { card: codeOf(result), rule: rules.at(-1) };
}

describe("Farbwenz declarer on lead", () => {
  // short deck: the nine trumps are EU GU HU SU HA H10 HK HO H9
  const exhausted = ["EU:0 GU:1 SU:2 HA:3", "H10:0 HK:1 HO:2 H9:3"];
  // The rows walk down the declarer's lead chain. With the exhausted tricks, eight of the nine
  // trumps are played and the ninth is the HU in hand, so none is left outside. In the second row
  // only EU, GU, HA and HK are gone; five remain, two are in hand, and three outside keep the
  // declarer drawing trumps. The two rows without played tricks hold no trump at all, which is why
  // they skip that rule.
  it.each<Row>([
    {
      name: "with every trump out of the other hands, a bare side ace before an ace with company",
      hands: ["HU EA E9 GA", "G9 E10 EO EK", "G10 GO GK S9", "S10 SO SK SA"],
      tricks: exhausted,
      cardCount: 6,
      seat: 0,
      card: "GA",
      rule: "FW2 blanke Sau",
    },
    {
      name: "trumps still out: the highest trump",
      hands: ["HU H9 EA E9", "", "", ""],
      tricks: ["EU:0 GU:1 S9:2 HA:3", "E10:0 HK:1 G9:2 SK:3"],
      cardCount: 6,
      seat: 0,
      card: "HU",
      rule: "FW1 Trumpf ziehen",
    },
    {
      name: "an ace with company when no ace stands bare",
      hands: ["HU EA E9 S9", "", "", ""],
      tricks: exhausted,
      cardCount: 6,
      seat: 0,
      card: "EA",
      rule: "FW3 Ass kassieren",
    },
    {
      name: "two one-card side suits: the earlier suit",
      hands: ["EK GK S9 S8 S7 SK S10 SO", "", "", ""],
      seat: 0,
      card: "EK",
      rule: "FW3 kurze Farbe",
    },
    {
      name: "within the shortest suit the card with the fewest points",
      hands: ["E10 EK S9 S8 S7 SK SO S10", "", "", ""],
      seat: 0,
      card: "EK",
      rule: "FW3 kurze Farbe",
    },
    {
      name: "only trumps and none out: the highest trump",
      hands: ["HK HU", "", "", ""],
      tricks: ["EU:0 GU:1 SU:2 HA:3", "H10:0 HO:1 H9:2 E9:3", "EA:0 E10:1 EK:2 EO:3", "GA:0 G10:1 GK:2 GO:3"],
      cardCount: 6,
      seat: 0,
      card: "HU",
      rule: "FW4 Resttrumpf",
    },
  ])("$name", (row) => {
    expect(play(row)).toEqual({ card: row.card, rule: row.rule });
  });
});

describe("Farbwenz defender on lead", () => {
  // Hearts are trump, so H cards and Unters never count towards a side suit's length. The two
  // long-suit rows share one hand and differ only in the seat: from seat 1 the declarer sits three
  // places on, from seat 3 one place, which changes the label but not the card.
  it.each<Row>([
    { name: "the ace of a two-card suit before that of a three-card suit", hands: ["", "EA E9 GA G9 G8 H7 SK S7", "", ""], seat: 1, card: "EA", rule: "D2 sicheres Ass" },
    { name: "equal lengths: the earlier suit's ace", hands: ["", "GA G9 EA E9 H7 H8 SK S7", "", ""], seat: 1, card: "EA", rule: "D2 sicheres Ass" },
    { name: "a bare side ace first", hands: ["", "EA E9 GA H7 H8 SK S7 S8", "", ""], seat: 1, card: "GA", rule: "D1 blanke Sau" },
    { name: "long suit high, the declarer far behind", hands: ["", "EK E9 E8 GK G7 H7 S8 S7", "", ""], seat: 1, card: "EK", rule: "D3 langer Weg lange Farbe hoch" },
    { name: "long suit high, the declarer right behind: same card", hands: ["", "", "", "EK E9 E8 GK G7 H7 S8 S7"], seat: 3, card: "EK", rule: "D3 kurzer Weg lange Farbe hoch" },
    { name: "only trumps, five or more: the highest", hands: ["", "HU H7 H8 HK HO EU", "", ""], seat: 1, card: "EU", rule: "D4 Trumpf stark" },
    { name: "only trumps, fewer than five: the lowest", hands: ["", "HU H8 H7", "", ""], seat: 1, card: "H7", rule: "D4 Trumpf niedrig" },
  ])("$name", (row) => {
    expect(play(row)).toEqual({ card: row.card, rule: row.rule });
  });
});

describe("Farbwenz following", () => {
  // Hand sizes matter in the declarer rows: the two cheap tricks met in the middle use four cards,
  // since three would count as endgame and make any winnable trick worth taking. For a defender,
  // the 10 points of E10 justify a trump and the 4 of EK do not. The rows for taking a rich trick
  // safely and for holding only trumps also depend on the bot tuning switches and on the seat
  // being a test seat.
  it.each<Row>([
    { name: "declarer last in the trick takes it, whatever its points", hands: ["HU H9 G9", "", "", ""], current: "E9:1 E8:2 E7:3", seat: 0, card: "H9", rule: "Stich nehmen billig" },
    { name: "declarer in the middle takes a cheap trick with a side card", hands: ["EA EK HU S9", "", "", ""], current: "E9:2 E7:3", seat: 0, card: "EK", rule: "Stich nehmen Fehl" },
    { name: "declarer in the middle does not trump a cheap trick", hands: ["HU H9 G9 S9", "", "", ""], current: "E9:2 E7:3", seat: 0, card: "G9", rule: "niedrig abwerfen" },
    { name: "declarer takes a rich trick with the cheaper trump when others follow", hands: ["HA HU G9", "", "", ""], current: "EA:2 E10:3", seat: 0, card: "HU", rule: "Stich sicher nehmen" },
    { name: "defender void behind a fellow's side lead trumps low", hands: ["", "", "", "HA H9 G9"], current: "EK:2", seat: 3, card: "H9", rule: "Mitspieler fuehrt einstechen" },
    { name: "defender void behind a fellow's standing ace keeps its trumps", hands: ["", "", "", "HA H9 G9"], current: "EA:2", seat: 3, card: "G9", rule: "Mitspieler unsicher niedrig" },
    { name: "defender with only trumps behind a fellow's side lead gives the lowest", hands: ["", "", "", "HA H9 HK"], current: "EK:2", seat: 3, card: "H9", rule: "Mitspieler unsicher niedrig" },
    { name: "defender schmiers the richest card, a trump ace included, never an Unter or the trump Ober", hands: ["", "", "EU HO HA G10", ""], current: "E9:0 EA:1", seat: 2, card: "HA", rule: "schmieren punktreich Ober-schonen" },
    { name: "defender with only Unter and trump Ober schmiers the lowest trump", hands: ["", "", "EU HO", ""], current: "E9:0 EA:1", seat: 2, card: "HO", rule: "schmieren punktreich Ober-schonen" },
    { name: "defender holding only trumps overtakes the declarer cheaply", hands: ["", "HK H7", "", ""], current: "E9:0", seat: 1, card: "H7", rule: "Trumpfzwang stechen" },
    { name: "defender cannot beat the declarer: the cheapest card", hands: ["", "E7 E8", "", ""], current: "EA:0", seat: 1, card: "E7", rule: "Lusche abwerfen" },
    { name: "defender behind a fellow's side lead follows with its richest card of the suit", hands: ["", "", "", "E10 E9 H9"], current: "EK:2", seat: 3, card: "E10", rule: "Mitspieler fuehrt hoch bedienen" },
    { name: "defender trumps a rich trick the declarer wins", hands: ["", "H9 G9 S9", "", ""], current: "E10:0", seat: 1, card: "H9", rule: "Spieler stechen" },
    { name: "defender takes a cheap trick from the declarer only with a side card", hands: ["", "EA E9 H9", "", ""], current: "EK:0", seat: 1, card: "EA", rule: "Spieler stechen Fehl" },
    { name: "defender does not trump a cheap trick the declarer wins", hands: ["", "H9 G9 S9", "", ""], current: "EK:0", seat: 1, card: "G9", rule: "Lusche abwerfen" },
  ])("$name", (row) => {
    expect(play(row)).toEqual({ card: row.card, rule: row.rule });
  });
});

describe("Farbgeier", () => {
  // The first four rows drop the highest remaining trump one at a time, so each step of the order
  // ace, 10, king, Unter is tested separately. Trumps are still out in all of them, which keeps
  // the first lead rule in force.
  it.each<Row>([
    { name: "after the Obers the ace comes first", hands: ["HA H10 HK HU G9 G8", "", "", ""], seat: 0, card: "HA", rule: "FW1 Trumpf ziehen" },
    { name: "then the 10", hands: ["H10 HK HU G9", "", "", ""], seat: 0, card: "H10", rule: "FW1 Trumpf ziehen" },
    { name: "then the king", hands: ["HK HU G9", "", "", ""], seat: 0, card: "HK", rule: "FW1 Trumpf ziehen" },
    { name: "and only then the Unter", hands: ["HU G9", "", "", ""], seat: 0, card: "HU", rule: "FW1 Trumpf ziehen" },
    { name: "the schmier card spares every Ober and the trump Unter", hands: ["", "", "EO HU G10 G9", ""], current: "E9:0 EA:1", seat: 2, card: "G10", rule: "schmieren punktreich Ober-schonen" },
  ])("$name", (row) => {
    // The mode stands after the spread so that it wins over anything a row might carry.
    expect(play({ ...row, mode: "farbgeier" })).toEqual({ card: row.card, rule: row.rule });
  });

  it("names the long way for the long-suit lead when the state names no declarer", () => {
    const state = position({ mode: "farbwenz", trumpSuit: "hearts", hands: ["", "", "", "EK E9 E8 GK G7 H7 S8 S7"] });
    // The position builder fills in seat 0 when no declarer is given, so the field has to be
    // removed afterwards. With seat 0 as declarer this same hand at seat 3 logs the short way.
    delete state.declarer;
    const { result, rules } = loggedRules(() => farbwenzStrategy(state, 3));
    expect({ card: codeOf(result), rule: rules.at(-1) }).toEqual({ card: "EK", rule: "D3 langer Weg lange Farbe hoch" });
  });

  it("plays hearts as trump when the state names no trump suit", () => {
    const state = position({ mode: "farbwenz", hands: ["", "HU H8 H7", "", ""] });
    delete state.trumpSuit;
    // With hearts as trump the hand is three trumps and nothing else, so the lowest one is led.
    expect(codeOf(farbwenzStrategy(state, 1))).toBe("H7");
  });
});
