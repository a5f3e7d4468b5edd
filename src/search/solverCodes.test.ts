/*
 * Checks the solver's compact form of the game, where a card is a code from 0 to 31 and a hand is
 * a 32-bit mask, first on small hands that can be worked out on paper and then on seeded random
 * positions against the engine's own rules. Helpers turn short card texts into masks and masks
 * back into sorted ids. The mode's tables feed the legal moves, the pruning, the ordering and the
 * trick winner. Moves, scores and the current trick lie in shared buffers, so a case must fill the
 * trick before calling what reads it.
 */
import { afterEach, describe, expect, it } from "vitest";
import { SUITS, bestCardIndex, getValidMovesForMode, makeCard, seededRandomSource } from "../engine";
import type { Card, Rank, Suit } from "../engine";
import { card, cards } from "../engine/testing";
import {
  TRUMP_CATEGORY,
  cardCode,
  cardFromCode,
  generateMoves,
  handMask,
  legalMask,
  moveBuffer,
  orderFollowMoves,
  pruneEqualCards,
  scoreBuffer,
  solverTablesFor,
  solverTrickWinner,
  trickCodes,
  trickSeats,
} from "./solverCodes";
import type { SolverTables } from "./solverCodes";
import { trickWinnerFromSeats } from "./referenceSearch";
import { resetSearchState } from "./reset";

afterEach(() => resetSearchState());

/**
 * Card texts are a suit letter (E acorns, G leaves, H hearts, S bells) and a rank, as codeOfId
 * below spells them.
 */
const mask = (codes: string) => handMask(cards(codes));
/**
 * Reads a mask bit by bit. The unsigned shift keeps bit 31, the bells ace, an ordinary bit, and
 * sorting makes the result independent of code order.
 */
const ids = (m: number) => {
  const out: string[] = [];
  for (let c = 31; c >= 0; c--) if ((m >>> c) & 1) out.push(cardFromCode(c).id);
  return out.sort();
};
const idsOf = (codes: string) => cards(codes).map((c) => c.id).sort();
/** The codes of one category strongest first, as ids. */
function order(t: SolverTables, k: number): string[] {
  return Array.from(t.folge.slice(t.folgeStart[k], t.folgeStart[k] + t.folgeLaenge[k]), (c) => cardFromCode(c).id);
}

describe("card codes and masks", () => {
  // A code is eight times the suit's index plus the rank's place: hearts-ober is 2 * 8 + 4 = 20.
  it.each([
    ["acorns-7", 0],
    ["acorns-ace", 7],
    ["leaves-7", 8],
    ["hearts-ober", 20],
    ["bells-ace", 31],
  ])("%s is %i and comes back", (id, code) => {
    const [suit, rank] = id.split("-") as [Suit, Rank];
    expect(cardCode({ suit, rank })).toBe(code);
    expect(cardFromCode(code)).toEqual(makeCard(suit, rank));
  });

  // JavaScript's bit operators give signed results, so bit 31 plus bit 0 would read as -2147483647
  // unless the mask is converted to unsigned. Masks are compared as numbers, so one fixed form
  // matters.
  it("a mask with bells-ace keeps the top bit and stays a positive number", () => {
    const m = mask("SA E7");
    expect(m).toBe(2 ** 31 + 1);
    expect(m).toBeGreaterThan(0);
  });

  it("refuses what is not a card", () => {
    expect(() => cardCode({ suit: "hearts", rank: "joker" })).toThrow(/Keine Karte/);
    // "constructor" is a property every plain object inherits. A bare table lookup would find
    // something there, so this name must be refused like any unknown suit.
    expect(() => cardCode({ suit: "constructor", rank: "ace" })).toThrow(/Keine Karte/);
    expect(() => cardFromCode(32)).toThrow(/Kein Kartencode/);
  });
});

