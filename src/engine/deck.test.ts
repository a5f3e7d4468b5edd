/*
 * Tests the draw, shuffle and deal chain: randomIndex turns 32-bit values into indexes,
 * shuffleCards uses those indexes, and dealHands splits the result into hands. Seeded sources keep
 * the shuffles and the spread test repeatable. The default source is module state shared by the
 * tests.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { buildShuffledDeck, dealHands, orderedDeck, randomIndex, seededRandomSource, setDealRandomSource, shuffleCards } from "./deck";
import { codesOf } from "./testing";

// Puts the cryptographic source back even after a failed test, so an injected seed can't leak into
// the next one.
afterEach(() => setDealRandomSource());

describe("randomIndex", () => {
  it("is always 0 for n = 1", () => {
    const random = seededRandomSource(1);
    for (let i = 0; i < 100; i++) expect(randomIndex(1, random)).toBe(0);
  });

  it("throws back draws at or above the last full multiple of n", () => {
    // for n = 3 the limit is 2^32 - 1, so 0xffffffff is refused and the next draw decides
    const draws = [0xffff_ffff, 0xffff_ffff, 7];
    const random = vi.fn(() => draws.shift()!);
    // Two refused draws and one accepted make three calls; 7 % 3 gives 1.
    expect(randomIndex(3, random)).toBe(7 % 3);
    expect(random).toHaveBeenCalledTimes(3);
  });

  it("refuses n below 1 or not whole", () => {
    expect(() => randomIndex(0)).toThrow(RangeError);
    expect(() => randomIndex(2.5)).toThrow(RangeError);
  });

  it("draws from the platform's cryptographic source by default", () => {
    const spy = vi.spyOn(globalThis.crypto, "getRandomValues");
    try {
      // values come in blocks of 64, so 65 draws reach the platform at least once
      for (let i = 0; i < 65; i++) {
        // 32 divides 2^32 evenly, so no draw is thrown back and each call uses exactly one value
        // of the block.
        const value = randomIndex(32);
        expect(value >= 0 && value < 32).toBe(true);
      }
      expect(spy).toHaveBeenCalled();
    } finally {
      spy.mockRestore();
    }
  });

  it("spreads evenly over small ranges", () => {
    const random = seededRandomSource(42);
    const counts = [0, 0, 0, 0, 0, 0];
    for (let i = 0; i < 60_000; i++) counts[randomIndex(6, random)]++;
    // 60,000 draws over 6 values average 10,000 each, so 5 percent either way is allowed; the
    // fixed seed gives the same counts on each run.
    for (const count of counts) expect(Math.abs(count - 10_000)).toBeLessThan(500);
  });
});

describe("shuffle and deal", () => {
  it("keeps every card once and does not change its input", () => {
    const deck = orderedDeck(8);
    const before = codesOf(deck);
    const shuffled = shuffleCards(deck, seededRandomSource(3));
    expect(codesOf(deck)).toBe(before);
    expect(new Set(shuffled.map((c) => c.id)).size).toBe(32);
    expect(codesOf(shuffled)).not.toBe(before);
  });

  it("builds 24 cards for six per hand and 32 otherwise", () => {
    expect(buildShuffledDeck(6).length).toBe(24);
    expect(buildShuffledDeck(8).length).toBe(32);
    // Only a count of exactly 6 selects the short deck, so 7 gets the long one.
    expect(buildShuffledDeck(7).length).toBe(32);
    expect(orderedDeck(6).some((c) => c.rank === "7" || c.rank === "8")).toBe(false);
  });

  it.each([
    { cardCount: 6, start: "H9 H10 HU HO HK HA S9", end: "GK GA" },
    { cardCount: 8, start: "H7 H8 H9 H10 HU HO HK HA S7", end: "GK GA" },
  ])("lays out the $cardCount-card deck hearts, bells, acorns, leaves, low ranks first", ({ cardCount, start, end }) => {
    const order = codesOf(orderedDeck(cardCount));
    expect(order.startsWith(start)).toBe(true);
    expect(order.endsWith(end)).toBe(true);
  });

  it("deals one card at a time round the table, seat 0 first", () => {
    const deck = orderedDeck(6);
    const hands = dealHands(deck, 4, 6);
    expect(hands[0][0]).toBe(deck[0]);
    expect(hands[1][0]).toBe(deck[1]);
    // Seat 3's second card is round 1, so its index is 1 * 4 + 3 = 7.
    expect(hands[3][1]).toBe(deck[7]);
    expect(hands.map((h) => h.length)).toEqual([6, 6, 6, 6]);
  });

  it("replays the same deal from the same seed, and an injected source feeds the default", () => {
    const a = buildShuffledDeck(8, seededRandomSource(9));
    setDealRandomSource(seededRandomSource(9));
    // The default parameter is evaluated at call time, so this call already sees the source
    // injected above.
    const b = buildShuffledDeck(8);
    expect(codesOf(b)).toBe(codesOf(a));
  });
});
