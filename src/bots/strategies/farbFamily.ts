// What tells Farbwenz and Farbgeier apart: which face card rises to the top trumps and which stays in the suits.
import { SUITS, isTrump } from "../../engine";
import type { Card, GameState, Rank, Suit, SuitRank } from "../../engine";

export interface FarbFamily {
  /** the mode given to legality, memory and trick analysis */
  mode: "farbwenz" | "farbgeier";
  /** the face card whose four suits are the top trumps */
  top: "unter" | "ober";
  /** the other face card, which stays in its suit */
  inSuit: "ober" | "unter";
  /** a plain suit's ranks, highest first, long deck */
  suitRanks: readonly Rank[];
}

export const FARBWENZ: FarbFamily = {
  mode: "farbwenz",
  top: "unter",
  inSuit: "ober",
  suitRanks: ["ace", "10", "king", "ober", "9", "8", "7"],
};

export const FARBGEIER: FarbFamily = {
  mode: "farbgeier",
  top: "ober",
  inSuit: "unter",
  suitRanks: ["ace", "10", "king", "unter", "9", "8", "7"],
};

/** The suit ranks of the deck, highest first: the short deck stops after the 9. */
export function suitRanksFor(family: FarbFamily, cardCount: number | undefined): readonly Rank[] {
  return cardCount === 8 ? family.suitRanks : family.suitRanks.slice(0, 5);
}

/** The state's trump suit; hearts when it names none. */
export function farbTrumpSuit(state: Pick<GameState, "trumpSuit">): Suit {
  return state.trumpSuit ?? "hearts";
}

export function isFarbTrump(card: SuitRank, family: FarbFamily, trumpSuit: Suit): boolean {
  return isTrump(card, family.mode, trumpSuit);
}

/** The hand's cards of the suit that are not top trumps. */
export function suitCardsOf<T extends SuitRank>(cards: readonly T[], suit: Suit, family: FarbFamily): T[] {
  return cards.filter((c) => c.suit === suit && c.rank !== family.top);
}

/** The suits other than the trump suit, in suit order. */
export function sideSuits(trumpSuit: Suit): Suit[] {
  return SUITS.filter((s) => s !== trumpSuit);
}

export function hasCard(cards: readonly Card[], suit: Suit, rank: Rank): boolean {
  return cards.some((c) => c.suit === suit && c.rank === rank);
}
