/*
 * Pins down the card rules for deciding trumps, comparing two cards, finding a trick's winner,
 * listing trump orders, counting eyes, and ranking bids. Tables of short card codes are turned
 * into card records by the testing helpers, run through one function, and compared with an exact
 * expected value. Two separate routes to a trick's winner are also checked against each other on
 * seeded random tricks, which covers combinations no table row names. The log level is the one
 * piece of engine state changed here, and the random run sets it back itself.
 */
import { describe, expect, it } from "vitest";
import {
  CARD_POINTS,
  bestCardIndex,
  bidRank,
  cardFromId,
  cardPoints,
  compareCards,
  fullTrumpOrder,
  gameModeLabel,
  isHigherBid,
  isTrump,
  laufendeOrder,
  sumCardPoints,
  trickWinnerIndex,
} from "./cards";
import { orderedDeck, seededRandomSource, shuffleCards } from "./deck";
import { setEngineLogLevel } from "./log";
import { card, cards, codesOf, trick } from "./testing";
import { GAME_MODES, SUITS } from "./types";
import type { Suit } from "./types";

// The rows come in near pairs that differ in one input, so a failure shows which input was
// misread. Hearts ace is trump in bettel but plain in bettel-ot, and a Solo without a suit keeps
// SU as trump while HA turns plain. A missing mode and an unknown one differ as well: with
// undefined, hearts 7 is trump, while under "sie" even the acorns Ober is not.
describe("isTrump", () => {
  it.each([
    { name: "hearts ace is plain in a Wenz", code: "HA", mode: "wenz", suit: undefined, trump: false },
    { name: "hearts ace is trump in a bettel", code: "HA", mode: "bettel", suit: undefined, trump: true },
    { name: "hearts ace is plain in a bettel-ot", code: "HA", mode: "bettel-ot", suit: undefined, trump: false },
    { name: "Ober is plain in a bettelbrett-ot", code: "EO", mode: "bettelbrett-ot", suit: undefined, trump: false },
    { name: "Solo without suit: hearts ace plain", code: "HA", mode: "solo", suit: undefined, trump: false },
    { name: "Solo without suit: Unter trump", code: "SU", mode: "solo", suit: undefined, trump: true },
    { name: "bells Solo: bells 7 trump", code: "S7", mode: "solo", suit: "bells", trump: true },
    { name: "bells Solo: hearts ace plain", code: "HA", mode: "solo-tout", suit: "bells", trump: false },
    { name: "Geier: Unter plain", code: "EU", mode: "geier", suit: undefined, trump: false },
    { name: "Geier-tout: Ober trump", code: "SO", mode: "geier-tout", suit: undefined, trump: true },
    { name: "Farbwenz acorns: Ober of acorns trump", code: "EO", mode: "farbwenz", suit: "acorns", trump: true },
    { name: "Farbwenz acorns: Ober of leaves plain", code: "GO", mode: "farbwenz", suit: "acorns", trump: false },
    { name: "Farbgeier leaves: Unter of leaves trump", code: "GU", mode: "farbgeier-tout", suit: "leaves", trump: true },
    { name: "Farbgeier leaves: Unter of hearts plain", code: "HU", mode: "farbgeier", suit: "leaves", trump: false },
    { name: "no mode: hearts 7 trump", code: "H7", mode: undefined, suit: undefined, trump: true },
    { name: "Sauspiel ignores a given suit", code: "S7", mode: "sauspiel", suit: "bells", trump: false },
    { name: "unknown key 'sie': nothing is trump", code: "EO", mode: "sie", suit: undefined, trump: false },
  ])("$name", ({ code, mode, suit, trump }) => {
    // Only the type is narrowed by the cast; an undefined suit still reaches isTrump as undefined,
    // and the rows for a Solo without a suit depend on that.
    expect(isTrump(card(code), mode, suit as Suit | undefined)).toBe(trump);
  });
});