describe("tables per mode", () => {
  // Four Obers, four Unters and six hearts make the 14 trumps. Every heart is among them, so the
  // plain category at index 2 is empty.
  it("Sauspiel: no hearts category, 14 trumps from the acorns Ober (13) down to hearts-7 (0)", () => {
    const t = solverTablesFor("sauspiel", "hearts");
    expect(t.folgeLaenge[2]).toBe(0);
    expect(t.katMaske[2]).toBe(0);
    expect(t.folgeLaenge[TRUMP_CATEGORY]).toBe(14);
    expect(t.staerke[cardCode(card("EO"))]).toBe(13);
    expect(t.staerke[cardCode(card("H7"))]).toBe(0);
    expect(t.augen[cardCode(card("H10"))]).toBe(10);
  });

  it("Wenz: four Unters, each plain suit with the Ober between the king and the 9", () => {
    const t = solverTablesFor("wenz", null);
    expect(order(t, TRUMP_CATEGORY)).toEqual(["acorns-unter", "leaves-unter", "hearts-unter", "bells-unter"]);
    // Without the Unters each suit keeps seven cards, and 4 + 4 * 7 accounts for the full deck.
    for (let k = 0; k < 4; k++) {
      expect(order(t, k).map((id) => id.split("-")[1])).toEqual(["ace", "10", "king", "ober", "9", "8", "7"]);
    }
  });

  // Strongest first, the Obers before the Unters, so slice(4) gives the trumps of a Wenz and
  // slice(0, 4) those of a Geier.
  const OU = ["acorns-ober", "leaves-ober", "hearts-ober", "bells-ober", "acorns-unter", "leaves-unter", "hearts-unter", "bells-unter"];
  const suit = (s: string, ranks: string) => ranks.split(" ").map((r) => `${s}-${r}`);
  // `plain` names only the suits checked in that row. An empty text marks the trump suit, whose
  // own category must be empty. The Solo without a suit keeps just the eight Obers and Unters, and
  // hearts are plain there.
  it.each([
    { mode: "sauspiel", ts: "hearts", trumps: [...OU, ...suit("hearts", "ace 10 king 9 8 7")], plain: { acorns: "ace 10 king 9 8 7", hearts: "" } },
    { mode: "hochzeit", ts: null, trumps: [...OU, ...suit("hearts", "ace 10 king 9 8 7")], plain: { bells: "ace 10 king 9 8 7" } },
    { mode: "klopferrunde", ts: null, trumps: [...OU, ...suit("hearts", "ace 10 king 9 8 7")], plain: { leaves: "ace 10 king 9 8 7" } },
    { mode: "solo", ts: "bells", trumps: [...OU, ...suit("bells", "ace 10 king 9 8 7")], plain: { hearts: "ace 10 king 9 8 7", bells: "" } },
    { mode: "solo", ts: null, trumps: OU, plain: { hearts: "ace 10 king 9 8 7" } },
    { mode: "wenz", ts: null, trumps: OU.slice(4), plain: { acorns: "ace 10 king ober 9 8 7" } },
    { mode: "geier", ts: null, trumps: OU.slice(0, 4), plain: { bells: "ace 10 king unter 9 8 7" } },
    { mode: "farbwenz", ts: "leaves", trumps: [...OU.slice(4), ...suit("leaves", "ace 10 king ober 9 8 7")], plain: { hearts: "ace 10 king ober 9 8 7", leaves: "" } },
    { mode: "farbgeier", ts: "acorns", trumps: [...OU.slice(0, 4), ...suit("acorns", "ace 10 king unter 9 8 7")], plain: { bells: "ace 10 king unter 9 8 7", acorns: "" } },
  ])("$mode ($ts): trumps and plain suits strongest first", ({ mode, ts, trumps, plain }) => {
    const t = solverTablesFor(mode, ts as Suit | null);
    expect(order(t, TRUMP_CATEGORY)).toEqual(trumps);
    // Strengths run without gaps down to 0: of 14 trumps the first has 13 and the last 0.
    trumps.forEach((id, i) => expect(t.staerke[cardCode(card(codeOfId(id)))]).toBe(trumps.length - 1 - i));
    for (const [s, ranks] of Object.entries(plain)) {
      expect(order(t, SUITS.indexOf(s as Suit))).toEqual(ranks ? suit(s, ranks) : []);
    }
  });

  it("keeps one record per mode and trump suit", () => {
    // toBe compares identity, so the second call must return the same object and not an equal
    // copy.
    expect(solverTablesFor("solo", "bells")).toBe(solverTablesFor("solo", "bells"));
    expect(solverTablesFor("solo", "bells")).not.toBe(solverTablesFor("solo", "acorns"));
  });
});

/**
 * Turns an id into the short text the card helper reads: "acorns-ober" becomes "EO". Number ranks
 * are not in the map and pass through, so "hearts-10" becomes "H10".
 */
function codeOfId(id: string): string {
  const [s, r] = id.split("-");
  const suitLetter = { acorns: "E", leaves: "G", hearts: "H", bells: "S" }[s]!;
  const rankLetter = { ober: "O", unter: "U", ace: "A", king: "K" }[r] ?? r;
  return suitLetter + rankLetter;
}

