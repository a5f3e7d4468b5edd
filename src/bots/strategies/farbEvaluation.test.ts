/*
 * Pins down the trump-suit choice, scores and bid decisions of the Farbwenz and Farbgeier
 * evaluations and their Tout forms. Card codes become hands, and the expected objects compare
 * score, suit and decision together, with sums written out where the parts matter. The loser count
 * of a single side suit is tested on its own first, since the bidding cases depend on it. One
 * group changes a setting through the host environment, which is reset after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { setHostEnvironment, settingsFromRecord } from "../../engine";
import { cards } from "../../engine/testing";
import { evaluateHand_Farbgeier, evaluateHand_Farbwenz, farbSideSuitLosers } from "./farbEvaluation";
import { FARBGEIER } from "./farbFamily";
import { evaluateHand_FarbgeierTout, evaluateHand_FarbwenzTout } from "./farbToutEvaluation";

// Keeps an FG_T4_TOP value from one case out of the cases that expect the default.
afterEach(() => setHostEnvironment());

describe("farbSideSuitLosers", () => {
  // The run counts cards from the ace downwards without a gap. EA E9 has run 1 and one card left,
  // so one loser; with four cards left the count stops at 2. In the last row the 9 directly
  // follows the Ober, because the Unter has no place in a Farbwenz side suit.
  it.each([
    { name: "no cards", codes: "", cardCount: 8, losers: 0 },
    { name: "ace and 10 (top run, nothing else)", codes: "EA E10", cardCount: 8, losers: 0 },
    { name: "ace with one small card", codes: "EA E9", cardCount: 8, losers: 1 },
    { name: "ace with two small cards", codes: "EA E9 E7", cardCount: 8, losers: 2 },
    { name: "ace, king, 9, 8, 7 with the 10 missing: run 1, rest 4, capped", codes: "EA EK E9 E8 E7", cardCount: 8, losers: 2 },
    { name: "10 high without the ace", codes: "E10 E9 E8", cardCount: 8, losers: 1 },
    { name: "short suit without the ace", codes: "EK E9", cardCount: 8, losers: 1 },
    { name: "long suit under the king", codes: "EK E9 E8", cardCount: 8, losers: 2 },
    { name: "short deck: ace, 10, king, ober, 9 all top", codes: "EA E10 EK EO E9", cardCount: 6, losers: 0 },
  ])("$name", ({ codes, cardCount, losers }) => {
    expect(farbSideSuitLosers(cards(codes), cardCount)).toBe(losers);
  });

  // With the Unter after the king, all four cards form one run and nothing is lost. In the default
  // order the run ends at the king, and the Unter is left over as one loser.
  it("ranks the Unter in the Ober's place for Farbgeier", () => {
    expect(farbSideSuitLosers(cards("EA E10 EK EU"), 8, FARBGEIER)).toBe(0);
    expect(farbSideSuitLosers(cards("EA E10 EK EU"), 8)).toBe(1);
  });
});

describe("evaluateHand_Farbwenz", () => {
  // The scores fit 9 per trump, 7 per card among the three highest trumps and 5 per side ace; the
  // rows with five or more trumps have 10 more. First row: 4 x 9 + 2 x 7 + 5 = 55. In the tie row
  // leaves and bells both reach 27 + 7 + 5 = 39.
  it.each([
    { name: "4 trumps with acorns and leaves Unter, one weak suit, one loser", codes: "EU GU HA H10 EA S9", suit: "hearts", score: 55, bid: true },
    { name: "the same with hearts and bells Unter (no strongTops, topThree 1)", codes: "HU SU HA H10 EA S9", suit: "hearts", score: 48, bid: false },
    { name: "two weak side suits never qualify, whatever the trumps", codes: "EU GU HU SU HA H10 G9 S9", suit: "hearts", score: 9 * 6 + 7 * 3 + 10, bid: false },
    { name: "8 or more trumps in the long deck always qualify", codes: "EU GU HU SU HA H10 HK H9", suit: "hearts", score: 9 * 8 + 21 + 10, bid: true },
    { name: "a tie between two suits goes to the earlier suit", codes: "EU GA G9 SA S9 H9", suit: "leaves", score: 39, bid: false },
    { name: "3 trumps in the short deck never qualify", codes: "EU EA E10 GA SA HA", suit: "acorns", score: 9 * 3 + 7 + 15, bid: false },
    // hearts scores 74 but loses 2 tricks in bells (run 1, rest 2); bells would pass with 69 (one loser in hearts)
    { name: "a best-scoring suit that fails the gate says no, though a lower-scoring suit would pass", codes: "EU GU H10 HK H9 SA S9 S8", suit: "hearts", score: 74, bid: false },
  ])("$name", ({ codes, suit, score, bid }) => {
    const hand = cards(codes);
    // The hand size doubles as the deck size, so a row with six cards is rated by short-deck rules
    // and one with eight by long-deck rules.
    const e = evaluateHand_Farbwenz(hand, hand.length);
    expect(e).toEqual({ score, trumpSuit: suit, shouldBid: bid });
  });
});

describe("evaluateHand_Farbgeier", () => {
  // 4 trumps in hearts, the acorns Ober alone among the top three, one weak suit (leaves), one loser
  const hand = cards("EO SO HA H10 EA G9");

  // SO is a trump but not among the top three, so the hand has exactly one top: enough for a
  // threshold of 1, too few for 2. A text value gives no usable number, and the row then refuses
  // the bid.
  it.each([
    { name: "FG_T4_TOP 1 (default)", env: {}, bid: true },
    { name: "FG_T4_TOP 2", env: { FG_T4_TOP: "2" }, bid: false },
    { name: "FG_T4_TOP not a number", env: { FG_T4_TOP: "viel" }, bid: false },
  ])("4-trump row with $name", ({ env, bid }) => {
    setHostEnvironment(settingsFromRecord(env));
    const e = evaluateHand_Farbgeier(hand, 6);
    expect(e.trumpSuit).toBe("hearts");
    expect(e.shouldBid).toBe(bid);
  });

  // HU counts here because hearts is the trump suit, not because it is an Unter. EA is the one
  // side ace, worth 5, so the total is 54 + 21 + 5 + 10 = 90.
  it("counts the Obers as tops and the Unters in their suits", () => {
    const e = evaluateHand_Farbgeier(cards("EO GO HO HU HA H10 EA S9"), 8);
    // hearts: 3 Obers + HU, HA, H10 = 6 trumps; topThree 3; one side ace
    expect(e).toEqual({ score: 9 * 6 + 21 + 5 + 10, trumpSuit: "hearts", shouldBid: true });
  });
});

describe("tout evaluations", () => {
  // Choosing bells turns SA and S10 into trumps beside the three Unters, which leaves GK as the
  // only side card.
  it("qualifies the acorns, leaves and hearts Unters with ace and 10 of one suit and a single king", () => {
    const e = evaluateHand_FarbwenzTout(cards("EU GU HU SA S10 GK"), 6);
    expect(e).toEqual({ score: 21 + 18 + 8 + 8 + 3 + 10 + 5, bestTrumpSuit: "bells", shouldBid: true });
  });

  // The number of trumps is unchanged, but the run starts at the acorns Unter; without it the
  // other three Unters do not count towards the run.
  it("does not qualify the same hand with the bells Unter in place of the acorns Unter (run 0)", () => {
    const e = evaluateHand_FarbwenzTout(cards("SU GU HU SA S10 GK"), 6);
    expect(e.shouldBid).toBe(false);
  });

  // GK alone was accepted in the six-card hand above; GK with G9 is not. The best suit is still
  // reported when the bid is refused, so callers must look at shouldBid.
  it("marks a side suit of two cards without its ace as dangerous", () => {
    const e = evaluateHand_FarbwenzTout(cards("EU GU HU SA S10 S9 GK G9"), 8);
    expect(e.shouldBid).toBe(false);
    expect(e.bestTrumpSuit).toBe("bells");
  });

  // In the second hand the three Unters are ordinary suit cards, so no top trump is left and the
  // bid fails, although the same cards qualify for Farbwenz-tout.
  it("reads the Obers for Farbgeier-tout", () => {
    expect(evaluateHand_FarbgeierTout(cards("EO GO HO SA S10 GK"), 6).shouldBid).toBe(true);
    expect(evaluateHand_FarbgeierTout(cards("EU GU HU SA S10 GK"), 6).shouldBid).toBe(false);
  });
});
