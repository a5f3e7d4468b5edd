/*
 * Checks how a hand's cards become a bid when small hand-built models, with known answers, replace
 * the value and choice tables. A test first installs its tables for a hand size and then asks for
 * a bid, so the expected result can be worked out by hand. The overrides are shared state that is
 * cleared after each test. The closing block relies on this, since it installs nothing and so
 * judges the real tables.
 */
import { afterEach, describe, expect, it } from "vitest";
import { cards } from "../engine/testing";
import { bestModelBid, bidChoiceFeatures, decideChoiceModelBid, isBidModelSetNeu, modelBidCandidates, selectBidModelSet } from "./bidding";
import { bidValueSet, choiceTable, constantTree, splitTree } from "./modelsTesting";
import { clearModelTableOverrides, setModelTableOverride } from "./tables";
import type { TreeModel } from "./trees";

afterEach(() => clearModelTableOverrides());

/**
 * With no trees to add to it, the basis is the whole prediction, so a test can set a game's value
 * exactly.
 */
const flat = (v: number): TreeModel => ({ basis: v, baeume: [] });
const ALL = {};
const SIX = cards("EO GU HA H9 S10 S7");
const EIGHT = cards("EO GU HA H9 S10 S7 G9 GK");
const CLASSES6 = ["weiter", "sauspiel", "solo", "farbwenz", "wenz", "geier", "tout"];
/**
 * The eight-card classes stop before tout, so an order naming tout has no effect on that table.
 */
const CLASSES8 = CLASSES6.slice(0, 6);

/**
 * A second call for the same size replaces the whole set, so games left out of it lose their
 * earlier model.
 */
function values(modelle: Record<string, TreeModel>, karten: 6 | 8 = 6) {
  setModelTableOverride(karten === 6 ? "bidValueModels6" : "bidValueModels8", bidValueSet(karten, modelle));
}
/** A choice model whose probabilities follow the given order of classes. */
function choice(karten: 6 | 8, order: string[]) {
  const klassen = karten === 6 ? CLASSES6 : CLASSES8;
  // Earlier names score higher: tout, solo, weiter get 10, 9 and 8, while every class not named
  // gets -20 and ranks behind them.
  const basis = klassen.map((k) => (order.includes(k) ? 10 - order.indexOf(k) : -20));
  setModelTableOverride(karten === 6 ? "bidChoiceModel6" : "bidChoiceModel8", choiceTable(karten, klassen, basis));
}

describe("candidates", () => {
  // A suit is callable with a plain card of it in hand but not its ace. SA EO HO H7 G9 GK leaves
  // only leaves: bells has its ace here, and acorns is held only as an Ober, which is trump.
  it.each([
    ["all three side aces", "EA GA SA H7 E7 G7", []],
    ["the bells ace alone", "SA EO HO H7 G9 GK", ["leaves"]],
    ["leaves only as Ober and Unter", "GO GU E9 EK S7 S8", ["acorns", "bells"]],
  ])("sauspiel with %s calls %j", (_name, hand, suits) => {
    const ids = cards(hand).map((c) => c.id);
    expect(modelBidCandidates(ids, ALL).filter((c) => c.bid === "sauspiel").map((c) => c.farbe)).toEqual(suits);
  });

  it("a missing geier key offers geier, farbwenz false offers none; at most 14 candidates", () => {
    const ids = SIX.map((c) => c.id);
    // The key is present but undefined, which the cast forces past the type; only an explicit
    // false switches a game off.
    const all = modelBidCandidates(ids, { geier: undefined as unknown as boolean });
    expect(all.some((c) => c.bid === "geier")).toBe(true);
    expect(all.length).toBeLessThanOrEqual(14);
    expect(modelBidCandidates(ids, { farbwenz: false }).some((c) => c.bid === "farbwenz")).toBe(false);
  });
});