// The result is 1 when the first card wins, -1 when the second does, and 0 when neither can beat
// the other. Zero needs two different plain suits that were not led: with acorns led, GA against
// S10 gives 0, yet G10 against GK gives 1 because they share a suit. A card against itself gives
// -1, so swapping the arguments does not flip the sign in that case.
describe("compareCards", () => {
  it.each([
    { name: "acorns Ober beats leaves Ober", a: "EO", b: "GO", lead: "hearts", mode: "sauspiel", suit: "hearts", want: 1 },
    { name: "bells Unter loses to every Ober", a: "SU", b: "SO", lead: "hearts", mode: "sauspiel", suit: "hearts", want: -1 },
    { name: "bells Unter beats hearts ace", a: "SU", b: "HA", lead: "hearts", mode: "sauspiel", suit: "hearts", want: 1 },
    { name: "hearts 10 beats hearts king", a: "H10", b: "HK", lead: "acorns", mode: "hochzeit", suit: "hearts", want: 1 },
    { name: "a card against itself gives -1", a: "HA", b: "HA", lead: "hearts", mode: "sauspiel", suit: "hearts", want: -1 },
    { name: "trump beats the led plain suit", a: "H7", b: "EA", lead: "acorns", mode: "ramsch", suit: "hearts", want: 1 },
    { name: "lead suit beats another suit", a: "E7", b: "GA", lead: "acorns", mode: "sauspiel", suit: "hearts", want: 1 },
    { name: "two off-suit cards give 0", a: "GA", b: "S10", lead: "acorns", mode: "sauspiel", suit: "hearts", want: 0 },
    { name: "same off suit ranks plainly", a: "G10", b: "GK", lead: "acorns", mode: "sauspiel", suit: "hearts", want: 1 },
    { name: "Wenz: Unters by suit", a: "GU", b: "HU", lead: "hearts", mode: "wenz", suit: undefined, want: 1 },
    { name: "Wenz: plain Ober between 9 and king", a: "EO", b: "E9", lead: "acorns", mode: "wenz", suit: undefined, want: 1 },
    { name: "Wenz: king beats plain Ober", a: "EK", b: "EO", lead: "acorns", mode: "wenz-tout", suit: undefined, want: 1 },
    { name: "Geier: Obers by suit", a: "SO", b: "HO", lead: "bells", mode: "geier", suit: undefined, want: -1 },
    { name: "Geier: plain Unter beats 9", a: "GU", b: "G9", lead: "leaves", mode: "geier-tout", suit: undefined, want: 1 },
    { name: "Solo bells: bells 7 beats acorns ace led", a: "S7", b: "EA", lead: "acorns", mode: "solo", suit: "bells", want: 1 },
    { name: "Solo bells: Unter beats bells ace", a: "SU", b: "SA", lead: "bells", mode: "solo-tout", suit: "bells", want: 1 },
    { name: "Farbwenz bells: Ober below king", a: "SO", b: "SK", lead: "bells", mode: "farbwenz", suit: "bells", want: -1 },
    { name: "Farbwenz bells: Ober above 9", a: "SO", b: "S9", lead: "bells", mode: "farbwenz", suit: "bells", want: 1 },
    { name: "Farbwenz bells: any Unter beats bells ace", a: "HU", b: "SA", lead: "bells", mode: "farbwenz-tout", suit: "bells", want: 1 },
    { name: "Farbwenz bells: Unters by suit", a: "SU", b: "EU", lead: "bells", mode: "farbwenz", suit: "bells", want: -1 },
    { name: "Farbgeier bells: Unter below king", a: "SU", b: "SK", lead: "bells", mode: "farbgeier", suit: "bells", want: -1 },
    { name: "Farbgeier bells: Unter above 9", a: "SU", b: "S9", lead: "bells", mode: "farbgeier-tout", suit: "bells", want: 1 },
    { name: "Farbgeier bells: Ober beats bells ace", a: "GO", b: "SA", lead: "bells", mode: "farbgeier", suit: "bells", want: 1 },
    { name: "bettel-ot: no trumps, Ober follows plainly", a: "EO", b: "EK", lead: "acorns", mode: "bettel-ot", suit: undefined, want: -1 },
    { name: "bettel-ot: hearts 7 does not trump", a: "H7", b: "E7", lead: "acorns", mode: "bettelbrett-ot", suit: undefined, want: -1 },
  ])("$name", ({ a, b, lead, mode, suit, want }) => {
    // The check is for the exact number and not just its sign, so a comparison returning a rank
    // difference such as 3 would fail here.
    expect(compareCards(card(a), card(b), lead as Suit, mode, suit as Suit | undefined)).toBe(want);
  });
});

