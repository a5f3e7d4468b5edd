/*
 * Checks that seeding copes with zero, negative and very large game numbers: adding 2^32 to a
 * listed number must give the same four hands of eight cards.
 */
import { describe, expect, it } from "vitest";
import { buildSimDeck, seedSimRandom, simDeal } from "./simDeal";

describe("seeding", () => {
  it.each([[0], [-3], [1e15], [2 ** 40 + 7]])("game number %d gives an exact product and a true modulo", (g) => {
    seedSimRandom(g, 8);
    const a = simDeal(buildSimDeck(8));
    seedSimRandom(g + 2 ** 32, 8);
    const b = simDeal(buildSimDeck(8));
    // 2654435761 · 2^32 vanishes mod 2^32: the two numbers deal alike
    expect(b).toEqual(a);
    for (const hand of a) expect(hand).toHaveLength(8);
  });
});

