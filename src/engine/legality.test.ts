/*
 * Checks which cards may be played, first with hand-written cases for the called ace and for
 * following suit, then by comparing the separate ways the rules are computed. The same rules exist
 * as a single verdict, as a verdict with its explanation and as a move list, so random hands are
 * run through them in pairs and must agree. Seeds are fixed, so a failing case comes back on the
 * next run. Settings, log sink and clock are shared by the whole module and are put back after
 * each test.
 */
import fc from "fast-check";
import { afterEach, describe, expect, it } from "vitest";
import { isTrump } from "./cards";
import { orderedDeck, randomIndex, seededRandomSource, shuffleCards } from "./deck";
import { setEngineClock, setHostEnvironment, settingsFromRecord } from "./hostEnv";
import {
  calledAceOfState,
  getLegalCardsForState,
  getValidMoves,
  getValidMovesForMode,
  isLegalCard,
  toCalledAce,
  trumpTestFor,
} from "./legality";
import { setEngineLogSink } from "./log";
import { card, cards, codesOf, stateWith, trick } from "./testing";
import { GAME_MODES, SUITS } from "./types";
import type { CalledAce, Suit } from "./types";

// Putting the empty source back also notifies the listeners, which drops the cached RULE_DEBUG
// answer; otherwise diagnostics could stay on for the next test.
afterEach(() => {
  setHostEnvironment();
  setEngineLogSink();
  setEngineClock();
});

const acorns: CalledAce = { suit: "acorns", rank: "ace" };
/**
 * Cards are written as suit and rank: E acorns, G leaves, H hearts, S bells, with O for Ober and U
 * for Unter. The result is compared as one text, so the order of the hand counts too.
 */
const sauspielLegal = (hand: string, lead: string | null, last = false, called: CalledAce | null = acorns) =>
  codesOf(getValidMovesForMode(cards(hand), lead ? card(lead) : null, "sauspiel", "hearts", called, last));

describe("called ace (Sauspiel, acorns called)", () => {
  // First row traced: the hand holds EA, so the lead filter drops the acorns that are neither ace
  // nor trump, E7 and EK, and leaves EA GA HO. When trump is led and none is held, the ace is
  // freed by being the only card in hand; that branch does not look at the last-trick flag.
  it.each([
    { name: "holder leads: no other acorns card", hand: "EA E7 EK GA HO", lead: null, last: false, want: "EA GA HO" },
    { name: "holder leads with many acorns: still only the ace", hand: "EA E7 E8 E9 EK E10", lead: null, last: false, want: "EA" },
    { name: "acorns Ober is a trump, not acorns", hand: "EA E7 EO", lead: null, last: false, want: "EA EO" },
    { name: "last trick: the lead restriction lapses", hand: "E7", lead: null, last: true, want: "E7" },
    { name: "non-holder leads freely", hand: "E7 EK GA", lead: null, last: false, want: "E7 EK GA" },
    { name: "trump led, holder without trump: not the ace", hand: "EA E7 GA", lead: "HO", last: false, want: "E7 GA" },
    { name: "trump led, the ace is the last card", hand: "EA", lead: "HO", last: true, want: "EA" },
    { name: "trump led, holder with trump must trump", hand: "EA H7 SU", lead: "H10", last: false, want: "H7 SU" },
    { name: "called suit led: the ace only", hand: "EA E7 EK HO", lead: "E10", last: false, want: "EA" },
    { name: "other suit led and held: follow", hand: "EA G7 GK HO", lead: "GA", last: false, want: "G7 GK" },
    { name: "other suit led, not held: anything but the ace", hand: "EA E7 HO S9", lead: "GA", last: false, want: "E7 HO S9" },
    { name: "other suit led, not held, last trick: the ace is free", hand: "EA", lead: "GA", last: true, want: "EA" },
    { name: "acorns led, the only acorns card is the acorns Ober", hand: "EO G7 S9", lead: "EK", last: false, want: "EO G7 S9" },
  ])("$name", ({ hand, lead, last, want }) => {
    expect(sauspielLegal(hand, lead, last)).toBe(want);
  });

  it("binds only in a Sauspiel and takes the ace as a suit text", () => {
    // Outside a Sauspiel a called ace passed in is ignored, so E7 may lead although EA is held.
    expect(codesOf(getValidMovesForMode(cards("EA E7"), null, "solo", "bells", acorns))).toBe("EA E7");
    expect(codesOf(getValidMovesForMode(cards("EA E7 G9"), null, "sauspiel", "hearts", "acorns"))).toBe("EA G9");
    // Without a called ace nothing binds the holder, and E7 is back in the list.
    expect(codesOf(getValidMovesForMode(cards("EA E7 G9"), null, "sauspiel", "hearts"))).toBe("EA E7 G9");
  });
});

