/*
 * Runs the card list helpers on small hands written as codes, a suit letter (E acorns, G leaves, H
 * hearts, S bells) followed by the rank. Results are turned back into codes, so an expectation
 * also fixes the order of the cards. The hands are built around ties and around cards that change
 * between plain and trump with the mode. The last block needs a game state, because the fall of
 * the called ace is read from the tricks.
 */
import { describe, expect, it } from "vitest";
import { card, cards, codesOf, stateWith, trick } from "../../engine/testing";
import type { GameMode, Suit } from "../../engine";
import {
  blankAce,
  callableSuits,
  calledAceFallen,
  cheapestDiscard,
  cheapestTrump,
  cheapestWinningCard,
  groupBySuit,
  highestPointsCard,
  longestPlainSuit,
  lowestPointsCard,
  nonTrumpSuits,
  schmierCard,
  shortestPlainSuit,
  sortByPointsAsc,
  sortByPointsDesc,
  sortByTrumpRankAsc,
  sortByTrumpRankDesc,
} from "./cardLists";

/**
 * An undefined result stays undefined, so a table row can expect that no card is chosen.
 */
const code = (c: { suit: Suit; rank: string } | undefined) => (c ? codesOf([c as never]) : undefined);

describe("sorting and picking by eyes and trump rank", () => {
  // The two nines are both worth 0 eyes and so test the tie rule; the others are king 4, ace 11,
  // Unter 2.
  const hand = cards("EK S9 EA G9 HU");
  it("sorts stably and leaves the input alone", () => {
    const before = codesOf(hand);
    expect(codesOf(sortByPointsAsc(hand))).toBe("S9 G9 HU EK EA");
    // Not the ascending list reversed: S9 still precedes G9, because a stable sort keeps tied
    // cards in input order.
    expect(codesOf(sortByPointsDesc(hand))).toBe("EA EK HU S9 G9");
    expect(codesOf(hand)).toBe(before);
    expect(code(lowestPointsCard(hand))).toBe("S9");
    expect(code(highestPointsCard(hand))).toBe("EA");
    expect(lowestPointsCard([])).toBeUndefined();
  });

  it("sorts by trump rank, plain cards counting 0", () => {
    const mixed = cards("H7 EO S9 GU HA");
    // The ranks are S9 0, H7 1, HA 6, GU 12 + 3 = 15 and EO 20 + 4 = 24.
    expect(codesOf(sortByTrumpRankAsc(mixed, "sauspiel", "hearts"))).toBe("S9 H7 HA GU EO");
    expect(codesOf(sortByTrumpRankDesc(mixed, "sauspiel", "hearts"))).toBe("EO GU HA H7 S9");
  });
});

describe("choices", () => {
  it.each([
    { fn: "cheapestWinningCard", codes: "EA E10 HO", mode: "sauspiel", want: "E10" },
    { fn: "cheapestWinningCard", codes: "HO HU H7", mode: "sauspiel", want: "H7" },
    { fn: "cheapestDiscard", codes: "G7", mode: "sauspiel", want: "G7" },
    { fn: "cheapestDiscard", codes: "E7 E8 G7 HO", mode: "sauspiel", want: "G7" }, // ties: the shorter suit
    { fn: "cheapestDiscard", codes: "E7 G7", mode: "sauspiel", want: "E7" },
    { fn: "cheapestDiscard", codes: "HO H7 EU", mode: "sauspiel", want: "H7" },
    { fn: "schmierCard", codes: "EA HO G10", mode: "sauspiel", want: "EA" },
    { fn: "schmierCard", codes: "HO EU", mode: "sauspiel", want: "EU" },
    { fn: "schmierCard", codes: "HA EO", mode: "sauspiel", want: "HA" }, // a trump ace is fair game
    { fn: "schmierCard", codes: "EO SA", mode: "wenz", want: "SA" },
    { fn: "schmierCard", codes: "EO S9", mode: "wenz", want: "EO" }, // an Ober is plain in a Wenz
    { fn: "cheapestTrump", codes: "HO HU E7", mode: "sauspiel", want: "HU" },
    { fn: "cheapestTrump", codes: "HO E7", mode: "sauspiel", want: undefined },
    { fn: "cheapestTrump", codes: "HK H9 EU", mode: "sauspiel", want: "H9" },
    { fn: "cheapestTrump", codes: "EU SU", mode: "sauspiel", want: "SU" }, // equal eyes: the weaker
  ])("$fn($codes) in $mode is $want", ({ fn, codes, mode, want }) => {
    // The table holds function names as strings, and this lookup turns them into functions. A new
    // row for another helper needs that helper added here.
    const pick = { cheapestWinningCard, cheapestDiscard, schmierCard, cheapestTrump }[fn]!;
    expect(code(pick(cards(codes), mode, "hearts"))).toBe(want);
  });

  it("groupBySuit puts trumps under trump", () => {
    const groups = groupBySuit(cards("EO E7 HA SK"), "sauspiel", "hearts");
    // The acorns Ober leaves its printed suit and joins the trumps, which keep their input order.
    expect(codesOf(groups.trump)).toBe("EO HA");
    expect(codesOf(groups.acorns)).toBe("E7");
    expect(groups.hearts).toEqual([]);
  });
});