describe("bestModelBid", () => {
  it.each([
    ["wenz", ["solo"], "solo"],
    ["solo", [], "pass"],
  ])("above highest bid %s only %j remain", (highest, _left, bid) => {
    // The solo is worth least among the positive games, so its win above a wenz shows that outbid
    // games are dropped before values are compared.
    values({ sauspiel: flat(3), solo: flat(1), wenz: flat(2), farbwenz: flat(2), geier: flat(2), bettel: flat(2) });
    expect(bestModelBid(SIX, 0, ALL, 0, highest).bid).toBe(bid);
  });

  it("a best value of exactly the pass value passes", () => {
    values({ sauspiel: flat(0), solo: flat(-1) });
    expect(bestModelBid(SIX, 0, ALL, 0)).toEqual({ bid: "pass", wert: 0 });
  });

  it("equal solos go to the earlier suit; a solo carries its trump suit only", () => {
    values({ solo: flat(1.25) });
    // All four suits tie at 1.25. A calledAce with a value would fail this comparison.
    expect(bestModelBid(SIX, 0, ALL)).toEqual({ bid: "solo", wert: 1.25, trumpSuit: "acorns" });
  });

  it("the trees see the candidate's suit: the longest solo wins, a sauspiel carries its called ace", () => {
    // value rises with trumps held: hearts is the hand's longest suit
    values({ solo: { basis: 0, baeume: [splitTree(0, 3.5, 0.5, 1.5)] }, sauspiel: { basis: 1, baeume: [constantTree(0.1)] } });
    // Hearts and bells each make four trumps with EO and GU, over the 3.5 split, so both reach 1.5
    // and the earlier suit wins. Acorns and leaves stay at 0.5, and the sauspiel reaches 1 + 0.1 =
    // 1.1.
    expect(bestModelBid(SIX, 0, ALL)).toEqual({ bid: "solo", wert: 1.5, trumpSuit: "hearts" });
    values({ sauspiel: flat(1) });
    expect(bestModelBid(SIX, 2, ALL)).toEqual({ bid: "sauspiel", wert: 1, calledAce: "bells" });
  });

  it("one set exists: the flag for a second set reads the same set", () => {
    values({ solo: { basis: 0, baeume: [splitTree(0, 3.5, 0.5, 1.5)] } });
    const standard = bestModelBid(SIX, 1, ALL);
    selectBidModelSet(true);
    try {
      expect(isBidModelSetNeu()).toBe(true);
      expect(bestModelBid(SIX, 1, ALL)).toEqual(standard);
    } finally {
      // The selection outlives the test, so it is set back even when an expectation throws.
      selectBidModelSet(false);
    }
  });

  it("reads the set of the hand's size", () => {
    values({ wenz: flat(1) }, 8);
    values({ wenz: flat(-1) }, 6);
    expect(bestModelBid(SIX, 0, ALL).bid).toBe("pass");
    expect(bestModelBid(EIGHT, 0, ALL)).toEqual({ bid: "wenz", wert: 1 });
  });
});

describe("bidChoiceFeatures", () => {
  it("128 values: position, six blocks, bids made; the sauspiel block calls acorns, farbgeier equals geier", () => {
    // Six blocks of 21 lie between position 0 and the last value, so they start at 1, 22, 43, 64,
    // 85 and 106.
    const x = bidChoiceFeatures(cards("EO GU HA H9 G10 G7").map((c) => c.id), 2, 1);
    expect(x).toHaveLength(128);
    expect(x[0]).toBe(2);
    expect(x[127]).toBe(1);
    expect(x.slice(106, 127)).toEqual(x.slice(85, 106));
    // Acorns is held only as the Ober, giving 0; leaves would give 2 for G10 and G7.
    expect(x[1 + 12]).toBe(0); // ruf_laenge of acorns, not leaves
    // the solo block keeps the suit with the most trumps: hearts (EO GU HA H9)
    expect(x[22]).toBe(4);
  });
});

