// The day's deal source: the same seed and deal number give the same deck, any other deal or seed another.
import { describe, expect, it } from "vitest";
import { buildShuffledDeck } from "../../../src/engine";
import { tournamentDealer, tournamentRandom } from "./tournament";

/**
 * Two hex digits 32 times make the 64 digits, or 32 bytes, that the seed check asks for.
 */
const SEED = "0f".repeat(32);
/**
 * Each call builds a new source starting at block 0, and the joined ids keep the order, so equal
 * strings mean the same deck card for card.
 */
const deck = (seed: string, deal: number) => buildShuffledDeck(8, tournamentRandom(seed, deal)).map((c) => c.id).join(",");

describe("the tournament's deal source", () => {
  it("repeats a deal exactly and gives other deals and days other decks", () => {
    expect(deck(SEED, 3)).toBe(deck(SEED, 3));
    const decks = new Set([1, 2, 3, 4, 5].map((i) => deck(SEED, i)));
    expect(decks.size).toBe(5);
    expect(deck("a0".repeat(32), 1)).not.toBe(deck(SEED, 1));
  });

  // One case for each check: 62 digits, the right length without hex digits, a deal below 1, and a
  // fraction.
  it.each([
    { seed: "0f".repeat(31), deal: 1 },
    { seed: "zz".repeat(32), deal: 1 },
    { seed: SEED, deal: 0 },
    { seed: SEED, deal: 1.5 },
  ])("refuses seed $seed with deal $deal", ({ seed, deal }) => {
    expect(() => tournamentRandom(seed, deal)).toThrow(/tournament/);
  });

  it("the dealer goes round the table from seat 0", () => {
    // Deal 5 is back at seat 0, as (5 - 1) % 4 is 0.
    expect([1, 2, 3, 4, 5].map(tournamentDealer)).toEqual([0, 1, 2, 3, 0]);
  });
});