// No led suit is passed in; it has to come from the first card of the trick. The same cards E7 HA
// EA E8 appear under three modes to isolate the trump rule: bettel gives 1 because hearts ace
// trumps, while bettel-ot and a Solo without a suit give 2, the highest acorns card.
describe("trickWinnerIndex", () => {
  it.each([
    { name: "plain lead, others off suit: lead wins", t: "EK GA SA H7", mode: "wenz", suit: undefined, want: 0 },
    { name: "plain lead, a later trump takes it", t: "EK GA HU SA", mode: "wenz", suit: undefined, want: 2 },
    { name: "Sauspiel: highest Ober", t: "HO EO GU SO", mode: "sauspiel", suit: "hearts", want: 1 },
    { name: "Sauspiel: hearts ace below bells Unter", t: "HA SU H10 E10", mode: "sauspiel", suit: "hearts", want: 1 },
    { name: "lead suit follower with the higher card", t: "E9 E10 EA EK", mode: "sauspiel", suit: "hearts", want: 2 },
    { name: "Wenz: hearts ace plain, hearts led", t: "H7 HA HO HK", mode: "wenz", suit: undefined, want: 1 },
    { name: "bettel: hearts ace is trump", t: "E7 HA EA E8", mode: "bettel", suit: undefined, want: 1 },
    { name: "bettel-ot: hearts ace is plain", t: "E7 HA EA E8", mode: "bettel-ot", suit: undefined, want: 2 },
    { name: "Solo without suit: hearts ace plain", t: "E7 HA EA E8", mode: "solo", suit: undefined, want: 2 },
    { name: "Geier: Ober trumps, Unter plain", t: "G9 GU SO EO", mode: "geier", suit: undefined, want: 3 },
    { name: "Farbwenz bells: Ober between king and 9", t: "S9 SO SK E10", mode: "farbwenz", suit: "bells", want: 2 },
    { name: "Farbwenz bells: Unter over bells ace", t: "SA HU S10 SK", mode: "farbwenz-tout", suit: "bells", want: 1 },
    { name: "Farbgeier bells: Unter between king and 9", t: "S9 SU SK E10", mode: "farbgeier", suit: "bells", want: 2 },
    { name: "Sauspiel without a written trump suit still ranks hearts", t: "H7 HA H9 E10", mode: "sauspiel", suit: undefined, want: 1 },
    { name: "a short trick", t: "GA GK", mode: "sauspiel", suit: "hearts", want: 0 },
  ])("$name", ({ t, mode, suit, want }) => {
    expect(trickWinnerIndex(trick(t), mode, suit as Suit | undefined)).toBe(want);
  });

  it("gives 0 for an empty trick and reads the wrapped form", () => {
    // An empty trick yields 0, which is also a real position, so a caller cannot tell "no cards"
    // from "the lead wins" by the result alone.
    expect(trickWinnerIndex([], "sauspiel", "hearts")).toBe(0);
    // The wrapped form keeps the card under `card` and the seat under `playerIndex` instead of
    // `playedBy`. The acorns Ober at position 1 must beat the acorns ace behind it, which works
    // only if suit and rank are read from the inner record.
    const wrapped = trick("E7 EO EA").map((c) => ({ card: { suit: c.suit, rank: c.rank, id: c.id }, playerIndex: c.playedBy }));
    expect(trickWinnerIndex(wrapped, "sauspiel", "hearts")).toBe(1);
  });

  // These modes have a selectable trump suit and run once for each suit; the others run once with
  // hearts. A new mode with a selectable suit has to be added here, or it is checked with hearts
  // alone.
  const suited = new Set(["solo", "solo-tout", "farbwenz", "farbwenz-tout", "farbgeier", "farbgeier-tout"]);
  const cases = GAME_MODES.flatMap((mode) =>
    suited.has(mode) ? SUITS.map((suit) => ({ mode, suit })) : [{ mode, suit: "hearts" as Suit }],
  );
  it.each(cases)("agrees with bestCardIndex on 10,000 random tricks: $mode $suit", ({ mode, suit }) => {
    setEngineLogLevel("silent");
    // The seed depends on the mode's length and the suit's index, so a case repeats the same
    // tricks on every run. Modes of equal length share a seed for the same suit, as solo and wenz
    // do for hearts.
    const seed = 0x5eed ^ mode.length ^ SUITS.indexOf(suit);
    // One source serves the whole loop and moves on with every shuffle, so reproducing a late
    // failure means replaying the earlier rounds too.
    const random = seededRandomSource(seed);
    const deck = orderedDeck(8);
    try {
      for (let i = 0; i < 10_000; i++) {
        // Sizes cycle through 1, 2, 3 and 4, giving 2,500 tricks of each. Size 0 must stay out:
        // the two functions answer an empty list differently (0 and -1), and `t[0].suit` would
        // throw.
        const size = 1 + (i % 4);
        const t = shuffleCards(deck, random).slice(0, size);
        // Each card's `playedBy` equals its position, so the winner can be compared directly with
        // an index into `t`.
        const winner = trickWinnerIndex(t.map((c, seat) => ({ ...c, playedBy: seat })), mode, suit);
        // Passing the first card's printed suit as the lead is fine even when that card is a
        // trump, since a trump lead can only be beaten by a higher trump.
        const best = bestCardIndex(t, t[0].suit, mode, suit);
        // The message carries the seed, the cards and both answers, enough to rebuild the trick as
        // a table row.
        if (winner !== best) throw new Error(`seed ${seed}: trick ${codesOf(t)} -> ${winner} vs ${best}`);
      }
    } finally {
      // Runs even when a mismatch throws, so later tests are not left with a silenced log.
      setEngineLogLevel("info");
    }
  });
});