describe("decideChoiceModelBid", () => {
  const everything = () => values({ sauspiel: flat(0.5), solo: flat(-0.8), wenz: flat(0.2), farbwenz: flat(-3), geier: flat(-0.5), bettel: flat(-1) }, 6);

  it.each([
    ["weiter first", ["weiter", "solo"], "pass"],
    ["tout is skipped, the best solo even when negative", ["tout", "solo", "weiter"], "solo"],
    ["a disabled game is skipped", ["farbwenz", "wenz"], "wenz"],
    ["no callable suit tries the next class", ["sauspiel", "geier"], "geier"],
    ["the classes run out", ["tout"], "pass"],
  ])("six cards, %s", (_name, order, bid) => {
    everything();
    choice(6, order);
    // With all three side aces in hand no suit can be called, which forces the step to the next
    // class.
    const hand = order[0] === "sauspiel" ? cards("EA GA SA H7 EO GU") : SIX;
    const answer = decideChoiceModelBid(hand, 0, { farbwenz: false }, 0, null);
    expect(answer.bid).toBe(bid);
    // Key order counts here, and a missing p fails too.
    expect(answer.p && Object.keys(answer.p)).toEqual(CLASSES6);
  });

  it("eight cards without the long flag is bestModelBid with no probabilities", () => {
    values({ wenz: flat(0.3) }, 8);
    expect(decideChoiceModelBid(EIGHT, 0, ALL, 0, null, false)).toEqual({ bid: "wenz", wert: 0.3 });
  });

  // The last two arguments are the bounds hi = 1.5 and lo = -0.5. The overall value is put on the
  // solo, so it is the best game only while it exceeds the geier's.
  const long = (geier: number, overall: number, order: string[]) => {
    values({ geier: flat(geier), solo: flat(overall) }, 8);
    choice(8, order);
    return decideChoiceModelBid(EIGHT, 0, ALL, 0, null, true, 1.5, -0.5);
  };
  // The bounds differ at equality: overall must exceed hi to overrule weiter, while a geier at
  // exactly lo still stands. In the last row the sauspiel has no value model, so the geier at 1
  // beats the solo at 0.4.
  it.each([
    ["weiter, overall at hi is not enough", -1, 1.5, ["weiter"], "pass"],
    ["weiter, overall above hi", -1, 1.51, ["weiter"], "solo"],
    ["geier exactly at lo is announced", -0.5, 1, ["geier"], "geier"],
    ["geier below lo, overall above 0", -0.51, 0.2, ["geier"], "solo"],
    ["geier below lo, overall not above 0", -0.51, 0, ["geier"], "pass"],
    ["a class without a valued candidate falls back to the overall best", 1, 0.4, ["sauspiel"], "geier"],
  ])("eight cards with the long flag: %s", (_name, geier, overall, order, bid) => {
    const answer = long(geier, overall, order);
    expect(answer.bid).toBe(bid);
    expect(answer.p).toBeDefined();
    // A pass reports 0, not the value of the game it turned down, such as 1.5 in the first row.
    if (bid === "pass") expect(answer.wert).toBe(0);
  });
});

describe("the shipped bid-value sets", () => {
  it.each([
    ["the eight top trumps", "EO GO HO SO EU GU HA H10", "solo"],
    ["the four Obers and two Unters", "EO GO HO SO EU GU", "solo"],
    ["nothing but low cards", "E7 E8 G7 G9 S7 S9", "bettel"],
    ["a weak mixed hand", "HO GU HA E10 EK G9 S7 S8", "pass"],
  ])("%s: %s", (_name, hand, bid) => {
    // The hand's length picks the table: the first and last rows read the eight-card set, the
    // middle two the six-card set. Changed tables can shift these answers without any change in
    // the code.
    expect(bestModelBid(cards(hand), 0, ALL).bid).toBe(bid);
  });
});