describe("plain suits", () => {
  // Without a trump suit a Farbwenz removes nothing and returns four suits, while a Sauspiel falls
  // back to hearts.
  it.each([
    { mode: "wenz", suit: undefined, want: ["acorns", "leaves", "hearts", "bells"] },
    { mode: "geier-tout", suit: undefined, want: ["acorns", "leaves", "hearts", "bells"] },
    { mode: "farbwenz", suit: "bells", want: ["acorns", "leaves", "hearts"] },
    { mode: "farbwenz", suit: undefined, want: ["acorns", "leaves", "hearts", "bells"] },
    { mode: "solo", suit: "leaves", want: ["acorns", "hearts", "bells"] },
    { mode: "sauspiel", suit: undefined, want: ["acorns", "leaves", "bells"] },
    { mode: "bettel-ot", suit: undefined, want: ["acorns", "leaves", "hearts", "bells"] },
  ])("nonTrumpSuits($mode, $suit)", ({ mode, suit, want }) => {
    expect(nonTrumpSuits(mode as GameMode, suit as Suit | undefined)).toEqual(want);
  });

  it("shortest and longest plain suit, excluded suits left out", () => {
    const hand = cards("E7 E8 G9 S9 SK SA HO");
    // Plain counts are acorns 2, leaves 1, bells 3; the hearts Ober is a trump and adds to no
    // suit.
    expect(shortestPlainSuit(hand, "sauspiel", "hearts")?.suit).toBe("leaves");
    expect(shortestPlainSuit(hand, "sauspiel", "hearts", ["leaves"])?.suit).toBe("acorns");
    expect(longestPlainSuit(hand, "sauspiel", "hearts")?.suit).toBe("bells");
    expect(codesOf(longestPlainSuit(hand, "sauspiel", "hearts")!.cards)).toBe("S9 SK SA");
    // Suits without a plain card are skipped, not treated as the shortest with length 0.
    expect(shortestPlainSuit(cards("HO H7"), "sauspiel", "hearts")).toBeUndefined();
  });

  it("blankAce finds an ace standing alone in its suit", () => {
    // Acorns has two cards, and the lone bells card is a king, so only leaves qualifies.
    expect(code(blankAce(cards("E7 EA GA SK"), "sauspiel", "hearts"))).toBe("GA");
    expect(blankAce(cards("E7 EA HA"), "sauspiel", "hearts")).toBeUndefined(); // the hearts ace is a trump
    expect(code(blankAce(cards("HA GO"), "wenz", undefined))).toBe("HA");
  });
});

describe("Sauspiel helpers", () => {
  // In the first hand bells drops out because its ace is held; in the third acorns does.
  it.each([
    { hand: "E7 G8 SA S9", want: ["acorns", "leaves"] },
    { hand: "EO GU H7", want: [] }, // Ober and Unter are no plain cards of their suit
    { hand: "EA E7 G7", want: ["leaves"] },
  ])("callableSuits($hand)", ({ hand, want }) => {
    expect(callableSuits(cards(hand))).toEqual(want);
  });

  it("calledAceFallen looks at completed tricks and the current one", () => {
    const state = stateWith({ hands: ["", "", "", ""], calledAce: "leaves" });
    expect(calledAceFallen(state)).toBe(false);
    // Spreading the base state leaves it untouched, so the next case starts without tricks again.
    expect(calledAceFallen({ ...state, currentTrick: trick("G7:1 GA:2") })).toBe(true);
    expect(calledAceFallen({ ...state, completedTricks: [trick("G7:1 GA:2 G8:3 G9:0")] })).toBe(true);
    // The leaves ace lies on the table, but without a called ace the answer is false.
    expect(calledAceFallen({ ...state, calledAce: undefined, currentTrick: trick("GA:2") })).toBe(false);
    expect(card("GA").id).toBe("leaves-ace");
  });
});