describe("bestCardIndex", () => {
  it("is -1 for no cards and keeps the earlier of two equal cards", () => {
    expect(bestCardIndex([], "acorns", "sauspiel", "hearts")).toBe(-1);
    // "Equal" here means that neither card beats the other: with acorns led, both aces are off
    // suit and plain, so the later one does not displace the first.
    expect(bestCardIndex(cards("GA SA"), "acorns", "sauspiel", "hearts")).toBe(0);
  });
});

// Both lists run from strongest to weakest, and comparing the joined codes checks order as well as
// content. fullTrumpOrder goes down to the 7, while laufendeOrder stops at the 9: for a Sauspiel
// that is 14 cards against 12. They also part ways on a Solo without a suit, where the first lists
// just the eight Obers and Unters and the second continues with hearts.
describe("trump orders", () => {
  it.each([
    { mode: "sauspiel", suit: "hearts", want: "EO GO HO SO EU GU HU SU HA H10 HK H9 H8 H7" },
    { mode: "wenz", suit: undefined, want: "EU GU HU SU" },
    { mode: "geier-tout", suit: undefined, want: "EO GO HO SO" },
    { mode: "farbwenz", suit: "bells", want: "EU GU HU SU SA S10 SK SO S9 S8 S7" },
    { mode: "farbgeier", suit: "leaves", want: "EO GO HO SO GA G10 GK GU G9 G8 G7" },
    { mode: "farbwenz", suit: undefined, want: "EU GU HU SU" },
    { mode: "bettel-ot", suit: undefined, want: "EO GO HO SO EU GU HU SU HA H10 HK H9 H8 H7" },
    { mode: "solo", suit: "acorns", want: "EO GO HO SO EU GU HU SU EA E10 EK E9 E8 E7" },
    { mode: "solo", suit: undefined, want: "EO GO HO SO EU GU HU SU" },
  ])("fullTrumpOrder $mode $suit", ({ mode, suit, want }) => {
    // This list is not a substitute for isTrump: bettel-ot yields the full hearts order here,
    // although isTrump calls hearts ace plain in that mode.
    expect(codesOf(fullTrumpOrder(mode, suit as Suit | undefined))).toBe(want);
  });

  it.each([
    { mode: "sauspiel", suit: "hearts", want: "EO GO HO SO EU GU HU SU HA H10 HK H9" },
    { mode: "klopferrunde", suit: "hearts", want: "EO GO HO SO EU GU HU SU HA H10 HK H9" },
    { mode: "solo-tout", suit: "leaves", want: "EO GO HO SO EU GU HU SU GA G10 GK G9" },
    { mode: "solo", suit: undefined, want: "EO GO HO SO EU GU HU SU HA H10 HK H9" },
    { mode: "wenz", suit: undefined, want: "EU GU HU SU" },
    { mode: "geier", suit: undefined, want: "EO GO HO SO" },
    { mode: "farbwenz-tout", suit: "bells", want: "EU GU HU SU SA S10 SK SO S9" },
    { mode: "farbgeier", suit: "acorns", want: "EO GO HO SO EA E10 EK EU E9" },
    { mode: "ramsch", suit: "hearts", want: "" },
    { mode: "bettel", suit: "hearts", want: "" },
  ])("laufendeOrder $mode $suit", ({ mode, suit, want }) => {
    expect(codesOf(laufendeOrder(mode, suit as Suit | undefined))).toBe(want);
  });
});