describe("following suit per mode", () => {
  // What counts as trump decides what follows. In a Wenz the hearts Unter is trump and does not
  // serve hearts, so H7 is forced; in bettel-ot the Ober is no trump, so a led EO asks for acorns
  // and E7 must follow.
  it.each([
    { name: "Wenz, hearts led: hearts follow, the hearts Unter does not", mode: "wenz", suit: undefined, hand: "HU H7 EA", lead: "HA", want: "H7" },
    { name: "Wenz, only the hearts Unter: free choice", mode: "wenz", suit: undefined, hand: "HU EA", lead: "HA", want: "HU EA" },
    { name: "Geier, Ober led: must Ober", mode: "geier", suit: undefined, hand: "SO EU HA", lead: "EO", want: "SO" },
    { name: "bells Solo, bells led: any trump", mode: "solo", suit: "bells", hand: "S7 HU GA", lead: "SA", want: "S7 HU" },
    { name: "bells Solo, hearts led: hearts follow", mode: "solo", suit: "bells", hand: "H7 S7 HU", lead: "HA", want: "H7" },
    { name: "bettel-ot, Ober led: acorns follows", mode: "bettel-ot", suit: undefined, hand: "E7 HO GA", lead: "EO", want: "E7" },
  ])("$name", ({ mode, suit, hand, lead, want }) => {
    expect(codesOf(getValidMovesForMode(cards(hand), card(lead), mode, suit as Suit | undefined))).toBe(want);
  });
});

describe("getLegalCardsForState", () => {
  it("returns hands of one card as they are and reads lead, ace and last trick from the state", () => {
    const state = stateWith({ calledAce: "acorns", currentTrick: trick("E10:0") });
    expect(codesOf(getLegalCardsForState(cards("EA E7"), state))).toBe("EA");
    // A hand of one card returns before the trick is read, so G7 is legal on an acorns lead.
    expect(codesOf(getLegalCardsForState(cards("G7"), state))).toBe("G7");
    // `calledAcePlayed` alone lifts the duty, even with the ace still in this made-up hand; E7
    // then follows acorns like EA.
    expect(codesOf(getLegalCardsForState(cards("EA E7"), { ...state, calledAcePlayed: true }))).toBe("EA E7");
  });

  it("equals getValidMovesForMode on the same hand, over random states of every mode", () => {
    const random = seededRandomSource(1103);
    const deck = orderedDeck(8);
    for (let i = 0; i < 5_000; i++) {
      const gameMode = GAME_MODES[randomIndex(GAME_MODES.length, random)];
      const trumpSuit = SUITS[randomIndex(4, random)];
      const shuffled = shuffleCards(deck, random);
      // One to eight cards; the tricks already played follow from this number further down.
      const handSize = 1 + randomIndex(8, random);
      const hand = shuffled.slice(0, handSize);
      const leadCount = randomIndex(4, random);
      // The trick is cut from position 8 on, past the largest hand, so no card is both held and
      // lying. With a count of 0 the hand leads.
      const current = shuffled.slice(8, 8 + leadCount).map((c, k) => ({ ...c, playedBy: k }));
      const calledSuit = (["acorns", "leaves", "bells"] as Suit[])[randomIndex(3, random)];
      const state = stateWith({
        gameMode,
        trumpSuit,
        calledAce: calledSuit,
        currentTrick: current,
        completedTricks: Array.from({ length: 8 - handSize }, () => []),
        maxTricks: 8,
      });
      // The last trick is reached with seven tricks done, which means a hand of one card: 8 - 1 =
      // 7. A hand of three has five behind it and is not there yet.
      const expected = getValidMovesForMode(hand, current[0] ?? null, gameMode, trumpSuit, calledSuit, 8 - handSize === 7);
      expect(codesOf(getLegalCardsForState(hand, state)), `case ${i}`).toBe(codesOf(expected));
    }
  });
});

