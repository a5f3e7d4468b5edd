/*
 * Checks the client's trump test, legal moves, trump rank order, card comparison and hand sorting
 * against the engine or against fixed expectations. The first group deals seeded random hands and
 * demands the same answer from client and engine in each mode. The later groups pin single cases,
 * chiefly the defaults the client fills in when a suit or mode is missing. Logging is silenced for
 * the whole run, and the diagnostics test opens it briefly to capture what the fallbacks report.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { isTrump } from "./cards";
import { compareHandCards, getValidMovesForTable, isTrumpCard, isTrumpForTable, sortHand, trumpRankOrder } from "./clientRules";
import { orderedDeck, randomIndex, seededRandomSource, shuffleCards } from "./deck";
import { getValidMovesForMode } from "./legality";
import { setEngineLogLevel, setEngineLogSink } from "./log";
import { card, cards, codesOf } from "./testing";
import { GAME_MODES, SUITS } from "./types";
import type { Suit } from "./types";

// Cases such as "foo" and "nonsense" take the fallback branches, which log on purpose.
beforeAll(() => setEngineLogLevel("silent"));
afterAll(() => setEngineLogLevel("info"));

/**
 * The modes whose trumps depend on the chosen suit. Each is tested once per suit; the others
 * ignore the suit and run once with hearts.
 */
const SUITED = new Set(["solo", "solo-tout", "farbwenz", "farbwenz-tout", "farbgeier", "farbgeier-tout"]);
const modesWithSuit = GAME_MODES.flatMap((mode) =>
  SUITED.has(mode) ? SUITS.map((suit) => ({ mode, suit })) : [{ mode, suit: "hearts" as Suit }],
);

describe("client rules agree with the engine", () => {
  it.each(modesWithSuit)("trumps and legal cards: $mode $suit", ({ mode, suit }) => {
    const deck = orderedDeck(8);
    for (const c of deck) expect(isTrumpCard(c, mode, suit), c.id).toBe(isTrump(c, mode, suit));
    // The seed depends only on the mode's length ("wenz" gives 109 + 4 = 113), so a failing case
    // number can be reproduced. An extra draw from this source shifts all later deals.
    const random = seededRandomSource(109 + mode.length);
    const called = (["acorns", "leaves", "bells"] as Suit[])[randomIndex(3, random)];
    for (let i = 0; i < 2_000; i++) {
      const shuffled = shuffleCards(deck, random);
      const hand = shuffled.slice(0, 1 + randomIndex(8, random));
      // About a quarter of the cases have the player leading. The hand holds at most the first
      // eight cards, so index 20 can never be a card of the hand.
      const lead = randomIndex(4, random) === 0 ? null : shuffled[20];
      const last = hand.length === 1;
      // The two calls order their arguments differently: the client takes the called suit before
      // mode and trump suit, the engine after them.
      const client = getValidMovesForTable(hand, lead, "normal", called, mode, suit, last);
      const engine = getValidMovesForMode(hand, lead, mode, suit, called, last);
      expect(codesOf(client), `case ${i}`).toBe(codesOf(engine));
    }
  });
});

