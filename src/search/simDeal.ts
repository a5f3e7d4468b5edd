// The simulator's seeded generator and its deal: the deck of 6 or 8 cards a suit, shuffled and dealt round.
import type { Card, Rank, Suit } from "../engine";
import { shuffledPool } from "./bidCandidates";

const DECK_SUITS: readonly Suit[] = ["acorns", "leaves", "hearts", "bells"];
const RANKS_8: readonly Rank[] = ["7", "8", "9", "10", "unter", "ober", "king", "ace"];
const RANKS_6: readonly Rank[] = ["9", "10", "unter", "ober", "king", "ace"];

let simState = 0;

/** Seeds the simulator's Mulberry32 from the game number and card count; the product is taken exactly. */
export function seedSimRandom(gameNumber: number, cardCount: number): void {
  const M = 4294967296n;
  const g = BigInt(Math.trunc(Number.isFinite(gameNumber) ? gameNumber : 0));
  const c = BigInt(Math.trunc(Number.isFinite(cardCount) ? cardCount : 0));
  const seed = (((g * 2654435761n + c) % M) + M) % M;
  simState = Number((seed + 1831565813n) % M);
}

export function simRandom(): number {
  simState = (simState + 1831565813) >>> 0;
  let t = Math.imul(simState ^ (simState >>> 15), simState | 1);
  t = (t + Math.imul(t ^ (t >>> 7), t | 61)) ^ t;
  return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
}

export function buildSimDeck(cardCount: number): Card[] {
  const ranks = cardCount === 8 ? RANKS_8 : RANKS_6;
  return DECK_SUITS.flatMap((suit) => ranks.map((rank) => ({ suit, rank, id: `${suit}-${rank}` })));
}

export function simShuffle<T>(cards: readonly T[]): T[] {
  return shuffledPool(cards, simRandom);
}

export function simDeal(deck: readonly Card[]): Card[][] {
  const hands: Card[][] = [[], [], [], []];
  simShuffle(deck).forEach((c, i) => hands[i % 4].push(c));
  return hands;
}
