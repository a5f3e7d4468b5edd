// Small choices over card lists. Each returns a new list or one of the given cards and leaves its input
// unchanged; sorts are stable, ties go to the earlier card.
import { SUITS, cardPoints, isTrump, modeFamily } from "../../engine";
import type { Card, GameMode, GameState, Suit } from "../../engine";
import { trickCards, trumpRank } from "./cardMemory";

type Mode = GameMode | string | undefined;

export { cardPoints };

export function sortByPointsAsc<T extends Card>(cards: readonly T[]): T[] {
  return [...cards].sort((a, b) => cardPoints(a) - cardPoints(b));
}

export function sortByPointsDesc<T extends Card>(cards: readonly T[]): T[] {
  return [...cards].sort((a, b) => cardPoints(b) - cardPoints(a));
}

export function lowestPointsCard<T extends Card>(cards: readonly T[]): T | undefined {
  return cards.reduce<T | undefined>((low, c) => (low === undefined || cardPoints(c) < cardPoints(low) ? c : low), undefined);
}

export function highestPointsCard<T extends Card>(cards: readonly T[]): T | undefined {
  return cards.reduce<T | undefined>((high, c) => (high === undefined || cardPoints(c) > cardPoints(high) ? c : high), undefined);
}

export function sortByTrumpRankAsc<T extends Card>(cards: readonly T[], gameMode: Mode, trumpSuit?: Suit): T[] {
  return [...cards].sort((a, b) => trumpRank(a, gameMode, trumpSuit) - trumpRank(b, gameMode, trumpSuit));
}

export function sortByTrumpRankDesc<T extends Card>(cards: readonly T[], gameMode: Mode, trumpSuit?: Suit): T[] {
  return [...cards].sort((a, b) => trumpRank(b, gameMode, trumpSuit) - trumpRank(a, gameMode, trumpSuit));
}

function lowestTrump<T extends Card>(cards: readonly T[], gameMode: Mode, trumpSuit?: Suit): T | undefined {
  return cards.reduce<T | undefined>(
    (low, c) => (low === undefined || trumpRank(c, gameMode, trumpSuit) < trumpRank(low, gameMode, trumpSuit) ? c : low),
    undefined,
  );
}

/** The plain card with the fewest eyes; without plain cards the weakest trump. */
export function cheapestWinningCard<T extends Card>(cards: readonly T[], gameMode: Mode, trumpSuit?: Suit): T | undefined {
  const plain = cards.filter((c) => !isTrump(c, gameMode, trumpSuit));
  return plain.length > 0 ? lowestPointsCard(plain) : lowestTrump(cards, gameMode, trumpSuit);
}

/** The plain card with the fewest eyes, on a tie from the suit with the fewest plain cards; else the weakest trump. */
export function cheapestDiscard<T extends Card>(cards: readonly T[], gameMode: Mode, trumpSuit?: Suit): T | undefined {
  if (cards.length <= 1) return cards[0];
  const plain = cards.filter((c) => !isTrump(c, gameMode, trumpSuit));
  if (plain.length === 0) return lowestTrump(cards, gameMode, trumpSuit);
  const fewest = Math.min(...plain.map(cardPoints));
  const tied = plain.filter((c) => cardPoints(c) === fewest);
  const suitLength = (suit: Suit) => plain.filter((c) => c.suit === suit).length;
  return tied.reduce((best, c) => (suitLength(c.suit) < suitLength(best.suit) ? c : best), tied[0]);
}

/** The richest card that is no trump Ober or Unter; when every card is one, the weakest of them. */
export function schmierCard<T extends Card>(cards: readonly T[], gameMode: Mode, trumpSuit?: Suit): T | undefined {
  if (cards.length <= 1) return cards[0];
  const isTrumpFace = (c: Card) => (c.rank === "ober" || c.rank === "unter") && isTrump(c, gameMode, trumpSuit);
  const rest = cards.filter((c) => !isTrumpFace(c));
  return rest.length > 0 ? highestPointsCard(rest) : lowestTrump(cards, gameMode, trumpSuit);
}

/** With at least two trumps, the one with the fewest eyes (ties: the weaker); else nothing. */
export function cheapestTrump<T extends Card>(cards: readonly T[], gameMode: Mode, trumpSuit?: Suit): T | undefined {
  const trumps = cards.filter((c) => isTrump(c, gameMode, trumpSuit));
  if (trumps.length < 2) return undefined;
  return trumps.reduce((best, c) => {
    const diff = cardPoints(c) - cardPoints(best);
    if (diff !== 0) return diff < 0 ? c : best;
    return trumpRank(c, gameMode, trumpSuit) < trumpRank(best, gameMode, trumpSuit) ? c : best;
  }, trumps[0]);
}