describe("client defaults", () => {
  it.each([
    { name: "a Solo without a suit takes hearts", code: "H7", mode: "solo", suit: null, trump: true },
    { name: "a Farbwenz without a suit takes hearts", code: "HA", mode: "farbwenz", suit: null, trump: true },
    { name: "a Farbgeier without a suit takes hearts", code: "H9", mode: "farbgeier-tout", suit: null, trump: true },
    { name: "a Farbgeier without a suit: a leaves Unter is plain", code: "GU", mode: "farbgeier", suit: null, trump: false },
    { name: "an unknown mode has the normal trumps", code: "H7", mode: "foo", suit: null, trump: true },
    { name: "'sie' has the normal trumps", code: "EU", mode: "sie", suit: null, trump: true },
    { name: "bettel keeps hearts whatever suit is given", code: "H7", mode: "bettel", suit: "bells", trump: true },
    { name: "bettel-ot has none", code: "EO", mode: "bettel-ot", suit: null, trump: false },
  ])("isTrumpCard: $name", ({ code, mode, suit, trump }) => {
    // The null must be passed explicitly: a parameter default replaces only undefined, so this
    // exercises the fallback to hearts inside the function.
    expect(isTrumpCard(card(code), mode, suit as Suit | null)).toBe(trump);
  });

  it("leaves hearts out before a contract at a table kind other than normal", () => {
    expect(isTrumpForTable(card("H7"), "normal")).toBe(true);
    expect(isTrumpForTable(card("H7"), "ramsch-tisch")).toBe(false);
    expect(isTrumpForTable(card("HU"), "ramsch-tisch")).toBe(true);
    // Once a contract is given, its mode decides alone and the table kind no longer matters.
    expect(isTrumpForTable(card("H7"), "ramsch-tisch", "sauspiel", "hearts")).toBe(true);
  });

  it.each([
    { mode: "sauspiel", want: "ober unter ace 10 king 9 8 7" },
    { mode: "wenz", want: "unter" },
    { mode: "geier-tout", want: "ober" },
    { mode: "farbwenz", want: "unter ace 10 king ober 9 8 7" },
    { mode: "farbgeier", want: "ober ace 10 king unter 9 8 7" },
    { mode: "bettel-ot", want: "" },
    { mode: "nonsense", want: "ober unter ace 10 king 9 8 7" },
  ])("trumpRankOrder $mode", ({ mode, want }) => {
    // For "bettel-ot" the engine's order still lists Obers, Unters and hearts; the trump test
    // filters them all out, hence the empty string.
    expect(trumpRankOrder(mode).join(" ")).toBe(want);
  });

  it.each([
    { name: "two equal cards give 0", a: "HA", b: "HA", lead: "hearts", mode: "sauspiel", suit: "hearts", want: 0 },
    { name: "Obers by suit", a: "GO", b: "HO", lead: null, mode: "sauspiel", suit: "hearts", want: 1 },
    { name: "Farbwenz: Unter over the suit's ace", a: "SU", b: "HA", lead: null, mode: "farbwenz", suit: "hearts", want: 1 },
    { name: "lead suit over another", a: "G7", b: "SA", lead: "leaves", mode: "sauspiel", suit: "hearts", want: 1 },
    { name: "two off-suit cards give 0", a: "G7", b: "SA", lead: "acorns", mode: "sauspiel", suit: "hearts", want: 0 },
  ])("compareHandCards: $name", ({ a, b, lead, mode, suit, want }) => {
    // The client catches equal cards itself, since the engine's comparison would return -1 for
    // them.
    expect(compareHandCards(card(a), card(b), lead as Suit | null, "normal", mode, suit as Suit)).toBe(want);
  });
});

describe("fallback diagnostics", () => {
  it("warns on a trump test without a known mode and reports an unknown mode's trump order as an error", () => {
    const lines: { level: string; args: unknown[] }[] = [];
    setEngineLogLevel("info");
    setEngineLogSink((level, args) => lines.push({ level, args }));
    try {
      isTrumpCard(card("H7"), "foo");
      trumpRankOrder("foo");
    } finally {
      // Restored in finally so that a throwing call cannot leave the later tests logging into this
      // array.
      setEngineLogSink();
      setEngineLogLevel("silent");
    }
    expect(lines[0].level).toBe("warn");
    expect(lines[0].args[0]).toBe("⚠️ isTrumpCard fallback:");
    expect(lines[0].args[1]).toMatchObject({ gameMode: "foo", hasConfig: false });
    expect(lines[1].level).toBe("error");
    expect(lines[1].args.slice(0, 3)).toEqual(["Invalid game mode:", "foo", "Available modes:"]);
    // The number of keys in the client's mode table, "sie" included; adding a mode there changes
    // it.
    expect((lines[1].args[3] as string[]).length).toBe(19);
  });
});

describe("sortHand", () => {
  it.each([
    { name: "Wenz", hand: "S7 HU EO G10 EA EU E9 EK E10 E8 E7 SU", mode: "wenz", suit: null, want: "EU HU SU EA E10 EK EO E9 E8 E7 G10 S7" },
    { name: "Sauspiel", hand: "EA H10 SO HU", mode: "sauspiel", suit: "hearts", want: "SO HU H10 EA" },
    { name: "bells Solo", hand: "HA S7 GO SA EU G9", mode: "solo", suit: "bells", want: "GO EU SA S7 G9 HA" },
    { name: "Farbgeier leaves", hand: "GU GA SO G7 EU", mode: "farbgeier", suit: "leaves", want: "SO GA GU G7 EU" },
  ])("$name", ({ hand, mode, suit, want }) => {
    const input = cards(hand);
    expect(codesOf(sortHand(input, "normal", mode, suit as Suit | null))).toBe(want);
    // Sorting must work on a copy, leaving the caller's hand in its dealt order.
    expect(codesOf(input)).toBe(hand);
  });
});