describe("legalMask with the called ace (Sauspiel, leaves ace called)", () => {
  const t = () => solverTablesFor("sauspiel", "hearts");
  const ace = cardCode(card("GA"));
  // The called ace binds its holder. G9 may not be led from under it, and when leaves are led the
  // ace must be played although G9 would follow suit too. When another suit is led and none is
  // held, the ace may not be thrown away, so G9 and E10 remain.
  it.each([
    { name: "leading", lead: "", want: "GA E10" },
    { name: "leaves led", lead: "G7", want: "GA" },
    { name: "acorns led", lead: "E7", want: "E10" },
    { name: "bells led, none held", lead: "S7", want: "G9 E10" },
    { name: "a trump led, none held", lead: "HO", want: "G9 E10" },
  ])("hand GA G9 E10, $name", ({ lead, want }) => {
    // -1 stands for no lead; 0 would not do, as it is the code of acorns-7.
    const l = lead ? cardCode(card(lead)) : -1;
    expect(ids(legalMask(t(), mask("GA G9 E10"), l, ace))).toEqual(idsOf(want));
  });

  // A hand of one card has no choice, so the ban on discarding the ace must not leave the mask
  // empty.
  it.each(["", "G7", "S7", "HO"])("the lone ace is played (lead %s)", (lead) => {
    expect(ids(legalMask(t(), mask("GA"), lead ? cardCode(card(lead)) : -1, ace))).toEqual(["leaves-ace"]);
  });
});

describe("pruneEqualCards", () => {
  const t = () => solverTablesFor("sauspiel", "hearts");
  // Two own cards count as one when they have the same eyes and no card still in play lies between
  // them in strength; the stronger one stays. With H8 gone, H9 and H7 are neighbours worth 0 each,
  // so H7 drops out. HA and H10 are neighbours as well, but 11 and 10 eyes keep both.
  it.each([
    { name: "two top Obers become one", own: "EO GO S7", others: "HO SO H7 SA", trick: "", want: "EO S7" },
    { name: "an Ober of another hand keeps them apart", own: "EO HO S7", others: "GO SO H7 SA", trick: "", want: "EO HO S7" },
    { name: "hearts-8 in another hand keeps H9 and H7 apart", own: "H9 H7 S7", others: "H8 SO EA SA", trick: "", want: "H9 H7 S7" },
    { name: "hearts-8 in the current trick keeps them apart", own: "H9 H7 S7", others: "SO EA SA", trick: "H8", want: "H9 H7 S7" },
    { name: "hearts-8 in a completed trick no longer does", own: "H9 H7 S7", others: "SO EA SA", trick: "", want: "H9 S7" },
    { name: "a stronger card of another hand does not part two Unters", own: "EU GU S7", others: "EO HU SA", trick: "", want: "EU S7" },
    { name: "different eyes are never one card", own: "HA H10 S7", others: "EO SA", trick: "", want: "HA H10 S7" },
  ])("$name", ({ own, others, trick, want }) => {
    const o = mask(own);
    // Each row's other hands include the bells ace, which sets bit 31, so the union is made
    // unsigned again.
    const all = (o | mask(others)) >>> 0;
    // A card on the table is in nobody's hand but can still be beaten, or not, by the cards around
    // it. It is therefore passed separately and parts its neighbours just as a held card does.
    const inTrick = trick ? mask(trick) : 0;
    expect(ids(pruneEqualCards(t(), o, all, o, inTrick))).toEqual(idsOf(want));
  });

  it("a single candidate, or candidates without an own equal partner, pass unchanged", () => {
    const o = mask("EO HA S7");
    expect(pruneEqualCards(t(), mask("EO"), o, o)).toBe(mask("EO"));
    expect(pruneEqualCards(t(), o, o, o)).toBe(o);
  });
});

describe("move generation and ordering", () => {
  it("generateMoves orders by falling strength, the higher code first among equal strength", () => {
    const t = solverTablesFor("sauspiel", "hearts");
    // Writes from position 64 of the shared move buffer and returns the count, so the result is
    // read back from that same offset.
    const n = generateMoves(t, mask("E9 EO SA GA E10"), 64);
    // EO is the only trump (13); the aces (5) with bells before leaves, then E10 (4), E9 (2)
    expect(Array.from(moveBuffer.slice(64, 64 + n), (c) => cardFromCode(c).id)).toEqual([
      "acorns-ober",
      "bells-ace",
      "leaves-ace",
      "acorns-10",
      "acorns-9",
    ]);
  });

  // The king has strength 3, so the 10 (4) and the ace (5) beat it and the 9 (2) does not. Against
  // an opponent the smaller winning card is tried first, then the ace, then the losing 9. With the
  // partner holding the trick the order follows the eyes brought in: 11, 10, 0.
  it.each([
    { name: "an opponent holds the trick", team: 0b0001, want: ["acorns-10", "acorns-ace", "acorns-9"], scores: [124, 123, 32] },
    { name: "the partner holds the trick", team: 0b0101, want: ["acorns-ace", "acorns-10", "acorns-9"], scores: [85, 83, 64] },
  ])("orderFollowMoves after acorns-king led: $name", ({ team, want, scores }) => {
    const t = solverTablesFor("sauspiel", "hearts");
    trickCodes[0] = cardCode(card("EK"));
    // Seat 2 holds the trick, and `team` has one bit per seat: 0b0101 includes seat 2, 0b0001 does
    // not.
    trickSeats[0] = 2;
    const n = generateMoves(t, mask("EA E10 E9"), 32);
    // Reorders the stretch generateMoves has just filled, so it must come second. The scores lie
    // at the same positions as their moves.
    orderFollowMoves(t, 32, n, 1, 0, team);
    expect(Array.from(moveBuffer.slice(32, 32 + n), (c) => cardFromCode(c).id)).toEqual(want);
    expect(Array.from(scoreBuffer.slice(32, 32 + n))).toEqual(scores);
  });
});