export type SuitGroups<T extends Card> = Record<Suit | "trump", T[]>;

/** Cards by plain suit, the trumps under "trump"; every key present. */
export function groupBySuit<T extends Card>(cards: readonly T[], gameMode: Mode, trumpSuit?: Suit): SuitGroups<T> {
  const groups: SuitGroups<T> = { acorns: [], leaves: [], hearts: [], bells: [], trump: [] };
  for (const c of cards) groups[isTrump(c, gameMode, trumpSuit) ? "trump" : c.suit].push(c);
  return groups;
}

/** The suits that have plain cards in the mode, in suit order. */
export function nonTrumpSuits(gameMode: Mode, trumpSuit?: Suit): Suit[] {
  switch (modeFamily(gameMode)) {
    case "wenz":
    case "geier":
    case "none": // no trumps at all (the "-ot" games)
      return [...SUITS];
    case "farbwenz":
      return SUITS.filter((s) => s !== trumpSuit);
    default:
      return SUITS.filter((s) => s !== (trumpSuit ?? "hearts"));
  }
}

export interface PlainSuitCards<T extends Card> {
  suit: Suit;
  cards: T[];
}

function plainSuitBy<T extends Card>(
  cards: readonly T[],
  gameMode: Mode,
  trumpSuit: Suit | undefined,
  excluded: readonly Suit[] | undefined,
  better: (count: number, best: number) => boolean,
): PlainSuitCards<T> | undefined {
  let found: PlainSuitCards<T> | undefined;
  for (const suit of nonTrumpSuits(gameMode, trumpSuit)) {
    if (excluded?.includes(suit)) continue;
    const ofSuit = cards.filter((c) => c.suit === suit && !isTrump(c, gameMode, trumpSuit));
    if (ofSuit.length === 0) continue;
    if (!found || better(ofSuit.length, found.cards.length)) found = { suit, cards: ofSuit };
  }
  return found;
}

export function shortestPlainSuit<T extends Card>(
  cards: readonly T[],
  gameMode: Mode,
  trumpSuit?: Suit,
  excluded?: readonly Suit[],
): PlainSuitCards<T> | undefined {
  return plainSuitBy(cards, gameMode, trumpSuit, excluded, (n, best) => n < best);
}

export function longestPlainSuit<T extends Card>(
  cards: readonly T[],
  gameMode: Mode,
  trumpSuit?: Suit,
  excluded?: readonly Suit[],
): PlainSuitCards<T> | undefined {
  return plainSuitBy(cards, gameMode, trumpSuit, excluded, (n, best) => n > best);
}

/** The first plain ace that stands alone in its suit among the cards. */
export function blankAce<T extends Card>(cards: readonly T[], gameMode: Mode, trumpSuit?: Suit): T | undefined {
  for (const suit of nonTrumpSuits(gameMode, trumpSuit)) {
    const ofSuit = cards.filter((c) => c.suit === suit && !isTrump(c, gameMode, trumpSuit));
    if (ofSuit.length === 1 && ofSuit[0].rank === "ace") return ofSuit[0];
  }
  return undefined;
}

/** The suits a Sauspiel may call; hearts is trump and never called. */
export const SAUSPIEL_CALLABLE_SUITS = ["acorns", "leaves", "bells"] as const satisfies readonly Suit[];

/** Callable suits of which the hand holds no plain ace but at least one plain card. */
export function callableSuits(hand: readonly Card[]): Suit[] {
  return SAUSPIEL_CALLABLE_SUITS.filter((suit) => {
    const plain = hand.filter((c) => c.suit === suit && !isTrump(c, "sauspiel", "hearts"));
    return plain.length > 0 && !plain.some((c) => c.rank === "ace");
  });
}

/** The called ace lies in a completed trick or in the current one. */
export function calledAceFallen(state: GameState): boolean {
  const called = state.calledAce;
  if (!called) return false;
  const tricks = [...(state.completedTricks ?? []), state.currentTrick ?? []];
  return tricks.some((trick) =>
    trickCards(trick).some((c) => c.suit === called.suit && c.rank === "ace" && !isTrump(c, "sauspiel", "hearts")),
  );
}