describe("eyes, labels and bids", () => {
  it("counts eyes, 120 in both decks, 0 for an unknown rank", () => {
    // The short deck reaches 120 as well, because the ranks it leaves out are worth nothing.
    expect(sumCardPoints(orderedDeck(6))).toBe(120);
    expect(sumCardPoints(orderedDeck(8))).toBe(120);
    expect(cardPoints({ rank: "joker" })).toBe(0);
    // names of the object prototype are unknown ranks too
    expect(cardPoints({ rank: "constructor" })).toBe(0);
    // The ace brings 11, while the unknown rank and the null entry each add 0 instead of turning
    // the sum into NaN or throwing.
    expect(sumCardPoints([card("GA"), { rank: "toString" }, null])).toBe(11);
    expect(cardPoints(card("GA"))).toBe(CARD_POINTS.ace);
  });

  it("labels games and falls back to the key", () => {
    expect(gameModeLabel("bettelbrett")).toBe("Bettel aufs Brett");
    expect(gameModeLabel("sie")).toBe("sie");
    // A bare lookup on an object literal would find the inherited constructor function here
    // instead of falling back to the text.
    expect(gameModeLabel("constructor")).toBe("constructor");
  });

  it("parses card ids", () => {
    expect(cardFromId("hearts-10")).toEqual(card("H10"));
    // A valid suit is not enough; an unknown rank makes the whole id unreadable and gives null,
    // not a partial card.
    expect(cardFromId("hearts-joker")).toBeNull();
  });

  // applyBid relies on this comparison to refuse a bid that does not outrank the standing one, so
  // equality must count as a refusal: a second solo over a solo fails. Having no bid is a case of
  // its own, since null ranks -1 and a pass ranked 0 would win a bare comparison.
  it.each([
    { name: "anything beats no bid", bid: "sauspiel", highest: null, want: true },
    { name: "pass never beats no bid", bid: "pass", highest: null, want: false },
    { name: "anything beats a standing pass", bid: "wenz", highest: "pass", want: true },
    { name: "solo over wenz", bid: "solo", highest: "wenz", want: true },
    { name: "wenz over solo", bid: "wenz", highest: "solo", want: false },
    { name: "equal rank is not higher", bid: "solo", highest: "solo", want: false },
    { name: "farbgeier-tout over bettelbrett-ot", bid: "farbgeier-tout", highest: "bettelbrett-ot", want: true },
    { name: "unknown text ranks -1", bid: "sie", highest: "sauspiel", want: false },
    { name: "a prototype name ranks -1", bid: "constructor", highest: "sauspiel", want: false },
    { name: "any known bid beats a prototype name standing", bid: "sauspiel", highest: "valueOf", want: true },
  ])("isHigherBid: $name", ({ bid, highest, want }) => {
    expect(isHigherBid(bid, highest)).toBe(want);
  });

  it("ranks announcements", () => {
    expect(bidRank("weiter")).toBe(0);
    // Ranks are not whole numbers throughout, so they are fit for comparing but not for indexing
    // or stepping by one.
    expect(bidRank("hochzeit")).toBe(1.5);
    expect(bidRank("solo-tout")).toBe(11);
    // Unknown text ranks below "weiter" at 0, which keeps a misspelt bid from passing as a pass.
    expect(bidRank("foo")).toBe(-1);
    expect(bidRank("toString")).toBe(-1);
    expect(bidRank(null)).toBe(-1);
  });
});