// seeded property tests against the engine
const MODES: [string, Suit | null][] = [
  ["sauspiel", "hearts"],
  ["hochzeit", null],
  ["solo", "acorns"],
  ["solo", null],
  ["wenz", null],
  ["geier", null],
  ["farbwenz", "hearts"],
  ["farbgeier", "bells"],
];
const DECK: Card[] = SUITS.flatMap((s) => (["7", "8", "9", "10", "unter", "ober", "king", "ace"] as Rank[]).map((r) => makeCard(s, r)));

/**
 * A Fisher-Yates shuffle on a copy, so DECK keeps its order for the next round. `random` must
 * return non-negative whole numbers, since the remainder is used as an index.
 */
function shuffled(random: () => number): Card[] {
  const d = DECK.slice();
  for (let i = d.length - 1; i > 0; i--) {
    const j = random() % (i + 1);
    [d[i], d[j]] = [d[j], d[i]];
  }
  return d;
}

describe("against the engine (seeded)", () => {
  it("legalMask gives the engine's legal cards on random modes, hands, leads and called aces", () => {
    // A fixed seed gives the same 4000 positions on each run, so a failing one can be repeated.
    const random = seededRandomSource(33);
    for (let i = 0; i < 4000; i++) {
      const [mode, ts] = MODES[random() % MODES.length];
      const d = shuffled(random);
      const hand = d.slice(0, 1 + (random() % 8));
      // A hand reaches at most to index 7, so the card at 20 is never in it. About a third of the
      // rounds have no lead.
      const lead = random() % 3 === 0 ? null : d[20];
      const aceSuit = mode === "sauspiel" ? (["acorns", "leaves", "bells"] as const)[random() % 3] : null;
      // the ace often sits in the hand so that its rules are exercised
      if (aceSuit && random() % 2 === 0 && !hand.some((c) => c.suit === aceSuit && c.rank === "ace")) {
        const ace = DECK.find((c) => c.suit === aceSuit && c.rank === "ace")!;
        // The ace may be the card that was led; putting it into the hand as well would make it
        // exist twice.
        if (lead?.id !== ace.id) hand[0] = ace;
      }
      const t = solverTablesFor(mode, ts);
      const aceCode = aceSuit ? cardCode({ suit: aceSuit, rank: "ace" }) : -1;
      const got = ids(legalMask(t, handMask(hand), lead ? cardCode(lead) : -1, aceCode));
      const want = getValidMovesForMode(hand, lead, mode, ts, aceSuit, hand.length === 1).map((c) => c.id).sort();
      // The message carries mode, hand, lead and called ace, enough to rebuild a failing round as
      // a case of its own.
      expect(got, `${mode} ${hand.map((c) => c.id)} on ${lead?.id} ace ${aceSuit}`).toEqual(want);
    }
  });

  it("solverTrickWinner and trickWinnerFromSeats give the seat of bestCardIndex on random tricks", () => {
    const random = seededRandomSource(34);
    for (let i = 0; i < 4000; i++) {
      const [mode, ts] = MODES[random() % MODES.length];
      const four = shuffled(random).slice(0, 4);
      const leader = random() % 4;
      // Seats in playing order: leader 2 gives 2, 3, 0, 1.
      const seats = [0, 1, 2, 3].map((j) => (leader + j) % 4);
      const t = solverTablesFor(mode, ts);
      // The solver takes the trick from the shared buffers and not from arguments. All four places
      // are written each round, so nothing of the previous trick remains.
      four.forEach((c, j) => {
        trickCodes[j] = cardCode(c);
        trickSeats[j] = seats[j];
      });
      // bestCardIndex gives a place within the trick, which `seats` turns into a seat. Both winner
      // functions are held to that one answer.
      const want = seats[bestCardIndex(four, four[0].suit, mode, ts)];
      expect(solverTrickWinner(t)).toBe(want);
      expect(trickWinnerFromSeats(four, seats, mode, ts)).toBe(want);
    }
  });
});
