// The deck and the deal. The deal draws its randomness from the platform's cryptographic source; a seeded source
// may be injected for tests and simulations so that a whole game replays.
import { makeCard } from "./cards";
import type { Card, Rank, Suit } from "./types";

/** A source of unsigned 32-bit values. */
export type RandomSource = () => number;

const TWO_POW_32 = 0x1_0000_0000;

// drawn in blocks: one call to the platform per 64 values instead of one per value
const cryptoBlock = new Uint32Array(64);
let cryptoNext = cryptoBlock.length;

const cryptoSource: RandomSource = () => {
  if (cryptoNext >= cryptoBlock.length) {
    globalThis.crypto.getRandomValues(cryptoBlock);
    cryptoNext = 0;
  }
  return cryptoBlock[cryptoNext++];
};

let source: RandomSource = cryptoSource;

/** Replaces the deal's random source (tests, simulations); without an argument the cryptographic one is back. */
export function setDealRandomSource(next?: RandomSource | null): void {
  source = next ?? cryptoSource;
}

/** A seeded source of 32-bit values (mulberry32), for tests and simulations only. */
export function seededRandomSource(seed: number): RandomSource {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return (t ^ (t >>> 14)) >>> 0;
  };
}

// the limits of the small ranges every shuffle and bot draw from, found once: the remainder of 2^32 is a
// floating-point one, slow beside the draw itself
const SMALL_LIMITS = Array.from({ length: 65 }, (_, n) => (n === 0 ? 0 : TWO_POW_32 - (TWO_POW_32 % n)));

/** A whole number from 0 to n - 1, unbiased: draws above the last full multiple of n are thrown back. */
export function randomIndex(n: number, random: RandomSource = source): number {
  if (!Number.isInteger(n) || n < 1) throw new RangeError(`randomIndex needs a whole number n >= 1, got ${n}`);
  const limit = n < SMALL_LIMITS.length ? SMALL_LIMITS[n] : TWO_POW_32 - (TWO_POW_32 % n);
  for (;;) {
    const value = random() >>> 0;
    if (value < limit) return value % n;
  }
}

/** A shuffled copy (Fisher-Yates). */
export function shuffleCards<T>(cards: readonly T[], random: RandomSource = source): T[] {
  const out = cards.slice();
  for (let i = out.length - 1; i >= 1; i--) {
    const j = randomIndex(i + 1, random);
    const swap = out[i];
    out[i] = out[j];
    out[j] = swap;
  }
  return out;
}

const DECK_SUITS: readonly Suit[] = ["hearts", "bells", "acorns", "leaves"];
const SHORT_RANKS: readonly Rank[] = ["9", "10", "unter", "ober", "king", "ace"];
const LONG_RANKS: readonly Rank[] = ["7", "8", "9", "10", "unter", "ober", "king", "ace"];

const SHORT_DECK: readonly Card[] = DECK_SUITS.flatMap((suit) => SHORT_RANKS.map((rank) => makeCard(suit, rank)));
const LONG_DECK: readonly Card[] = DECK_SUITS.flatMap((suit) => LONG_RANKS.map((rank) => makeCard(suit, rank)));

/** The deck in its fixed order before shuffling: 24 cards for a card count of 6, else 32; fresh card records. */
export function orderedDeck(cardCount: number): Card[] {
  return (cardCount === 6 ? SHORT_DECK : LONG_DECK).map((c) => ({ suit: c.suit, rank: c.rank, id: c.id }));
}

export function buildShuffledDeck(cardCount: number, random: RandomSource = source): Card[] {
  return shuffleCards(orderedDeck(cardCount), random);
}

/** One card at a time round the table: seat s gets cards s, s + seats, s + 2·seats, … */
export function dealHands(deck: readonly Card[], seats: number, cardsEach: number): Card[][] {
  const hands: Card[][] = [];
  for (let seat = 0; seat < seats; seat++) hands.push([]);
  for (let round = 0; round < cardsEach; round++) {
    for (let seat = 0; seat < seats; seat++) {
      const card = deck[round * seats + seat];
      if (card) hands[seat].push(card);
    }
  }
  return hands;
}