describe("rule diagnostics", () => {
  it("stay silent without RULE_DEBUG and log each decision with RULE_DEBUG=1", () => {
    const lines: string[] = [];
    setEngineLogSink((_level, args) => lines.push(String(args[0])));
    const trumpTest = (c: { suit: Suit; rank: string }) => isTrump(c as never, "sauspiel", "hearts");
    getValidMoves(cards("EA E7"), null, trumpTest, "sauspiel", acorns, false);
    // With diagnostics off the list comes from `legalCardsOf`, which writes no log.
    expect(lines).toEqual([]);

    // Installing the source resets the cached answer of the call above, so the next check reads
    // RULE_DEBUG again.
    setHostEnvironment(settingsFromRecord({ RULE_DEBUG: "1" }));
    // A fixed clock makes the timestamp at the head of each log line predictable; month 0 is
    // January.
    setEngineClock(() => Date.UTC(2026, 0, 1));
    expect(isLegalCard(card("E7"), cards("EA E7"), null, trumpTest, "sauspiel", acorns, false)).toBe(false);
    expect(lines[0]).toMatch(/^\[2026-01-01T00:00:00.000Z\] \[RULE-CHECK\] ❌ FAIL - 🔒 SAUSPIEL CALLED ACE: ILLEGAL LEAD - must play ace!\n/);
    // The headline ends at the first line break and everything after it is JSON, so the text is
    // cut there before parsing.
    expect(JSON.parse(lines[0].slice(lines[0].indexOf("\n") + 1))).toMatchObject({ card: "acorns-7", handSize: 2, leadCard: null, calledAce: "acorns-ace" });
    // Emptied in place, because the sink keeps writing into this same array.
    lines.length = 0;
    getValidMoves(cards("EA E7"), card("G7"), trumpTest, "sauspiel", acorns, false);
    expect(lines.at(-1)).toMatch(/\[VALID-MOVES\] 1\/2 cards are valid/);
    expect(lines[0]).toContain("❌ FAIL - CASE 3: No suit - free choice with called ace restrictions / CASE 3: Called ace - only if no other choice");
    expect(lines[1]).toContain("✅ PASS - CASE 3: No suit - free choice with called ace restrictions / CASE 3: Not the called ace - ALLOWED");
  });
});

describe("move lists", () => {
  // the move list finds the hand's facts once; each card's own verdict must agree with it
  it("hold exactly the cards whose single verdict is legal, for random hands, leads and modes", () => {
    const deck = orderedDeck(8);
    const ace = (suit: Suit): CalledAce => ({ suit, rank: "ace" });
    // The last-trick flag is drawn independently of the hand's size, so combinations that no real
    // deal reaches are compared as well.
    fc.assert(
      fc.property(
        fc.shuffledSubarray(deck, { minLength: 1, maxLength: 8 }),
        fc.option(fc.constantFrom(...deck), { nil: null }),
        // the Sauspiel most often: its called ace has the most rules
        fc.oneof({ arbitrary: fc.constant("sauspiel"), weight: 3 }, { arbitrary: fc.constantFrom(...GAME_MODES), weight: 1 }),
        fc.constantFrom(...SUITS),
        fc.option(fc.constantFrom<Suit>("acorns", "leaves", "bells", "hearts"), { nil: null }),
        fc.boolean(),
        (hand, lead, mode, trumpSuit, called, lastTrick) => {
          // A lead card that is also in the hand cannot occur, so such draws are passed over.
          if (lead && hand.some((c) => c.id === lead.id)) return;
          const trumpTest = (c: { suit: Suit; rank: string }) => isTrump(c as never, mode, trumpSuit);
          const calledAce = called ? ace(called) : null;
          // Diagnostics are off, so this side uses `isLegalByRules` and the other `legalCardsOf`:
          // two codings of the same rules. A rule changed in one of them alone fails here.
          const oneByOne = hand.filter((c) => isLegalCard(c, hand, lead, trumpTest, mode, calledAce, lastTrick));
          expect(codesOf(getValidMoves(hand, lead, trumpTest, mode, calledAce, lastTrick))).toBe(codesOf(oneByOne));
        },
      ),
      { numRuns: 3000, seed: 7 },
    );
  });

  // without diagnostics a single verdict skips the explanation; both ways must agree, also for a card not in hand
  it("give each card the same verdict with diagnostics on as off", () => {
    const deck = orderedDeck(8);
    // Half of the checks below run with diagnostics on, and their output is dropped.
    setEngineLogSink(() => {});
    fc.assert(
      fc.property(
        fc.shuffledSubarray(deck, { minLength: 1, maxLength: 8 }),
        fc.constantFrom(...deck),
        fc.option(fc.constantFrom(...deck), { nil: null }),
        fc.oneof({ arbitrary: fc.constant("sauspiel"), weight: 3 }, { arbitrary: fc.constantFrom(...GAME_MODES), weight: 1 }),
        fc.constantFrom(...SUITS),
        fc.option(fc.constantFrom<Suit>("acorns", "leaves", "bells", "hearts"), { nil: null }),
        fc.boolean(),
        (hand, card, lead, mode, trumpSuit, called, lastTrick) => {
          const trumpTest = (c: { suit: Suit; rank: string }) => isTrump(c as never, mode, trumpSuit);
          const calledAce: CalledAce | null = called ? { suit: called, rank: "ace" } : null;
          // The clean-up hook runs after the whole test, not between draws, so each draw has to
          // switch diagnostics off itself before the quiet verdict.
          setHostEnvironment();
          const quiet = isLegalCard(card, hand, lead, trumpTest, mode, calledAce, lastTrick);
          setHostEnvironment(settingsFromRecord({ RULE_DEBUG: "1" }));
          // With diagnostics on the answer comes from `judge`, so this keeps it in step with
          // `isLegalByRules`.
          expect(isLegalCard(card, hand, lead, trumpTest, mode, calledAce, lastTrick)).toBe(quiet);
        },
      ),
      { numRuns: 3000, seed: 11 },
    );
  });
});

describe("the shared records of the legality checks", () => {
  it("give the trump test of the mode asked for, also when modes alternate", () => {
    const deck = orderedDeck(8);
    const asks: [string, Suit | undefined][] = [
      ["sauspiel", "hearts"],
      ["wenz", undefined],
      ["solo", "bells"],
      ["solo", "acorns"],
      ["sauspiel", "hearts"],
      ["farbgeier", "leaves"],
    ];
    // `trumpTestFor` remembers just one mode and suit. Each request here differs from the one
    // before, twice only in the suit or mode pair's second half being compared as well, so a test
    // kept too long would pick the wrong trumps from the deck.
    for (const [mode, suit] of [...asks, ...asks]) {
      const test = trumpTestFor(mode, suit);
      expect(deck.filter(test)).toEqual(deck.filter((c) => isTrump(c, mode, suit)));
    }
  });

  it.each([
    [{ suit: "acorns", rank: "ace" }],
    [{ suit: "hearts", rank: "ace" }],
    [{ suit: "stars", rank: "ace" }],
    [{ suit: "bells", rank: "king" }],
    [{ suit: "bells" }],
    ["leaves"],
    [null],
    [undefined],
  ] as [unknown][])("read a state's called ace %j as toCalledAce does", (calledAce) => {
    const record = calledAce as { suit: string; rank?: string } | null | undefined;
    // `toCalledAce` accepts a bare suit text and a record without a rank, but `calledAceOfState`
    // insists on the rank "ace". The guard evens that out: for `{ suit: "bells" }` and "leaves"
    // both sides must be null.
    const general = record?.rank === "ace" ? toCalledAce(record) : null;
    // Equality rather than identity, since one side is a shared frozen record and the other is
    // built anew.
    expect(calledAceOfState(record as never)).toEqual(general);
  });
});
